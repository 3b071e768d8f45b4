import { useReducer, useState } from "react";
import { showWriteFailure } from "../controls/dialogs";
import { renumber, type OrderedRow } from "../model/order";

export interface WorkingListOptions<T> {
  /** Loads the list in its order, orders renumbered (the repositories' editor loads). */
  readonly load: () => Promise<T[]>;
  readonly nameOf: (item: T) => string | null;
  /** Stores a move of one item, the items between included, in one transaction. */
  readonly move: (item: T, from: number, to: number) => Promise<void>;
}

/**
 * The list an editor shows and changes in place (novels, chapters, scenes):
 * loaded once, every change written through at once. The lower-cased names
 * of its items keep new names unique. A write that fails tells the user and
 * loads the list again, so that the screen shows what the database holds.
 * A deleted item stays listed until its delete is stored; an add or a move
 * made meanwhile waits for that, so that it counts places as they are stored.
 */
export interface WorkingList<T> {
  /** The pending list the screen shows; a new one after a failed write. */
  readonly pending: Promise<T[]>;
  /** The lower-cased names of the items. */
  readonly names: ReadonlySet<string>;
  /** Counts the changes of items in place (a rename, a redraw), so that their rows are drawn again. */
  readonly version: number;
  /** Waits for the list; false when it could not be loaded. */
  ready(): Promise<boolean>;
  /** Appends the item that `create` stores, once it has its id. */
  add(create: (items: readonly T[]) => Promise<T>): void;
  /** Renames an item; `write` sets the new name and stores it. */
  rename(item: T, newName: string, write: () => Promise<unknown>): void;
  /**
   * Takes an item out once `write` (which deletes it and closes the gap in the stored order) has
   * stored it; when the write fails, the user is told and the list is loaded again.
   */
  remove(item: T, write: () => Promise<unknown>): void;
  /** Stores a move that the list control has already made on the items. */
  move(item: T, from: number, to: number): void;
  /** Redraws the screen after an item changed in place (its icon, its conditions). */
  redraw(): void;
  /** Tells the user that a write failed and loads the list again. */
  failed(error: unknown): void;
}

/** Where an item stood before the list control moved another one from `from` to `to`. */
function placeBeforeMove(place: number, from: number, to: number): number {
  const without = place > to ? place - 1 : place;
  return without >= from ? without + 1 : without;
}

export class WorkingListController<T extends OrderedRow> implements WorkingList<T> {
  pending: Promise<T[]>;
  names = new Set<string>();
  version = 0;
  /** The list once loaded. */
  private loaded: T[] | null = null;
  /** The items whose delete is being stored. */
  private readonly removing = new Set<T>();
  /** Settles when every delete started so far has been stored or has failed. */
  private removals: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly options: WorkingListOptions<T>,
    private readonly changed: () => void,
  ) {
    this.pending = this.load();
  }

  private load(): Promise<T[]> {
    const names = new Set<string>();
    this.names = names;
    const pending = this.options.load();
    this.loaded = null;
    pending.then(
      (items) => {
        if (this.pending === pending) this.loaded = items;
        for (const item of items) {
          const name = this.options.nameOf(item);
          if (name !== null) names.add(name.toLowerCase());
        }
      },
      (error: unknown) => console.error("The list could not be loaded", error),
    );
    return pending;
  }

  private async items(): Promise<T[] | null> {
    try {
      return await this.pending;
    } catch {
      return null;
    }
  }

  private nameOf(item: T): string {
    return (this.options.nameOf(item) ?? "").toLowerCase();
  }

  readonly failed = (error: unknown): void => {
    console.error("A change of the list could not be stored", error);
    showWriteFailure(error);
    this.pending = this.load();
    this.changed();
  };

  readonly redraw = (): void => {
    this.version++;
    this.changed();
  };

  async ready(): Promise<boolean> {
    return (await this.items()) !== null;
  }

  add(create: (items: readonly T[]) => Promise<T>): void {
    void (async () => {
      await this.removals;
      const list = await this.items();
      if (list === null) return;
      try {
        // Listed only once it is stored and has its id.
        const item = await create(list);
        this.names.add(this.nameOf(item));
        list.push(item);
        this.changed();
      } catch (error) {
        this.failed(error);
      }
    })();
  }

  rename(item: T, newName: string, write: () => Promise<unknown>): void {
    this.names.delete(this.nameOf(item));
    this.names.add(newName.toLowerCase());
    write().catch(this.failed);
    this.version++;
    this.changed();
  }

  remove(item: T, write: () => Promise<unknown>): void {
    const removed = (async () => {
      const list = await this.items();
      if (list === null || this.removing.has(item) || !list.includes(item)) return;
      this.removing.add(item);
      try {
        // The write closes the gap from the item's stored place; the others follow in memory.
        await write();
      } catch (error) {
        this.failed(error);
        return;
      } finally {
        this.removing.delete(item);
      }
      const index = list.indexOf(item);
      if (index < 0) return;
      list.splice(index, 1);
      renumber(list);
      this.names.delete(this.nameOf(item));
      this.changed();
    })();
    this.removals = Promise.all([this.removals, removed]);
  }

  readonly move = (item: T, from: number, to: number): void => {
    const list = this.loaded;
    if (this.removing.size === 0 || list === null) {
      this.options.move(item, from, to).catch(this.failed);
      return;
    }
    if (this.removing.has(item)) return;
    // Items whose delete is being stored stand in the list that the control moved, but not in the
    // stored order by the time this move is stored: it counts places without them.
    const doomed = [...this.removing].map((other) => list.indexOf(other)).filter((place) => place >= 0);
    const storedFrom = from - doomed.filter((place) => placeBeforeMove(place, from, to) < from).length;
    const storedTo = to - doomed.filter((place) => place < to).length;
    void (async () => {
      await this.removals;
      // A delete that failed has loaded the list again, which shows the order as stored.
      if (this.loaded !== list || storedFrom === storedTo) return;
      this.options.move(item, storedFrom, storedTo).catch(this.failed);
    })();
  };
}

/** The working list of a screen, made once with the screen. */
export function useWorkingList<T extends OrderedRow>(options: WorkingListOptions<T>): WorkingList<T> {
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const [controller] = useState(() => new WorkingListController(options, redraw));
  return controller;
}
