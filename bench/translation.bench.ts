// Export and import of a translation file for a novel of 10,000 texts, each
// translated into four languages, in Node. Beside the export and the import
// stands what the CSV library alone takes to write (and to parse) the same
// file: a part of their work, not the same work, so no ratio is drawn. Our CSV
// writer and reader are compared with the library's on the same text,
// alternating round by round. The same work on half the novel shows whether
// both grow linearly (a ratio of 2.0 between the two sizes).
import Papa from "papaparse";
import { TextCatalogue } from "../src/l10n/catalogue";
import { englishLocale } from "../src/l10n/locale";
import { platform } from "../src/platform/index";
import { installBenchPlatform, novelWithScenes } from "./support";
import { NovelDatabase } from "../src/store/database";
import { NovelRepository } from "../src/store/novelRepository";
import { importTranslationFile } from "../src/translation/importTranslationFile";
import type { TranslationScreen } from "../src/translation/ports";
import { parseTranslationCsv, writeTranslationCsv } from "../src/translation/csv";
import { TranslationFileExporter } from "../src/translation/TranslationFileExporter";
import { alternate, comparedSpread, median, perSecond, spread, timed, type RoundsResult } from "./rounds";
import type { BenchResult } from "./types";

const LANGUAGES = ["ja", "es", "fr", "de"];
const SCENES = 20;
const ROUNDS = 7;
/**
 * The text alone takes some milliseconds a round, so that one collection or a late optimisation
 * on either side would move a median of few rounds: these get many, after a warm-up of each.
 */
const TEXT_ROUNDS = 21;

/** A novel whose texts are the messages of text actions, three in ten with an author, and choice options. */
export async function buildNovel(texts: number): Promise<number> {
  const { novelId, sceneIds } = await novelWithScenes(SCENES);

  // Each action gives two texts: a text with author and message, or a choice of two options.
  const actionCount = texts / 2;
  const actions = await NovelDatabase.newBatch();
  for (let i = 0; i < actionCount; i++) {
    actions.insert("sat1", { nt1Id: novelId, cst1Id: sceneIds[i % SCENES]!, t1: i % 4 === 3 ? 5 : 1, o1: i });
  }
  const actionIds = (await actions.commit()).map((r) => r.lastInsertRowId);
  const details = await NovelDatabase.newBatch();
  const keys: { key: string; uuid: string; owner: string; table: string }[] = [];
  actionIds.forEach((actionId, i) => {
    if (i % 4 === 3) {
      for (const side of ["Yes", "No, thanks"]) {
        const uuid = `c${i}${side[0]}`.padEnd(22, "x");
        details.insert("act2", { nt1Id: novelId, sat1Id: actionId, m1: side });
        keys.push({ key: "cho", uuid, owner: "act2Id", table: "act2" });
      }
    } else {
      const uuid = `t${i}`.padEnd(22, "x");
      details.insert("att1", {
        nt1Id: novelId,
        sat1Id: actionId,
        a1: "Ann",
        m1: `Line ${i} of the story, with "quotes" and a comma.`,
        bs1: 0,
        p1: 0,
      });
      keys.push(
        { key: "ath", uuid, owner: "att1Id", table: "att1" },
        { key: "msg", uuid, owner: "att1Id", table: "att1" },
      );
    }
  });
  const detailIds = (await details.commit()).map((r) => r.lastInsertRowId);
  // The details were inserted in the order of `keys`, a text's two keys sharing one row.
  const uuids = await NovelDatabase.newBatch();
  const translations = await NovelDatabase.newBatch();
  let detail = -1;
  keys.forEach((entry, index) => {
    if (!(entry.key === "msg")) {
      detail++;
      uuids.execute(`UPDATE ${entry.table} SET uuid = ? WHERE ${entry.table}Id = ?`, [
        entry.uuid,
        detailIds[detail]!,
      ]);
    }
    for (const code of LANGUAGES) {
      translations.insert("ntt1", {
        nt1Id: novelId,
        [entry.owner]: detailIds[detail]!,
        lu1: entry.uuid,
        lc1: code,
        k1: entry.key,
        v1: `${code} ${index}, "translated"`,
      });
    }
  });
  await uuids.commit();
  await translations.commit();
  return novelId;
}

function silentScreen(picked: () => string): TranslationScreen {
  return {
    texts: new TextCatalogue(englishLocale),
    showProgress: () => ({ completeProgress() {} }),
    showNotice(text) {
      throw new Error(`The import failed: ${text}`);
    },
    showMessage() {},
    pickAnyFile: async () => picked(),
    shareSheet: { shareFile: async () => undefined },
  };
}

interface Figures {
  rows: number;
  exportMs: number[];
  writeMs: number[];
  importMs: number[];
  parseMs: number[];
  /** Ours beside the library's, on the same text. */
  write: RoundsResult;
  parse: RoundsResult;
}

