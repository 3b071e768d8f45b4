/*
 * Checks how a save slot becomes a table row and comes back, first in memory and then through the
 * test platform's database. One builder supplies a fully filled slot, and each test overrides the
 * fields it cares about. The first suite compares rows and JSON text directly and needs no
 * platform. The second installs a new platform and inserts a novel before every test, then inserts
 * slots under that novel's id and loads them back as a map keyed by slot number.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installTestPlatform } from "../platform/testing";
import { NovelDatabase } from "../store/database";
import { SaveSlotRepository } from "../store/saveSlotRepository";
import { newNovelRow, rowsOf } from "../store/records.testing";
import {
  PlayPosition,
  SaveSlot,
  Timestamp,
  parseComeBack,
  parseJsonKeepingNumbers,
  parseVariables,
} from "./saveSlot";
import { RealNumber, type VariableValues } from "./variable";

/**
 * The last three digits, 456, are finer than the milliseconds a `Date` holds, so a conversion
 * through `Date` on the way to the row would show up as a lost 456. The value is below 2^53, so a
 * plain number holds it exactly.
 */
const LAST_UPDATE = new Timestamp(1_767_052_800_123_456); // 2026-01-30 with 456 microseconds

/**
 * `fields` is assigned after construction, so an explicit null replaces a default too, as with
 * `slot: null`. The map keys are out of numeric order on purpose: a plain object would list "7"
 * before "12", so a detour through one would change the JSON the tests expect.
 */
function slot(fields: Partial<SaveSlot> = {}): SaveSlot {
  return Object.assign(
    new SaveSlot(
      1,
      2,
      new Map<string, RealNumber | number | string>([
        ["12", 3],
        ["7", new RealNumber(3)],
        ["9", "Ann"],
      ]),
      {
        slot: 4,
        action: 5,
        assets: new Map([
          ["4", 31],
          ["1", 30],
        ]),
        goToComeBack: [new PlayPosition(0, 1, 2), new PlayPosition(3, 4, 5)],
        lastUpdate: LAST_UPDATE,
      },
    ),
    fields,
  );
}

describe("SaveSlot row form", () => {
  it("writes compact JSON that keeps integers and reals apart, and microseconds", () => {
    const row = slot({ novelId: 8 }).toRow();
    expect(row).toEqual({
      s1: 4,
      c1: 1,
      s2: 2,
      a1: 5,
      v1: '{"12":3,"7":3.0,"9":"Ann"}',
      a2: '{"4":31,"1":30}',
      gtcb1: '[{"chapter":0,"scene":1,"action":2},{"chapter":3,"scene":4,"action":5}]',
      lu1: 1_767_052_800_123_456,
      nt1Id: 8,
    });
    // `toEqual` ignores the order of keys, so the column order needs this check of its own.
    expect(Object.keys(row)).toEqual(["s1", "c1", "s2", "a1", "v1", "a2", "gtcb1", "lu1", "nt1Id"]);
  });

  it("writes absent maps and lists as NULL and an empty stack as []", () => {
    const row = new SaveSlot(0, 0, null, { lastUpdate: LAST_UPDATE }).toRow();
    expect([row["v1"], row["a2"], row["gtcb1"]]).toEqual([null, null, null]);
    // An empty list is stored as text, not as NULL, so the column keeps "none" apart from
    // "absent".
    expect(slot({ goToComeBack: [] }).toRow()["gtcb1"]).toBe("[]");
  });

  it("refuses to write without lastUpdate", () => {
    expect(() => new SaveSlot(0, 0, new Map()).toRow()).toThrow(/lastUpdate/);
  });

  // `JSON.stringify` would turn these values into null, and `parseVariables` drops null entries,
  // so a variable would vanish without an error. The three checks cover a wrapped real, a bare
  // number in the map and a plain number column.
  it.each([Infinity, -Infinity, NaN])("never writes the non-finite number %d", (value) => {
    const variables: VariableValues = new Map([["1", new RealNumber(value)]]);
    expect(() => slot({ variables }).toRow()).toThrow(RangeError);
    expect(() => slot({ variables: new Map([["1", value]]) }).toRow()).toThrow(RangeError);
    expect(() => slot({ action: value }).toRow()).toThrow(RangeError);
  });

  it("reads the JSON forms back with their kinds and their order", () => {
    // The notation decides the kind: 3 stays a number, while 3.0 and -2.5e3 become `RealNumber`.
    // The null under "10" yields no entry at all.
    const variables = parseVariables('{ "12" : 3, "7": 3.0, "8": -2.5e3, "9": "A\\"nn", "10": null }');
    // Spread into an array because equality of two Maps does not look at the order of their
    // entries.
    expect([...variables]).toEqual([
      ["12", 3],
      ["7", new RealNumber(3)],
      ["8", new RealNumber(-2500)],
      ["9", 'A"nn'],
    ]);
    expect(parseComeBack('[{"chapter":1,"scene":2,"action":3}]')).toEqual([new PlayPosition(1, 2, 3)]);
    // The key "a" occurs twice and the later value wins: the nested list is parsed and then
    // replaced by 2.
    expect(parseJsonKeepingNumbers('{"a":[1,{"b":true}],"a":2}')).toEqual(new Map([["a", 2]]));
  });

  it.each([
    ["variables not an object", "v1", "[1]"],
    ["variables not JSON", "v1", "{oops"],
    ["a variable holding a list", "v1", '{"1":[1]}'],
    ["assets with a real", "a2", '{"1":2.0}'],
    ["assets with a text", "a2", '{"1":"2"}'],
    ["a come-back element without action", "gtcb1", '[{"chapter":1,"scene":2}]'],
    ["a come-back element that is no object", "gtcb1", "[1]"],
    ["no lastUpdate", "lu1", null],
  ])("fails to read a row with %s", (_case, column, value) => {
    // `toRow` leaves out the primary key, so it is added by hand. The case's column comes last in
    // order to override the good value.
    const row = { ...slot({ id: 1 }).toRow(), nsst1Id: 1, [column]: value };
    expect(() => SaveSlot.fromRow(row, 1)).toThrow();
  });

  it("maps a play position to and from its map", () => {
    const position = new PlayPosition(1, 2, 3);
    expect(position.toMap()).toEqual({ chapter: 1, scene: 2, action: 3 });
    expect(PlayPosition.fromMap({ chapter: 1, scene: 2, action: 3 })).toEqual(position);
    // A numeric text such as "2" is refused, not converted.
    expect(() => PlayPosition.fromMap({ chapter: 1, scene: "2", action: 3 })).toThrow(TypeError);
  });
});

