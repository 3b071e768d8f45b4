/*
 * Checks how the working list orders its changes while a delete is still being stored, and what it
 * does when one fails. `listOf` builds a controller over an in-memory load and records the moves
 * it asks for. The tests hold a delete open with `deferred`, make further changes, then resolve it
 * and compare the list before and after.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { dialogStack, type MessageEntry } from "../controls/dialogStore";
import { WorkingListController } from "./workingList";

interface Item {
  name: string;
  order: number | null;
}

/**
 * The promise executor runs synchronously, so `resolve` is already set when the function returns.
 */
function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((ok) => {
    resolve = ok;
  });
  return { promise, resolve };
}

/** A list of named items as a screen has it, with the writes it asks for. */
function listOf(names: string[]) {
  // Builds new objects on each call from the unchanged `names`, so a reload brings back the full
  // list whatever was removed in memory.
  const stored = () => names.map((name, order) => ({ name, order }));
  const loads = vi.fn(async () => stored());
  const moves: [string, number, number][] = [];
  const changed = vi.fn();
  const list = new WorkingListController<Item>(
    {
      load: loads,
      nameOf: (item) => item.name,
      move: async (item, from, to) => {
        moves.push([item.name, from, to]);
      },
    },
    changed,
  );
  return { list, loads, moves, changed };
}

/**
 * The timeout fires after the queued promise callbacks, so the controller's chains have run as far
 * as they can without a pending write.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * Reads `pending` afresh, because a failed write replaces that promise.
 */
const namesOf = async (list: WorkingListController<Item>) => (await list.pending).map((item) => item.name);
const errors = () =>
  dialogStack.snapshot().filter((entry): entry is MessageEntry => entry.kind === "message");

afterEach(() => dialogStack.clear());

describe("the working list of a screen", () => {
  it("lists a deleted item until its delete is stored, then closes up", async () => {
    const { list } = listOf(["one", "two", "three"]);
    const items = await list.pending;
    const write = deferred();
    list.remove(items[0]!, () => write.promise);
    await flush();
    expect(await namesOf(list)).toEqual(["one", "two", "three"]);
    expect(list.names.has("one")).toBe(true);

    write.resolve();
    await flush();
    expect(await namesOf(list)).toEqual(["two", "three"]);
    expect((await list.pending).map((item) => item.order)).toEqual([0, 1]);
    expect(list.names.has("one")).toBe(false);
  });

  it("keeps an item whose delete failed, says so and loads the list again", async () => {
    const { list, loads } = listOf(["one", "two"]);
    const items = await list.pending;
    const before = errors().length;
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    list.remove(items[1]!, () => Promise.reject(new Error("disk full")));
    await flush();
    // One load from the constructor, one from `failed` after the rejected delete.
    expect(loads).toHaveBeenCalledTimes(2);
    expect(await namesOf(list)).toEqual(["one", "two"]);
    expect(errors().length).toBe(before + 1);
  });

  it("adds a new item after a delete in progress, at the place it leaves free", async () => {
    const { list } = listOf(["one", "two"]);
    const items = await list.pending;
    const write = deferred();
    list.remove(items[0]!, () => write.promise);
    const places: number[] = [];
    list.add(async (current) => {
      places.push(current.length);
      return { name: "new", order: current.length };
    });
    await flush();
    // `create` has not run yet: `add` first awaits the removals.
    expect(places).toEqual([]);
    write.resolve();
    await flush();
    expect(places).toEqual([1]);
    expect(await namesOf(list)).toEqual(["two", "new"]);
  });

  it("stores a move made during a delete in the places the delete leaves", async () => {
    const { list, moves } = listOf(["a", "b", "c", "d", "e"]);
    // This is the controller's own array, not a copy, so the splice below changes the list it
    // holds, as the list control would.
    const items = await list.pending;
    const write = deferred();
    list.remove(items[1]!, () => write.promise);
    await flush();
    // The control moves "e" to the top while "b" is still listed: a b c d e -> e a b c d.
    const [e] = items.splice(4, 1);
    items.unshift(e!);
    // "b" now stands at 2 and stood at 1 before the move, below 4, so the stored start is 4 - 1 =
    // 3; no deleted item stands before 0, so the target stays 0.
    list.move(e!, 4, 0);
    await flush();
    expect(moves).toEqual([]);
    write.resolve();
    await flush();
    // Stored without "b": a c d e, and "e" goes from 3 to 0.
    expect(moves).toEqual([["e", 3, 0]]);
    expect(await namesOf(list)).toEqual(["e", "a", "c", "d"]);
  });
});
