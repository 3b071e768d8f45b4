/*
 * Runs the whole import against a test platform and a freshly built novel. Content is written to a
 * temporary file, a recorded screen hands that file over as the user's pick, and the tests then
 * check the outcome, what the screen showed, the number of reloads and the stored texts. The
 * expected numbers rest on the fixture's starting state of two Spanish and three Japanese
 * translations, which is rebuilt before each test, so a change to the fixture changes them too.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { beforeEach, describe, expect, it } from "vitest";
import { joinPath, platform } from "../platform/index";
import { installTestPlatform } from "../platform/testing";
import { rowsOf } from "../store/records.testing";
import { TranslationTextRepository } from "../store/translationTextRepository";
import { parseTranslationCsv } from "./csv";
import { importTranslationFile, readTranslationRows } from "./importTranslationFile";
import { storeTranslations } from "./ports";
import { TranslationFileExporter } from "./TranslationFileExporter";
import {
  buildTranslationFixture,
  fixedUuid,
  recordedScreen,
  type TranslationFixture,
} from "./translationFixtures.testing";

const fixtures = join(import.meta.dirname, "fixtures");
const exportedBytes = readFileSync(join(fixtures, "my-novel-part-1.csv"));
const spreadsheetBytes = readFileSync(join(fixtures, "spreadsheet-saved.csv"));

let fixture: TranslationFixture;
let novelId: number;

// The order matters: the fixture's novel is stored through the platform, so the platform has to be
// installed first, and the id exists only once the novel has been built.
beforeEach(async () => {
  await installTestPlatform();
  fixture = await buildTranslationFixture();
  novelId = fixture.novel.id!;
});

/**
 * Strings are encoded as UTF-8, while bytes are written untouched, so that a test can also supply
 * a file that is not valid text. The path is the same for each call, so a second file would
 * replace the first.
 */
async function placeFile(content: string | Uint8Array): Promise<string> {
  const path = joinPath(await platform().files.folder("temporary"), "picked.csv");
  await platform().files.writeFile(
    path,
    typeof content === "string" ? new TextEncoder().encode(content) : content,
  );
  return path;
}

/** Imports the content as the picked file; gives what the screen showed and whether the languages were reloaded. */
async function importContent(content: string | Uint8Array, store = storeTranslations) {
  const screen = recordedScreen([await placeFile(content)]);
  let reloads = 0;
  const outcome = await importTranslationFile({ screen, novelId, store, reloadLanguages: () => reloads++ });
  // Checked here so that each import run through this helper, failed ones included, proves that it
  // closed its progress dialog.
  expect(screen.openProgress).toBe(0);
  // The first thing shown is the progress dialog itself, which each import opens before picking;
  // it is cut off so that tests list only what follows.
  return { outcome, shown: screen.shown.slice(1), reloads };
}

/**
 * Gives entries such as "ja:3", sorted so that the tests do not depend on the order in which the
 * store returns the languages.
 */
async function languages() {
  return (await TranslationTextRepository.loadLanguages(novelId)).map((l) => `${l.code}:${l.count}`).sort();
}

const ja = (key: string) =>
  TranslationTextRepository.loadLanguageTexts("ja", novelId).then((t) => t.get(key));

