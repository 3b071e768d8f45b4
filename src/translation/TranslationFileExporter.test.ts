/*
 * Exports fixture novels through the real store and test platform, then checks the written file,
 * the calls on a recorded screen and the uuids given on the way. The recorded screen keeps what
 * was shown, how many progress dialogs are still open and what reached the share sheet. Failures
 * are produced by replacing one store method or by making the share sheet fail.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { beforeEach, describe, expect, it } from "vitest";
import { platform } from "../platform/index";
import { installTestPlatform } from "../platform/testing";
import { NovelDatabase } from "../store/database";
import { putRow } from "../store/novelFixture.testing";
import { NovelRepository } from "../store/novelRepository";
import { storeTranslations, type TranslationStore } from "./ports";
import { TranslationFileExporter, translationFileName } from "./TranslationFileExporter";
import { buildTranslationFixture, recordedScreen } from "./translationFixtures.testing";

/**
 * Read without an encoding, so the comparison is on bytes and also catches a changed line ending
 * or a byte-order mark.
 */
const expectedFile = readFileSync(join(import.meta.dirname, "fixtures", "my-novel-part-1.csv"));

async function fileText(path: string): Promise<string> {
  return new TextDecoder().decode(await platform().files.readFile(path));
}

beforeEach(async () => {
  await installTestPlatform();
});

describe("TranslationFileExporter", () => {
  it("writes the expected file byte for byte and hands it to the share sheet", async () => {
    const { novel } = await buildTranslationFixture();
    const screen = recordedScreen();
    const exporter = new TranslationFileExporter(["ja", "es"], screen, novel);
    const path = await exporter.exportTranslationFile();

    expect(path).not.toBeNull();
    expect(Buffer.from(await platform().files.readFile(path!))).toEqual(expectedFile);
    expect(screen.shareSheet.calls).toEqual([{ path, name: "my-novel-part-1.csv", mime: "text/csv" }]);
    expect(screen.shown).toEqual(["progress Export|Processing"]);
    expect(screen.openProgress).toBe(0);
    // Every record here already had its uuid, so nothing was left to store.
    expect(exporter.pendingUuids).toEqual([]);
  });

  it("gives records without a uuid one, stores it, and keys the same rows on the next export", async () => {
    // The named records start without a uuid; the others keep theirs.
    const { novel, ids } = await buildTranslationFixture(["bob", "nested", "yes", "prompt", "helper"]);
    const first = new TranslationFileExporter(["ja"], recordedScreen(), novel);
    const text = await fileText((await first.exportTranslationFile())!);

    // The order follows the building of rows: characters, then scene actions, then credits. A
    // changed order here means the file's rows moved as well.
    expect(first.pendingUuids.map((entry) => [entry.table, entry.id])).toEqual([
      ["nct2", ids.bob],
      ["act2", ids.yes],
      ["att1", ids.nested],
      ["ait1", ids.prompt],
      ["nct3", ids.helper],
    ]);
    const db = await NovelDatabase.open();
    for (const entry of first.pendingUuids) {
      const [row] = await db.query(`SELECT uuid FROM ${entry.table} WHERE ${entry.table}Id = ?`, [entry.id]);
      expect(row!["uuid"]).toBe(entry.uuid);
      expect(entry.uuid).toMatch(/^[A-Za-z0-9+/]{22}$/);
      // The hyphen and comma tie the uuid to the end of a key cell, so a match elsewhere in the
      // text does not count.
      expect(text).toContain(`-${entry.uuid},`);
    }

    // New uuids differ on each call, so equal text proves that the second export read the stored
    // ones.
    const second = new TranslationFileExporter(["ja"], recordedScreen(), novel);
    expect(await fileText((await second.exportTranslationFile())!)).toBe(text);
    expect(second.pendingUuids).toEqual([]);
  });

  it("writes only the header and the title for a novel without texts, in the ticked order of languages", async () => {
    const novelId = await putRow("nt1", { t1: "Empty", o1: 0, e1: 1 });
    const novel = await NovelRepository.loadById(novelId);
    const path = await new TranslationFileExporter(
      ["fr", "de"],
      recordedScreen(),
      novel,
    ).exportTranslationFile();
    // The columns keep the given order, fr before de, and are not sorted. The title row ends in
    // two empty cells, and no line break follows the last row.
    expect(await fileText(path!)).toBe("key,original,fr,de\r\ntitle,Empty,,");
  });

  // The two failures fall on either side of closing the dialog: the store fails while it is open,
  // the share sheet after it was closed, when it must not be closed again.
  it.each<[string, (store: TranslationStore, screen: ReturnType<typeof recordedScreen>) => void]>([
    ["the store fails", (store) => (store.loadCharacters = () => Promise.reject(new Error("disk")))],
    ["the share sheet fails", (_store, screen) => (screen.shareSheet.failWith = new Error("no sheet"))],
  ])("closes its progress dialog and says so when %s", async (_name, breakIt) => {
    const { novel } = await buildTranslationFixture();
    // A copy, so that the replaced method does not stay in the shared store for later tests.
    const store = { ...storeTranslations };
    const screen = recordedScreen();
    breakIt(store, screen);
    const result = await new TranslationFileExporter(["ja"], screen, novel, store).exportTranslationFile();
    // The result is null even when only sharing failed and the file had already been written.
    expect(result).toBeNull();
    expect(screen.openProgress).toBe(0);
    expect(screen.shown.at(-1)).toBe("message Error|Unexpected error");
  });

  // A run of replaced characters gives one hyphen: the colon and space in "Novel: Part" become
  // "novel-part". An empty title falls back to "novel".
  it.each([
    ["My Novel: Part 1", "my-novel-part-1.csv"],
    ['a/b\\c?d%e*f|g"h<i>j', "a-b-c-d-e-f-g-h-i-j.csv"],
    ["", "novel.csv"],
  ])("names the file of %j %j", (title, name) => {
    expect(translationFileName(title)).toBe(name);
  });
});
