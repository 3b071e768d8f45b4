import { sortLibraryItems, type FileSizeOf, type SortableItem } from "./assetSort";

/** What one library tab does with its kind of item. */
export interface LibraryKind<T extends SortableItem> {
  /** The novel's items, in the repository's order. */
  load(novelId: number): Promise<T[]>;
  /** Deletes the item with what depends on it. */
  remove(item: T): Promise<void>;
  /** The size sort's measure; without it the size sort is not offered. */
  readonly fileSize?: FileSizeOf<T>;
}

export type LoadState<T> =
  | { readonly state: "loading" }
  | { readonly state: "failed" }
  | { readonly state: "ready"; readonly items: readonly T[] };

/**
 * The state behind a library tab: the loaded list (sorted and shrunk in
 * place), the chosen sort, and the steps the tab's controls call. A sort
 * waits for the list; a delete takes the row out of the shown list without a
 * reload; a save elsewhere reloads and sorts again by the chosen mode.
 */
export class LibraryList<T extends SortableItem> {
  private items: T[] | null = null;
  private failed = false;
  private pending: Promise<T[]>;
  private sortTicket = 0;
  private mode = 0;
  private changes = 0;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly kind: LibraryKind<T>,
    private readonly novelId: number,
    /** Runs before every sort (a tab with previews stops them); by default one yield to the event loop. */
    private readonly beforeSort: () => Promise<void> = () => Promise.resolve(),
    /** Lets go of what a row that is deleted holds (a tab with previews stops the row's own). */
    private readonly releaseRow: (item: T) => Promise<void> = () => Promise.resolve(),
  ) {
    this.pending = this.start();
  }

  get sortMode(): number {
    return this.mode;
  }

  get sized(): boolean {
    return this.kind.fileSize !== undefined;
  }

  /** What the tab shows. */
  get snapshot(): LoadState<T> {
    if (this.failed) return { state: "failed" };
    if (this.items === null) return { state: "loading" };
    return { state: "ready", items: this.items };
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Counts every change, the in-place ones included, for the screen's store subscription. */
  get version(): number {
    return this.changes;
  }

  private changed(): void {
    this.changes++;
    for (const listener of [...this.listeners]) listener();
  }

  private start(): Promise<T[]> {
    this.items = null;
    this.failed = false;
    const pending = this.kind.load(this.novelId);
    pending.then(
      (items) => {
        if (this.pending !== pending) return;
        this.items = items;
        this.changed();
      },
      (error: unknown) => {
        if (this.pending !== pending) return;
        console.error("Loading the library failed", error);
        this.failed = true;
        this.changed();
      },
    );
    return pending;
  }

  /** Sorts the loaded list by the mode once it has loaded; a later sort overtakes an earlier one. */
  async sort(mode: number): Promise<void> {
    const ticket = ++this.sortTicket;
    const items = await this.pending;
    await this.beforeSort();
    if (ticket !== this.sortTicket) return;
    this.mode = mode;
    await sortLibraryItems(items, mode, this.kind.fileSize);
    if (ticket !== this.sortTicket) return;
    this.changed();
  }

  /**
   * Deletes the item, then takes it out of the shown list. The row lets go of
   * what it holds before its file goes, and once more after it has left the
   * list, in case it was taken up again while the delete was stored: nothing
   * started from a row may outlive it with no control left.
   */
  async remove(item: T): Promise<void> {
    await this.release(item);
    await this.kind.remove(item);
    const items = this.items;
    if (items !== null) {
      const index = items.indexOf(item);
      if (index >= 0) items.splice(index, 1);
      this.changed();
    }
    await this.release(item);
  }

  /** A row's release that fails is told and no more: the delete itself stands. */
  private async release(item: T): Promise<void> {
    try {
      await this.releaseRow(item);
    } catch (error) {
      console.warn("The deleted row did not let go of what it held", error);
    }
  }

  /** After a save: a fresh load, shown sorted by the chosen mode. */
  async reload(): Promise<void> {
    this.pending = this.start();
    this.changed();
    await this.sort(this.mode);
  }
}