describe("importTranslationFile", () => {
  // The count is of texts written, not of texts changed: two Spanish and three Japanese cells give
  // 5 although each equals what is stored. The rows of the table are compared as a whole, so a
  // duplicate row would be noticed as well.
  it("imports an exported file unchanged without changing anything, counting every filled cell", async () => {
    const before = await rowsOf("ntt1");
    const { outcome, shown, reloads } = await importContent(exportedBytes);
    expect(outcome).toEqual({ kind: "imported", count: 5 });
    expect(shown).toEqual(["message Success|5 texts updated successfully."]);
    expect(reloads).toBe(1);
    expect(await rowsOf("ntt1")).toEqual(before);
  });

  // The comparison is made on the translations read and not on the raw rows, so the two files may
  // differ in ways that carry no text, such as their quoting or line ends.
  it("reads a file as spreadsheet programs save it as the same texts", () => {
    const decode = (bytes: Uint8Array) => parseTranslationCsv(new TextDecoder().decode(bytes));
    expect(readTranslationRows(decode(spreadsheetBytes), novelId)).toEqual(
      readTranslationRows(decode(exportedBytes), novelId),
    );
  });

  it("adds a language from a new column, keeping every cell verbatim", async () => {
    const exporter = new TranslationFileExporter(["fr"], recordedScreen(), fixture.novel);
    const exported = new TextDecoder().decode(
      await platform().files.readFile((await exporter.exportTranslationFile())!),
    );
    // In the exported text the French cell is empty, so each of these rows ends in a comma and
    // whatever is put after it becomes that cell. A search text that no longer matched would leave
    // its cell empty and lower the count below 3. The values "007" and " 2.50 " look like numbers,
    // but only headings are tested for that.
    const filled = exported
      .replace("title,My Novel: Part 1,", "title,My Novel: Part 1,Mon roman")
      .replace('cho-yes0000000000000000000,"Yes, sure",', 'cho-yes0000000000000000000,"Yes, sure",007')
      .replace("pro-prompt0000000000000000,Your name?,", "pro-prompt0000000000000000,Your name?, 2.50 ");
    const { outcome } = await importContent(filled);
    expect(outcome).toEqual({ kind: "imported", count: 3 });
    expect(await languages()).toEqual(["es:2", "fr:3", "ja:3"]);
    const fr = await TranslationTextRepository.loadLanguageTexts("fr", novelId);
    expect(Object.fromEntries(fr)).toEqual({
      title: "Mon roman",
      [`cho-${fixedUuid("yes")}`]: "007",
      [`pro-${fixedUuid("prompt")}`]: " 2.50 ",
    });
  });

  // Only the column headed "ja" is read, since "Japanese" and "xx" are not known codes. Four rows
  // yield a text: the unknown uuid, Ann, the title and the speech. The store writes nothing for
  // the unknown one, so the count is 3. The short rows do no harm, because a row without a valid
  // key is skipped before its length matters. In `"Anne"tte` the text after the closing quote
  // joins the cell, giving "Annette".
  it("skips rows that are not translation keys and keys of rows the novel lacks; a stray quote spoils one cell", async () => {
    const speech = `msg-${fixedUuid("speech")}`;
    const file = [
      "key,original,Japanese,ja,xx",
      "nope-abc,x,y,ignored,z",
      "msg-a-b,x,y,ignored,z",
      "msg,x,y,ignored,z",
      "",
      `msg-${fixedUuid("unknown")},x,y,not stored,z`,
      `chr-${fixedUuid("ann")},Ann,y,"Anne"tte,z`,
      "title-whatever,x,y,題名,z",
      `${speech},x,y,"Quoted, fine",z`,
    ].join("\n");
    const { outcome } = await importContent(file);
    expect(outcome).toEqual({ kind: "imported", count: 3 });
    expect(await ja(`chr-${fixedUuid("ann")}`)).toBe("Annette");
    expect(await ja("title")).toBe("題名");
    expect(await ja(speech)).toBe("Quoted, fine");
    expect(await languages()).toEqual(["es:2", "ja:3"]);
  });

  // Five rows become two texts, as the reader keeps one per language and key: Bob's "second" and
  // the title's "New". Ann's empty cell yields no text, so her stored translation stays. Japanese
  // grows from 3 to 4 because only Bob had none before.
  it("stores one translation for a key given twice, the later one, and never clears one with an empty cell", async () => {
    const bob = `chr-${fixedUuid("bob")}`;
    const ann = `chr-${fixedUuid("ann")}`;
    const file = ["key,ja", `${bob},first`, `${ann},`, "title,Old", `${bob},second`, "title,New"].join(
      "\r\n",
    );
    const { outcome } = await importContent(file);
    expect(outcome).toEqual({ kind: "imported", count: 2 });
    expect(await ja(bob)).toBe("second");
    expect(await ja("title")).toBe("New");
    expect(await ja(ann)).toBe("アン");
    expect(await languages()).toEqual(["es:2", "ja:4"]);
  });

  // The quotes around 2024 make it a text heading, which is merely ignored; without them the same
  // file would be refused. The language list is reloaded even when the count is 0.
  it("says that nothing was updated for a file without known languages", async () => {
    const { outcome, shown, reloads } = await importContent('key,"2024",Klingon,v2\r\ntitle,x,y,z');
    expect(outcome).toEqual({ kind: "imported", count: 0 });
    expect(shown).toEqual(["message Info|No texts were updated"]);
    expect(reloads).toBe(1);
  });

  // Each of these fails while the file is decoded or its rows are read, before `saveTexts` is
  // called. That is why the sound title row above the too short "msg-x" row is not stored either.
  it.each<[string, string | Uint8Array]>([
    ["one row only", "key,ja"],
    ["a header of one cell", "key\r\ntitle"],
    ["a first heading other than key", "Key,ja\r\ntitle,x"],
    ["an empty file", ""],
    ["bytes that are not UTF-8", new Uint8Array([0x6b, 0x65, 0x79, 0x2c, 0x6a, 0x61, 0x0a, 0xff, 0xfe])],
    ["a row of a known key without the language's cell", "key,es,ja\r\ntitle,a,b\r\nmsg-x,a"],
    ["a heading that is a number", "key,original,ja,2024\r\ntitle,x,y,z"],
    ["a heading that is a decimal number among blanks", "key, 2.50 ,ja\r\ntitle,x,y"],
  ])("refuses %s with the failure notice and writes nothing", async (_name, content) => {
    const before = await rowsOf("ntt1");
    const { outcome, shown, reloads } = await importContent(content);
    expect(outcome.kind).toBe("failed");
    expect(shown).toEqual(["notice This file is not a translation file or became corrupted."]);
    expect(reloads).toBe(0);
    expect(await rowsOf("ntt1")).toEqual(before);
  });

  it("shows the failure notice when the store fails, and closes the dialog when no file is picked", async () => {
    // The exported file is valid, so the failure can come only from the store. The other functions
    // are copied from the real store, which works because none of them uses `this`. An ordinary
    // error is not taken for a full device, so the general notice is expected.
    const failing = { ...storeTranslations, saveTexts: () => Promise.reject(new Error("disk full")) };
    const { outcome, shown } = await importContent(exportedBytes, failing);
    expect(outcome.kind).toBe("failed");
    expect(shown).toEqual(["notice This file is not a translation file or became corrupted."]);

    // Called directly, because `importContent` always supplies a file. A null pick ends the import
    // before anything is read, with no message or notice after the progress dialog.
    const screen = recordedScreen([null]);
    const cancelled = await importTranslationFile({ screen, novelId, reloadLanguages: () => undefined });
    expect(cancelled).toEqual({ kind: "cancelled" });
    expect(screen.shown).toEqual(["progress |Preparing"]);
    expect(screen.openProgress).toBe(0);
  });
});