describe("SaveSlotRepository", () => {
  let novelId: number;

  beforeEach(async () => {
    // The platform must be in place first, because the novel's row is inserted through it.
    await installTestPlatform();
    novelId = await newNovelRow();
  });

  afterEach(() => {
    vi.restoreAllMocks();
  });

  it("yields an empty map for a novel without saves", async () => {
    expect(await SaveSlotRepository.loadForNovel(novelId)).toEqual(new Map());
  });

  it("round-trips a save, lastUpdate to the microsecond", async () => {
    const saved = slot({ novelId });
    await saved.insert();
    const loaded = (await SaveSlotRepository.loadForNovel(novelId)).get(4)!;
    expect(loaded.id).toBe(saved.id);
    expect(loaded.lastUpdate!.microsecondsSinceEpoch).toBe(1_767_052_800_123_456);
    expect(loaded.lastUpdate!.microsecond).toBe(456);
    expect(loaded.lastUpdate!.toDate().getTime()).toBe(1_767_052_800_123);
    expect([...loaded.variables!]).toEqual([...saved.variables!]);
    expect([...loaded.assets!]).toEqual([...saved.assets!]);
    expect(loaded.goToComeBack).toEqual(saved.goToComeBack);
    expect(loaded.toRow()).toEqual(saved.toRow());
  });

  it("round-trips the time of now", async () => {
    const now = Timestamp.now();
    await slot({ novelId, lastUpdate: now }).insert();
    const loaded = (await SaveSlotRepository.loadForNovel(novelId)).get(4)!;
    expect(loaded.lastUpdate!.equals(now)).toBe(true);
  });

  it("reads NULL columns as empty maps and an empty stack", async () => {
    await new SaveSlot(0, 0, null, { slot: 1, lastUpdate: LAST_UPDATE, novelId }).insert();
    const loaded = (await SaveSlotRepository.loadForNovel(novelId)).get(1)!;
    // Absent and empty differ in the stored row but not after loading: both come back empty, so
    // readers of a loaded slot need no null check for these three.
    expect([loaded.variables, loaded.assets, loaded.goToComeBack]).toEqual([new Map(), new Map(), []]);
  });

  it("keeps the later of two rows with one slot number", async () => {
    // Both inserts succeed, so the table itself does not keep slot numbers unique; the load
    // settles which row counts.
    await slot({ novelId, chapter: 1 }).insert();
    await slot({ novelId, chapter: 2 }).insert();
    const loaded = await SaveSlotRepository.loadForNovel(novelId);
    expect(loaded.size).toBe(1);
    expect(loaded.get(4)!.chapter).toBe(2);
  });

  it("skips an unreadable row, reports it, and still gives the others", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const good = slot({ novelId, slot: 0 });
    await good.insert();
    const bad = slot({ novelId, slot: 1 });
    await bad.insert();
    const db = await NovelDatabase.open();
    // Written by direct SQL because `toRow` produces only well-formed JSON.
    await db.run("UPDATE nsst1 SET v1 = ? WHERE nsst1Id = ?", ["{not json", bad.id]);

    const { slots, unreadable } = await SaveSlotRepository.loadForNovelReporting(novelId);
    expect([...slots.keys()]).toEqual([0]);
    expect(unreadable.map((u) => [u.id, u.slot])).toEqual([[bad.id, 1]]);
    expect(unreadable[0]!.error).toBeInstanceOf(SyntaxError);

    expect([...(await SaveSlotRepository.loadForNovel(novelId)).keys()]).toEqual([0]);
    // Both loads have met the bad row by now, yet there is one warning in total.
    expect(warn).toHaveBeenCalledTimes(1);
    // An unreadable row is skipped, not deleted.
    expect(await rowsOf("nsst1")).toHaveLength(2);
  });

  it("keeps a row without slot number under the key null, the later of two replacing the earlier", async () => {
    const first = slot({ novelId, slot: null });
    await first.insert();
    const second = slot({ novelId, slot: null });
    await second.insert();
    const { slots, unreadable } = await SaveSlotRepository.loadForNovelReporting(novelId);
    expect(unreadable).toEqual([]);
    expect([...slots.keys()]).toEqual([null]);
    expect(slots.get(null)!.id).toBe(second.id);
  });

  it("overwrites a slot in place by update", async () => {
    const saved = slot({ novelId });
    await saved.insert();
    saved.action = 9;
    saved.variables = new Map([["1", new RealNumber(0.5)]]);
    await saved.update();
    const loaded = (await SaveSlotRepository.loadForNovel(novelId)).get(4)!;
    expect([loaded.action, [...loaded.variables!]]).toEqual([9, [["1", new RealNumber(0.5)]]]);
  });
});
