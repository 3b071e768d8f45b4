/*
 * Pins down how library lists sort, reload and delete, and how audio previews hand over between
 * rows. Plain objects stand in for records and a recording fake for the player, so nothing is
 * really stored or heard. Races are staged with promises that a test resolves by hand, which holds
 * a load, a measurement, a file lookup or a delete open while something else happens. The last
 * group joins the list and the preview controller, because the order of their steps during a
 * delete matters.
 */
import { describe, expect, it } from "vitest";
import type { AudioPlayOptions } from "../../player/audio/NovelAudioPlayer";
import { sortLibraryItems } from "./assetSort";
import { AudioPreviewController, type PreviewPlayer } from "./audioPreview";
import { LibraryList, type LibraryKind } from "./libraryList";

interface Item {
  id: number;
  name: string;
  size: number | null;
  fileSize(): Promise<number>;
}

/**
 * A null size makes `fileSize` reject, which plays the part of a missing file.
 */
function item(id: number, name: string, size: number | null = 0): Item {
  return {
    id,
    name,
    size,
    fileSize: async () => {
      if (size === null) throw new Error("no file");
      return size;
    },
  };
}

const sizeOf = (i: Item) => i.fileSize();
const names = (items: readonly Item[]) => items.map((i) => i.name);

describe("library sorts", () => {
  // Built anew for each case, because the sort reorders the array it is given.
  const list = () => [item(1, "Banana", 10), item(3, "apple", 30), item(2, "cherry", 20)];

  // Modes 0 and 1 order by name up and down, ignoring case, so "apple" comes before "Banana". Mode
  // 2 gives ids 3, 2, 1 and mode 3 gives 1, 2, 3; mode 4 puts sizes 30, 20, 10 in that order. Mode
  // 9 leaves the given order untouched.
  it.each([
    [0, ["apple", "Banana", "cherry"]],
    [1, ["cherry", "Banana", "apple"]],
    [2, ["apple", "cherry", "Banana"]],
    [3, ["Banana", "cherry", "apple"]],
    [4, ["apple", "cherry", "Banana"]],
    [9, ["Banana", "apple", "cherry"]],
  ])("mode %i", async (mode, expected) => {
    const items = list();
    await sortLibraryItems(items, mode, sizeOf);
    expect(names(items)).toEqual(expected);
  });

  // The missing and the empty file tie at 0 bytes, so just the first place is fixed. The other two
  // names are sorted before comparing, as their mutual order is left open.
  it("counts a missing file as 0 bytes, wherever it stands", async () => {
    for (const order of [
      [item(1, "gone", null), item(2, "big", 5), item(3, "empty", 0)],
      [item(3, "empty", 0), item(2, "big", 5), item(1, "gone", null)],
    ]) {
      await sortLibraryItems(order, 4, sizeOf);
      expect(order[0]!.name).toBe("big");
      expect(names(order).slice(1).sort()).toEqual(["empty", "gone"]);
    }
  });
});

