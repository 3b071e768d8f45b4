/*
 * Tests a novel's round trip: exportNovelData turns its rows into a dump, and importNovelData
 * installs that dump as a new novel with new row ids. The import returns a map from old to new ids
 * per table, which the tests use to find a copied row and check its references. Snapshots of the
 * whole database show that an export, a refused dump or an import that fails midway changes
 * nothing. Each test starts with two fixture novels, so rows leaking from one into the other would
 * be noticed.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { SqlRow, SqlValue } from "../platform/sqlite";
import { installTestPlatform } from "../platform/testing";
import { encipher } from "../store/cipher";
import { usePackageKey } from "../store/packageKey";
import { NovelDatabase, selectRows } from "./database";
import { exportNovelData, noPause, type NovelDataDump } from "./novelDump";
import { importNovelData, InvalidNovelDumpError, loadAssetExtensions, type RowIdRemap } from "./novelImport";
import {
  buildFixtureNovel,
  putRow,
  referenceColumns,
  snapshotDatabase,
  snapshotNovel,
  type FixtureNovel,
} from "./novelFixture.testing";
import { columnNames, UUID_TABLES, type TableCode } from "./schema";

/**
 * Without it each export or import would wait 30 times 50 ms, about 1.5 seconds.
 */
const fast = { pause: noPause };

/**
 * A progress controller that keeps the reported values, so that tests can check their number and
 * range, or that none came.
 */
function recorder() {
  const values: number[] = [];
  return { values, controller: { setProgress: (v: number) => void values.push(v) } };
}

/**
 * The expected order of a dump's tables is the key order of columnNames; nsst1, the save slots, is
 * left out.
 */
const NAME_MAP_ORDER = Object.keys(columnNames).filter((t) => t !== "nsst1");

/**
 * Replaced before each test. The damage functions further down are defined before it has a value,
 * so they may read it only when called.
 */
let fixture: FixtureNovel;

beforeEach(async () => {
  await installTestPlatform();
  // Clears the key that the enciphered credit test sets, so it cannot carry over into the next
  // test.
  usePackageKey(null);
  fixture = await buildFixtureNovel();
  // A second novel that no dump or load may touch.
  await buildFixtureNovel("Other");
});