const writeWithLibrary = (table: string[][]) =>
  Papa.unparse(table, { delimiter: ",", newline: "\r\n", quoteChar: '"' });
const parseWithLibrary = (text: string) => Papa.parse<string[]>(text, { delimiter: ",", newline: "\r\n" });

async function measure(texts: number): Promise<Figures> {
  const novelId = await buildNovel(texts);
  const novel = await NovelRepository.loadById(novelId);
  let path = "";
  const screen = silentScreen(() => path);
  const exportTimes: number[] = [];
  const writeTimes: number[] = [];
  const importTimes: number[] = [];
  const parseTimes: number[] = [];
  let table: string[][] = [];
  let rows = 0;
  for (let round = 0; round < ROUNDS; round++) {
    let start = performance.now();
    const exporter = new TranslationFileExporter(LANGUAGES, screen, novel);
    path = (await exporter.exportTranslationFile())!;
    exportTimes.push(performance.now() - start);

    table = await exporter.buildRows();
    rows = table.length;
    start = performance.now();
    const libraryText = writeWithLibrary(table);
    await platform().files.writeFile(path + ".reference", new TextEncoder().encode(libraryText));
    writeTimes.push(performance.now() - start);

    start = performance.now();
    const outcome = await importTranslationFile({ screen, novelId, reloadLanguages: () => undefined });
    importTimes.push(performance.now() - start);
    if (outcome.kind !== "imported" || outcome.count !== (rows - 1) * LANGUAGES.length - LANGUAGES.length)
      throw new Error(`The import wrote ${JSON.stringify(outcome)}`);

    start = performance.now();
    const bytes = await platform().files.readFile(path);
    const parsed = parseWithLibrary(new TextDecoder().decode(bytes));
    parseTimes.push(performance.now() - start);
    if (parsed.data.length !== rows) throw new Error("The library read another number of rows");
  }
  // The text alone, without the file, ours beside the library's, each going first in turn.
  const ourText = writeTranslationCsv(table);
  const write = await alternate(
    TEXT_ROUNDS,
    () => timed(() => writeTranslationCsv(table)),
    () => timed(() => writeWithLibrary(table)),
  );
  const parse = await alternate(
    TEXT_ROUNDS,
    () =>
      timed(() => {
        if (parseTranslationCsv(ourText).length !== rows)
          throw new Error("Our reader read another number of rows");
      }),
    () => timed(() => parseWithLibrary(ourText)),
  );
  await platform().files.deleteFile(path + ".reference");
  await platform().files.deleteFile(path);
  await NovelDatabase.deleteRow("nt1", novelId);
  return {
    rows,
    exportMs: exportTimes,
    writeMs: writeTimes,
    importMs: importTimes,
    parseMs: parseTimes,
    write,
    parse,
  };
}

export async function run(): Promise<BenchResult[]> {
  await installBenchPlatform();
  await measure(5_000); // warms the code up, so that the two sizes compare fairly
  const half = await measure(5_000);
  const full = await measure(10_000);
  const rate = perSecond(full.rows);
  const rows = (ms: readonly number[]) => {
    const { value, range } = spread(ms, rate);
    const shown = (figure: number) => Math.round(figure).toLocaleString("en-US");
    return `${shown(value)} (${shown(range[0])}–${shown(range[1])}) rows/s`;
  };
  return [
    {
      name: "export of 10,000 texts in 4 languages",
      ...spread(full.exportMs, rate),
      unit: "rows/s",
      note: `the CSV library alone writing the same rows to the file: ${rows(full.writeMs)}`,
    },
    {
      name: "import of the same file",
      ...spread(full.importMs, rate),
      unit: "rows/s",
      note: `the CSV library alone reading and parsing the same file: ${rows(full.parseMs)}`,
    },
    {
      name: "CSV text of those rows, made alone",
      ...comparedSpread(full.write, rate),
      unit: "rows/s",
      note: `reference: the CSV library making the same text; medians of ${TEXT_ROUNDS} alternating rounds`,
    },
    {
      name: "CSV text of that file, parsed alone",
      ...comparedSpread(full.parse, rate),
      unit: "rows/s",
      note: `reference: the CSV library parsing the same text; medians of ${TEXT_ROUNDS} alternating rounds`,
    },
    {
      name: "export time, 10,000 texts over 5,000",
      value: median(full.exportMs) / median(half.exportMs),
      unit: "×",
      note: "of the medians; linear: 2.0",
    },
    {
      name: "import time, 10,000 texts over 5,000",
      value: median(full.importMs) / median(half.importMs),
      unit: "×",
      note: "of the medians; linear: 2.0",
    },
  ];
}