/**
 * The Promise constructor runs its callback at once, so `resolve` is already assigned when it is
 * returned.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

describe("library list", () => {
  // Builds a library over an array that the test keeps: rows pushed to it later appear with the
  // next load. Deleted rows are recorded in `removed`, while `items` stays as it is.
  function kind(items: Item[], removed: Item[] = []): LibraryKind<Item> & { loads: number } {
    const k = {
      loads: 0,
      fileSize: sizeOf,
      load: async () => {
        k.loads++;
        // Each load hands out fresh copies, as a real reload would bring new records, so a test
        // has to take the row it deletes from the snapshot.
        return items.map((i) => ({ ...i }));
      },
      remove: async (i: Item) => void removed.push(i),
    };
    return k;
  }

  it("sorts once the list has loaded, and keeps the mode across a reload", async () => {
    const load = deferred<Item[]>();
    const list = new LibraryList<Item>(
      { fileSize: sizeOf, load: () => load.promise, remove: async () => undefined },
      1,
    );
    // Asked for while the load is still pending; the sort has to wait for the rows and then apply
    // mode 1, turning a, b into b, a.
    const sorting = list.sort(1);
    load.resolve([item(1, "a"), item(2, "b")]);
    await sorting;
    const shown = list.snapshot;
    expect(shown.state === "ready" && names(shown.items)).toEqual(["b", "a"]);
    expect(list.sortMode).toBe(1);
  });

  it("takes a deleted row out of the shown list without loading again", async () => {
    const removed: Item[] = [];
    const k = kind([item(1, "only")], removed);
    const list = new LibraryList(k, 1);
    // Awaiting a sort also waits for the first load, so the snapshot below is ready.
    await list.sort(0);
    const shown = list.snapshot;
    if (shown.state !== "ready") throw new Error("not loaded");
    await list.remove(shown.items[0]!);
    expect(list.snapshot).toEqual({ state: "ready", items: [] });
    expect(removed).toHaveLength(1);
    // Still the one initial load: the row left the shown list without a second one.
    expect(k.loads).toBe(1);
  });

  it("reloads after a save and shows the new list in the chosen order", async () => {
    const items = [item(1, "b"), item(2, "a")];
    const list = new LibraryList(kind(items), 1);
    await list.sort(2);
    // The new row has id 3, so mode 2 must show ids 3, 2, 1, which reads c, a, b.
    items.push(item(3, "c"));
    await list.reload();
    const shown = list.snapshot;
    expect(shown.state === "ready" && names(shown.items)).toEqual(["c", "a", "b"]);
  });

  it("lets a later sort overtake an earlier one that is still measuring", async () => {
    const slow = deferred<number>();
    const items = [item(1, "b"), { ...item(2, "a"), fileSize: () => slow.promise }];
    const real = new LibraryList(kind(items), 1);
    const bySize = real.sort(4);
    // One timer turn lets the load finish and the size sort begin measuring, where it waits for
    // the held size of "a".
    await new Promise((r) => setTimeout(r, 0));
    await real.sort(0);
    // The size arrives after the name sort is done. The overtaken sort may finish, but mode 0 and
    // its order must stand.
    slow.resolve(100);
    await bySize;
    const shown = real.snapshot;
    expect(shown.state === "ready" && names(shown.items)).toEqual(["a", "b"]);
    expect(real.sortMode).toBe(0);
  });
});

/**
 * Records each call and plays nothing. A sound never ends by itself here; a test ends it by
 * calling the recorded `onComplete`.
 */
class FakePlayer implements PreviewPlayer {
  readonly plays: { file: string; options: AudioPlayOptions | undefined }[] = [];
  stops = 0;
  async play(file: string, options?: AudioPlayOptions) {
    this.plays.push({ file, options });
  }
  async stop() {
    this.stops++;
  }
}

describe("audio previews", () => {
  const row = (id: number, file: string | null | Promise<string | null>) => ({
    id,
    // `Promise.resolve` accepts a plain path, null or a promise alike, so a row can have its file
    // at once or later.
    file: () => Promise.resolve(file),
  });

  it("plays one row at a time: a press on another row takes over, a second press stops", async () => {
    const player = new FakePlayer();
    const preview = new AudioPreviewController(player, true);
    await preview.toggle(row(1, "/a.ogg"));
    expect(preview.playingId).toBe(1);
    await preview.toggle(row(2, "/b.ogg"));
    expect(preview.playingId).toBe(2);
    expect(player.plays.map((p) => p.file)).toEqual(["/a.ogg", "/b.ogg"]);
    // Music loops: the player's defaults.
    expect(player.plays[1]!.options).toBeUndefined();
    await preview.toggle(row(2, "/b.ogg"));
    expect(preview.playingId).toBeNull();
    // Taking over from row 1 did not go through `stop`; the single stop belongs to the second
    // press on row 2.
    expect(player.stops).toBe(1);
  });

  it("never starts a row whose file arrived after another row was asked for", async () => {
    const player = new FakePlayer();
    const preview = new AudioPreviewController(player, true);
    const late = deferred<string | null>();
    // Row 1 is now waiting for its file. Row 2 starts meanwhile, so when "/a.ogg" arrives it
    // belongs to an outdated request and must not reach the player.
    const first = preview.toggle({ id: 1, file: () => late.promise });
    await preview.toggle(row(2, "/b.ogg"));
    late.resolve("/a.ogg");
    await first;
    expect(player.plays.map((p) => p.file)).toEqual(["/b.ogg"]);
    expect(preview.playingId).toBe(2);
  });

  it("never starts a row stopped while its file was looked up", async () => {
    const player = new FakePlayer();
    const preview = new AudioPreviewController(player, true);
    const late = deferred<string | null>();
    const first = preview.toggle({ id: 1, file: () => late.promise });
    // The stop comes before anything plays, yet it must still cancel the pending request.
    await preview.stop();
    late.resolve("/a.ogg");
    await first;
    expect(player.plays).toEqual([]);
  });

  // A row counts as playing from the press on, even when its lookup yields null, and so the next
  // press turns it off again.
  it("shows pause for a row without a file, and play again on the next press", async () => {
    const preview = new AudioPreviewController(new FakePlayer(), true);
    await preview.toggle(row(1, null));
    expect(preview.isPlaying(1)).toBe(true);
    await preview.toggle(row(1, null));
    expect(preview.isPlaying(1)).toBe(false);
  });

  it("turns a sound effect's row back to play when it ends, unless another row took over", async () => {
    const player = new FakePlayer();
    const preview = new AudioPreviewController(player, false);
    let changes = 0;
    preview.subscribe(() => changes++);
    await preview.toggle(row(1, "/a.ogg"));
    expect(player.plays[0]!.options?.loop).toBe(false);
    player.plays[0]!.options!.onComplete!();
    expect(preview.playingId).toBeNull();
    // One notification for the start and one for the end.
    expect(changes).toBe(2);

    // These two presses add `plays[1]` for row 1 and `plays[2]` for row 2, so the completion
    // called below comes from a sound that was already replaced.
    await preview.toggle(row(1, "/a.ogg"));
    await preview.toggle(row(2, "/b.ogg"));
    // The first sound's late end changes nothing.
    player.plays[1]!.options!.onComplete!();
    expect(preview.playingId).toBe(2);
  });
});