describe("exportNovelData", () => {
  it("gives the 29 tables in name-map order, without save slots, only the novel's rows", async () => {
    const { values, controller } = recorder();
    const dump = await exportNovelData(false, fixture.novelId, controller, fast);
    // Comparing the key lists as arrays checks the order as well as the set of tables.
    expect(Object.keys(dump)).toEqual(NAME_MAP_ORDER);
    expect(dump).not.toHaveProperty("nsst1");
    expect(dump.nt1).toHaveLength(1);
    expect(dump.nct1).toHaveLength(2);
    for (const table of NAME_MAP_ORDER) {
      for (const row of dump[table]!) expect(row["nt1Id"]).toBe(fixture.novelId);
    }
    // There are 30 reports for 29 dumped tables, because the skipped table counts as a step too.
    // The last is 0.4 × 29 / 30, about 0.387, so an export stays below 0.4 of the bar.
    expect(values).toHaveLength(30);
    expect(values[0]).toBe(0);
    expect(values[29]).toBeCloseTo((0.4 * 29) / 30);
  });

  it("adjusts a share and a backup differently and leaves the database as it was", async () => {
    const before = await snapshotDatabase();
    const share = await exportNovelData(false, fixture.novelId, recorder().controller, fast);
    const backup = await exportNovelData(true, fixture.novelId, recorder().controller, fast);
    // The first argument tells a backup (true) from a share (false). The share's novel row comes
    // out with e1 as 0, while the backup's has 1.
    expect(share.nt1![0]).toMatchObject({ e1: 0, tclc1: null, tolc1: "en" });
    expect(backup.nt1![0]).toMatchObject({ e1: 1, tclc1: null, tolc1: "en" });
    // The first text action differs in the same manner: p1 is 0 in the share and 1 in the backup.
    expect(share.att1!.map((r) => r["p1"])).toEqual([0, 0]);
    expect(backup.att1!.map((r) => r["p1"])).toEqual([1, 0]);
    expect(share.act3!.map((r) => r["p1"])).toEqual([0]);
    expect(backup.act3!.map((r) => r["p1"])).toEqual([1]);
    expect(share.nct3!.map((r) => [r["n1"], r["r1"]])).toEqual([
      ["Ann Smith", "Story"],
      ["", "Music"],
    ]);
    // The adjustments belong to the dump alone; the stored rows keep their values after both
    // exports.
    expect(await snapshotDatabase()).toEqual(before);
  });

  it("leaves enciphered credit texts in plain text", async () => {
    const key = crypto.getRandomValues(new Uint8Array(32));
    // The key must be in place before encipher runs, and stays in place so that the export can
    // read the text.
    usePackageKey(key);
    // The ë takes two bytes in UTF-8, so a decoder that took each byte for a character would be
    // caught.
    const data = await encipher(new TextEncoder().encode("Zoë Writer"));
    // The column holds text, so each enciphered byte is stored as one character with a code from 0
    // to 255.
    const stored = String.fromCharCode(...data);
    await putRow("nct3", { nt1Id: fixture.novelId, n1: stored, r1: "Art", o1: 2 });
    const dump = await exportNovelData(false, fixture.novelId, recorder().controller, fast);
    expect(dump.nct3!.map((r) => r["n1"])).toContain("Zoë Writer");
  });

  it("carries folder links and second scenes with this database's ids", async () => {
    const dump = await exportNovelData(false, fixture.novelId, recorder().controller, fast);
    const byId = new Map(dump.sat1!.map((r) => [r["sat1Id"], r]));
    // An export does not renumber anything: links still carry the ids of this database, and giving
    // new ones is left to the import.
    expect(byId.get(fixture.ids.text)!["sat1SFK"]).toBe(fixture.ids.innerFolder);
    expect(byId.get(fixture.ids.goTo)!["cst1Id2"]).toBe(fixture.ids.scene2);
    // The children were stored first and come first.
    const order = dump.sat1!.map((r) => r["sat1Id"]);
    // A reader going through the rows in order therefore meets a child before the folder it names,
    // and cannot yet know that folder's new id.
    expect(order.indexOf(fixture.ids.text)).toBeLessThan(order.indexOf(fixture.ids.outerFolder));
  });

  it("fails for a novel id that does not exist, and without a progress controller", async () => {
    // The error has to name the missing id.
    await expect(exportNovelData(false, 9999, recorder().controller, fast)).rejects.toThrow(/9999/);
    await expect(
      exportNovelData(
        false,
        fixture.novelId,
        null as unknown as ReturnType<typeof recorder>["controller"],
        fast,
      ),
    ).rejects.toThrow(/progress/);
  });

  it("pauses 50 ms before each of the 30 tables", async () => {
    const pauses: number[] = [];
    await exportNovelData(false, fixture.novelId, recorder().controller, {
      // Records the requested time and returns at once, so the test checks the waiting without
      // doing it.
      pause: async (ms) => void pauses.push(ms),
    });
    expect(pauses).toEqual(new Array(30).fill(50));
  });
});

/**
 * Installs a clone, so that one dump can be installed twice or compared later whatever the import
 * does with its argument.
 */
async function install(dump: NovelDataDump): Promise<RowIdRemap> {
  return importNovelData(structuredClone(dump), recorder().controller, fast);
}

/** Every reference of every row of the copy points to a row of the copy (or is empty). */
async function expectSelfContained(novelId: number) {
  const copy = await snapshotNovel(novelId);
  // A table's key column is its name followed by Id, as in sat1Id for sat1.
  const idsOf = (table: TableCode) => new Set(copy.get(table)!.map((r) => r[`${table}Id`]));
  for (const [table, refs] of referenceColumns()) {
    for (const row of copy.get(table)!) {
      for (const [column, target] of refs) {
        const value = row[column] ?? null;
        // An empty reference is allowed; one with a value must find its row within the copy, since
        // a hit in the original novel would mean that an old id slipped through.
        if (value === null) continue;
        expect(idsOf(target).has(value), `${table}.${column} = ${String(value)}`).toBe(true);
      }
    }
  }
  // Handed back so that callers can go on checking the same rows.
  return copy;
}

describe("importNovelData", () => {
  it("installs a copy whose every reference points into the copy, keeping uuids and the original", async () => {
    // Taken before the import, to compare both the copy and the untouched original with it.
    const original = await snapshotNovel(fixture.novelId);
    const dump = await exportNovelData(true, fixture.novelId, recorder().controller, fast);
    const { values, controller } = recorder();
    const remap = await importNovelData(structuredClone(dump), controller, fast);

    expect([...remap.keys()]).not.toContain("nsst1");
    expect(remap.size).toBe(29);
    expect(remap.get("nt1")!.size).toBe(1);
    // An import begins its reports at 0.2, not at 0.
    expect(values[0]).toBeCloseTo(0.2);
    expect(values).toHaveLength(30);
    const copyId = remap.get("nt1")!.get(fixture.novelId)!;
    expect(copyId).not.toBe(fixture.novelId);

    const copy = await expectSelfContained(copyId);
    expect(await snapshotNovel(fixture.novelId)).toEqual(original);
    for (const table of Object.keys(columnNames) as TableCode[]) {
      // Save slots do not travel with a dump, so the copy has none even where the original does.
      const expected = table === "nsst1" ? 0 : original.get(table)!.length;
      expect(copy.get(table)!.length, table).toBe(expected);
      if (UUID_TABLES.has(table)) {
        // Sorted, because the copy's rows need not come in the original's order.
        const uuids = (rows: SqlRow[]) => rows.map((r) => r["uuid"]).sort();
        expect(uuids(copy.get(table)!), table).toEqual(uuids(original.get(table)!));
      }
    }

    // Spot checks of the mapping itself.
    const sat1 = remap.get("sat1")!;
    // Finds the copied action for an id of the original by way of the id map.
    const action = (old: number) => copy.get("sat1")!.find((r) => r["sat1Id"] === sat1.get(old))!;
    // The fixture nests text in innerFolder and innerFolder in outerFolder; the copy must show the
    // same chain under new ids, ending in null.
    expect(action(fixture.ids.text)["sat1SFK"]).toBe(sat1.get(fixture.ids.innerFolder));
    expect(action(fixture.ids.innerFolder)["sat1SFK"]).toBe(sat1.get(fixture.ids.outerFolder));
    expect(action(fixture.ids.outerFolder)["sat1SFK"]).toBeNull();
    // A go-to action's second scene is mapped through the scene table's ids, although its column
    // is not named after that table's key.
    expect(action(fixture.ids.goTo)["cst1Id2"]).toBe(remap.get("cst1")!.get(fixture.ids.scene2));
    const goTo = copy.get("agtt1")![0]!;
    expect(goTo["nct1Id"]).toBe(remap.get("nct1")!.get(fixture.ids.chapter2));
    expect(goTo["cst1Id"]).toBe(remap.get("cst1")!.get(fixture.ids.scene2));
    const changes = copy.get("cvt1")!;
    expect(changes.filter((r) => r["act2Id"] !== null)).toHaveLength(2);
    expect(changes.find((r) => r["aiat1Id"] !== null)!["aiat1Id"]).toBe(
      remap.get("aiat1")!.get(fixture.ids.areaDetail),
    );
    // The dump's adjustments arrive as written.
    expect(copy.get("nt1")![0]).toMatchObject({ e1: 1, tclc1: null, t1: "Fixture" });
  });

  it("gives new ids but the same uuids on a second install", async () => {
    const dump = await exportNovelData(false, fixture.novelId, recorder().controller, fast);
    const first = await install(dump);
    const second = await install(dump);
    const a = first.get("nt1")!.get(fixture.novelId)!;
    const b = second.get("nt1")!.get(fixture.novelId)!;
    expect(a).not.toBe(b);
    for (const table of first.keys()) {
      // Lists the new ids that both installs gave out in a table; any hit would mean that the
      // copies share a row.
      const overlap = [...first.get(table)!.values()].filter((id) =>
        [...second.get(table)!.values()].includes(id),
      );
      expect(overlap, table).toEqual([]);
    }
    const uuids = async (id: number) =>
      (await snapshotNovel(id))
        .get("sat1")!
        .map((r) => r["uuid"])
        .sort();
    // The uuids come from the dump and stay the same, so they identify an item across installs
    // where row ids cannot.
    expect(await uuids(a)).toEqual(await uuids(b));
    await expectSelfContained(b);
  });

  it("loads a legacy dump without uuid columns, taking text from its ltt1 rows", async () => {
    const dump = await exportNovelData(false, fixture.novelId, recorder().controller, fast);
    // Imitates a dump from before version 9, which had neither uuids nor texts in att1.
    for (const rows of Object.values(dump)) for (const row of rows) delete row["uuid"];
    for (const row of dump.att1!) {
      delete row["a1"];
      delete row["m1"];
    }
    // Two legacy rows name the same text action; the later one replaces the earlier, so Ann with
    // "Later wins" is expected and not Old with "First".
    const legacy: NovelDataDump = {
      ...dump,
      ltt1: [
        { ltt1Id: 1, nt1Id: fixture.novelId, att1Id: fixture.ids.textDetail, a1: "Old", m1: "First" },
        { ltt1Id: 2, nt1Id: fixture.novelId, att1Id: fixture.ids.textDetail, a1: "Ann", m1: "Later wins" },
        { ltt1Id: 3, nt1Id: fixture.novelId, att1Id: fixture.ids.endTextDetail, a1: null, m1: "Bye" },
      ],
    };
    // A column that the table does not have is dropped.
    dump.nct1![0]!["x9"] = "unknown";
    const remap = await install(legacy);
    const copy = await expectSelfContained(remap.get("nt1")!.get(fixture.novelId)!);
    const texts = copy.get("att1")!;
    expect(texts.map((r) => [r["a1"], r["m1"]])).toEqual([
      ["Ann", "Later wins"],
      [null, "Bye"],
    ]);
    // Missing uuids stay null; the import does not make up new ones.
    for (const table of UUID_TABLES) for (const row of copy.get(table)!) expect(row["uuid"]).toBeNull();
  });

  it("pauses 50 ms before each table, and an installed share goes last in the library in steps of 10", async () => {
    const dump = await exportNovelData(false, fixture.novelId, recorder().controller, fast);
    const pauses: number[] = [];
    const first = await importNovelData(structuredClone(dump), recorder().controller, {
      pause: async (ms) => void pauses.push(ms),
    });
    expect(pauses).toEqual(new Array(30).fill(50));
    // The first copy has to be moved before the second is, because the second's place is counted
    // from the last novel then in the library.
    await NovelDatabase.moveNovelToEnd(first.get("nt1")!.get(fixture.novelId)!);
    const second = await install(dump);
    await NovelDatabase.moveNovelToEnd(second.get("nt1")!.get(fixture.novelId)!);
    const db = await NovelDatabase.open();
    const orders = await db.query("SELECT o1, e1 FROM nt1 WHERE nt1Id IN (?, ?) ORDER BY nt1Id", [
      first.get("nt1")!.get(fixture.novelId)!,
      second.get("nt1")!.get(fixture.novelId)!,
    ]);
    // The second copy lands 10 after the first, 9 + 10 = 19, and both carry the share's e1 of 0.
    expect(orders).toEqual([
      { o1: 9, e1: 0 },
      { o1: 19, e1: 0 },
    ]);
  });

  it("ignores tables the schema does not know and save slots", async () => {
    const dump = await exportNovelData(false, fixture.novelId, recorder().controller, fast);
    // The cast is needed because the dump gets a table name that the schema lacks; such a table is
    // skipped and does not make the import fail.
    const remap = await install({
      ...dump,
      zzz9: [{ anything: 1 }],
      nsst1: [{ nsst1Id: 1 }],
    } as NovelDataDump);
    expect(remap.has("nsst1" as TableCode)).toBe(false);
  });

  it("sets a folder link to none when the folder is not in the dump, and references to unknown ids", async () => {
    const dump = await exportNovelData(false, fixture.novelId, recorder().controller, fast);
    // Removes the folder that holds the text action, and on the next line the folder's detail row,
    // which would otherwise refer to a missing action.
    dump.sat1 = dump.sat1!.filter((r) => r["sat1Id"] !== fixture.ids.innerFolder);
    dump.aft1 = dump.aft1!.filter((r) => r["sat1Id"] !== fixture.ids.innerFolder);
    // With no characters in the dump, each text action's nct2Id names an unknown row and has to
    // become null.
    dump.nct2 = [];
    dump.cet1 = [];
    const remap = await install(dump);
    const copy = await expectSelfContained(remap.get("nt1")!.get(fixture.novelId)!);
    const text = copy.get("sat1")!.find((r) => r["sat1Id"] === remap.get("sat1")!.get(fixture.ids.text))!;
    // The action itself survives and merely moves out of the missing folder.
    expect(text["sat1SFK"]).toBeNull();
    expect(copy.get("att1")!.every((r) => r["nct2Id"] === null)).toBe(true);
  });

  it("keeps a value of any kind a column can hold, and a reference that names no row as none", async () => {
    const dump = await exportNovelData(false, fixture.novelId, recorder().controller, fast);
    const chapter = dump.nct1![0]!;
    // SQLite's column types decide the outcome: "first" cannot become a number and stays text in
    // o1, while 12 in the text column t1 comes back as "12".
    Object.assign(chapter, { o1: "first", t1: 12 });
    const scene = dump.cst1![0]!;
    scene["kpsa1"] = 0.5;
    const music = fixture.ids.music;
    // Each entry holds a name, the value put into a reference, and the value expected in the copy.
    // Text that reads as a whole number, with spaces or as an exponent form, is still matched to
    // its row, and the new id is written as text again.
    const references: [string, SqlValue, (remap: RowIdRemap) => SqlValue][] = [
      ["a text that reads as no number", "one", () => null],
      ["a fraction", 1.5, () => null],
      ["an id the dump does not hold", 987654, () => null],
      ["an id as text", ` ${music} `, (remap) => String(remap.get("nbt1")!.get(music))],
      ["an id as text with an exponent", `${music}.0e0`, (remap) => String(remap.get("nbt1")!.get(music))],
    ];
    const actions = dump.sat1!.slice(0, references.length);
    // The first five actions each take one of the values in nbt1Id, whatever kind of action they
    // are.
    actions.forEach((row, i) => (row["nbt1Id"] = references[i]![1]));
    // A legacy text whose att1Id matches no action is passed over and does not make the dump
    // invalid.
    dump["ltt1"] = [{ att1Id: "x", a1: "nobody", m1: "nothing" }];
    const remap = await install(dump);

    const copy = await snapshotNovel(remap.get("nt1")!.get(fixture.novelId)!);
    // Finds the copy of a dumped row: its old id goes through the id map, and the result selects
    // the row in the copy's snapshot.
    const rowOf = (table: TableCode, old: SqlRow) =>
      copy.get(table)!.find((r) => r[`${table}Id`] === remap.get(table)!.get(old[`${table}Id`] as number))!;
    expect(rowOf("nct1", chapter)).toMatchObject({ o1: "first", t1: "12" });
    expect(rowOf("cst1", scene)["kpsa1"]).toBe(0.5);
    actions.forEach((row, i) => {
      const [name, , expected] = references[i]!;
      expect(rowOf("sat1", row)["nbt1Id"], name).toBe(expected(remap));
    });
    expect(copy.get("att1")!.map((r) => r["a1"])).not.toContain("nobody");
  });
});