describe("a deleted row's preview", () => {
  interface Row extends Item {
    file(): Promise<string | null>;
  }
  const row = (id: number, name: string): Row => ({ ...item(id, name), file: async () => `/${name}.ogg` });

  /** A music tab's list and preview wired as the tab wires them; `remove` may be held back. */
  function musicTab(rows: Row[], remove: (r: Row) => Promise<void> = async () => undefined) {
    const player = new FakePlayer();
    const events: string[] = [];
    // Keeps the original method bound before it is replaced below; calling `player.stop` from
    // inside the replacement would recurse without end.
    const stop = player.stop.bind(player);
    player.stop = async () => {
      events.push("stop");
      await stop();
    };
    const preview = new AudioPreviewController(player, true);
    const list = new LibraryList<Row>(
      {
        // Returns the very same row objects, not copies, so a test can pass its own `rain` or
        // `storm` to `remove`.
        load: async () => rows,
        remove: async (r) => {
          events.push(`remove ${r.name}`);
          await remove(r);
        },
      },
      1,
      () => preview.stop(),
      (r) => preview.release(r.id),
    );
    return { player, events, preview, list };
  }

  /** Loads the list, starts the first row's preview and forgets what the sort did. */
  async function playing(tab: ReturnType<typeof musicTab>, first: Row) {
    await tab.list.sort(0);
    await tab.preview.toggle(first);
    // Emptied in place, because the tests hold a reference to this same array.
    tab.events.length = 0;
    tab.player.stops = 0;
  }

  it("stops when the row that plays goes, before its file does, and plays on when another row goes", async () => {
    const rain = row(1, "rain");
    const storm = row(2, "storm");
    const tab = musicTab([rain, storm]);
    const { events, preview, list } = tab;
    await playing(tab, rain);

    await list.remove(storm);
    expect(preview.playingId).toBe(1);
    // No "stop" among the events: deleting a silent row leaves the preview alone.
    expect(events).toEqual(["remove storm"]);

    await list.remove(rain);
    expect(preview.playingId).toBeNull();
    // The stop must come before the removal, so that the player has let go of the sound when its
    // file is deleted.
    expect(events).toEqual(["remove storm", "stop", "remove rain"]);
    expect(list.snapshot).toEqual({ state: "ready", items: [] });
  });

  it("stops a preview started again while the delete was being stored", async () => {
    const rain = row(1, "rain");
    const held = deferred<void>();
    const tab = musicTab([rain], () => held.promise);
    const { player, preview, list } = tab;
    await playing(tab, rain);
    const removing = list.remove(rain);
    // Gives the delete time to stop the preview and reach the held `remove`; the press below then
    // starts the row again in the middle of it.
    await new Promise((r) => setTimeout(r, 0));
    await preview.toggle(rain);
    expect(preview.playingId).toBe(1);
    held.resolve();
    await removing;
    expect(preview.playingId).toBeNull();
    // One stop before the row was removed and one after it was stored, which catches the restarted
    // preview.
    expect(player.stops).toBe(2);
  });

  it("keeps the delete when the preview cannot be stopped", async () => {
    const rain = row(1, "rain");
    const tab = musicTab([rain]);
    const { player, list } = tab;
    await playing(tab, rain);
    // Replaced after the preview has started, so the failure hits the stop that the delete asks
    // for. The rejection must neither surface from `remove` nor keep the row in the list.
    player.stop = () => Promise.reject(new Error("the player is gone"));
    await list.remove(rain);
    expect(list.snapshot).toEqual({ state: "ready", items: [] });
  });
});