describe("importNovelData refuses a damaged dump and writes nothing", () => {
  // Each entry turns a sound dump into one with a single kind of damage, mostly by spreading it
  // into a new object. In the folder loop, text already lies in innerFolder and that in
  // outerFolder, so putting outerFolder into text closes the circle.
  const cases: [string, (dump: NovelDataDump) => unknown][] = [
    ["no novel row", (d) => ({ ...d, nt1: [] })],
    ["two novel rows", (d) => ({ ...d, nt1: [d.nt1![0], { ...d.nt1![0], nt1Id: 123 }] })],
    ["a row of another novel", (d) => ({ ...d, nct1: [{ ...d.nct1![0], nt1Id: 999 }] })],
    ["a row without novel reference", (d) => ({ ...d, nct1: [{ nct1Id: 5, t1: "x", o1: 0 }] })],
    ["a missing row id", (d) => ({ ...d, nvt1: [{ nt1Id: d.nt1![0]!["nt1Id"], n1: "v" }] })],
    [
      "a repeated row id",
      (d) => ({ ...d, nct1: [d.nct1![0], { ...d.nct1![1], nct1Id: d.nct1![0]!["nct1Id"] }] }),
    ],
    ["a fractional row id", (d) => ({ ...d, nct1: [{ ...d.nct1![0], nct1Id: 1.5 }] })],
    ["a list in a column", (d) => ({ ...d, nt1: [{ ...d.nt1![0], t1: ["x"] }] })],
    ["a truth value as reference", (d) => ({ ...d, cst1: [{ ...d.cst1![0], nct1Id: true }] })],
    ["a table that is no list", (d) => ({ ...d, nct1: { rows: [] } })],
    ["a row that is no map", (d) => ({ ...d, nct1: [...d.nct1!, "row"] })],
    ["a path in an extension", (d) => ({ ...d, nbt1: [{ ...d.nbt1![0], e1: "/../../x" }] })],
    ["an over-long extension", (d) => ({ ...d, nct4: [{ ...d.nct4![0], e1: ".abcdefghijk" }] })],
    ["a number as extension", (d) => ({ ...d, nst2: [{ ...d.nst2![0], e1: 5 }] })],
    ["a bad legacy text row", (d) => ({ ...d, ltt1: [{ att1Id: 7, a1: { text: "x" } }] })],
    ["no map at all", () => [1, 2]],
    [
      "folders that hold each other",
      (d) => ({
        ...d,
        sat1: d.sat1!.map((r) =>
          r["sat1Id"] === fixture.ids.outerFolder ? { ...r, sat1SFK: fixture.ids.text } : r,
        ),
      }),
    ],
    [
      "a folder that holds itself",
      (d) => ({
        ...d,
        sat1: d.sat1!.map((r) =>
          r["sat1Id"] === fixture.ids.choice ? { ...r, sat1SFK: fixture.ids.choice } : r,
        ),
      }),
    ],
  ];

  it.each(cases)("%s", async (_name, damage) => {
    const dump = await exportNovelData(false, fixture.novelId, recorder().controller, fast);
    // Taken after the export and before the import, so that any difference below can come from the
    // import alone.
    const before = await snapshotDatabase();
    const { values, controller } = recorder();
    await expect(importNovelData(damage(dump), controller, fast)).rejects.toBeInstanceOf(
      InvalidNovelDumpError,
    );
    // No progress was reported, so the refusal comes before the first step of the import.
    expect(values).toEqual([]);
    expect(await snapshotDatabase()).toEqual(before);
  });

  it("rolls back everything when a later step fails", async () => {
    const dump = await exportNovelData(false, fixture.novelId, recorder().controller, fast);
    const before = await snapshotDatabase();
    // Counts reports so that the 25th of 30 throws, at a point where earlier tables have already
    // been handled.
    let calls = 0;
    const failing = {
      setProgress() {
        calls += 1;
        if (calls === 25) throw new Error("dialog gone");
      },
    };
    await expect(importNovelData(dump, failing, fast)).rejects.toThrow("dialog gone");
    // Equal snapshots show that the rows written before the throw went back with the transaction.
    expect(await snapshotDatabase()).toEqual(before);
    // The database is still usable afterwards.
    await install(dump);
  });
});

describe("loadAssetExtensions", () => {
  it("gives the extensions of the five tables by new row id", async () => {
    const dump = await exportNovelData(false, fixture.novelId, recorder().controller, fast);
    const remap = await install(dump);
    const novelId = remap.get("nt1")!.get(fixture.novelId)!;
    const extensions = await loadAssetExtensions(novelId);
    // The five tables are expected in this fixed order, whether or not they hold a file.
    expect([...extensions.keys()]).toEqual(["nbt1", "ncst1", "nct4", "nst2", "nsst2"]);
    expect(extensions.get("nbt1")).toEqual(new Map([[remap.get("nbt1")!.get(fixture.ids.music)!, ".mp3"]]));
    // A row without an extension keeps its entry with null, so it can be told apart from a row
    // that does not exist.
    expect(extensions.get("ncst1")).toEqual(
      new Map([[remap.get("ncst1")!.get(fixture.ids.creditsSettings)!, null]]),
    );
    expect(extensions.get("nsst2")!.get(remap.get("nsst2")!.get(fixture.ids.startScreen)!)).toBe(".ogg");
    const db = await NovelDatabase.open();
    // Empties one table of the copy to check that it still gets an entry, an empty map, and
    // callers need not handle a missing table.
    await db.run("DELETE FROM nbt1 WHERE nt1Id = ?", [novelId]);
    expect((await loadAssetExtensions(novelId)).get("nbt1")!.size).toBe(0);
    expect(await selectRows(db, "nbt1", "nt1Id = ?", [novelId])).toEqual([]);
  });
});
