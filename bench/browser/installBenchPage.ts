// Installing a package of about 50 MB in Chromium, from the picked File to the installed novel,
// the installer's pauses set to zero, beside the plain work on the same terms: the File's tar
// headers read, each entry deciphered with Web Crypto as it is and written to its own OPFS
// file, the rows of its data inserted in one transaction by plain sqlite-wasm on the same file
// system (referenceSqliteWorker.ts), in alternating rounds.
import { startNovelExportJob } from "../../src/export/exportJob";
import { loadLanguageTexts } from "../../src/l10n/catalogue";
import { englishLocale } from "../../src/l10n/locale";
import { novelFolderPath, PLAIN_SIZE_LIMIT } from "../../src/package/format";
import { FakeExportScreen, RecordingProgress } from "../../src/package/packageFixtures.testing";
import { importPackageWithProgress } from "../../src/library/addNovel";
import { clearWorkFolder, getOrCreateWorkFolder } from "../../src/package/workFolder";
import { installBrowserPlatform } from "../../src/platform/browser";
import { joinPath, platform } from "../../src/platform/index";
import { BrowserFilePicker, type FilePicker } from "../../src/platform/filePicker";
import type { SqlValue } from "../../src/platform/sqlite";
import { NovelDatabase } from "../../src/store/database";
import { noPause } from "../../src/store/novelDump";
import { packageKey } from "../../src/store/packageKey";
import { tableDefinitions } from "../../src/store/schema";
import { buildBenchNovel, INSTALL_BENCH_SHAPE } from "../benchNovel";
import { alternate, comparedSpread, reportToRunner } from "./harness.page";
import { startReferenceSqlite } from "./referenceSqliteClient";
import type { ReferenceTableRows } from "./referenceSqliteWorker";

const MB = 1_000_000;
const SHAPE = INSTALL_BENCH_SHAPE;
const ROUNDS = 5;
const GOAL = 0.5;

// ---------------------------------------------------------------------------
// Ours: the app's browser picker taking the File in, then the app's installer, as "Add novel"
// runs them (importPackageWithProgress), and the picker's copy cleared.

/** The app's picker, the File handed to it in place of the person choosing it. */
function pickerOf(file: File): FilePicker {
  const picker = new BrowserFilePicker(async () => joinPath(await getOrCreateWorkFolder(), "picked"));
  (picker as unknown as { chooseFile: () => Promise<File> }).chooseFile = () => Promise.resolve(file);
  return picker;
}

async function ours(file: File): Promise<number> {
  const picker = pickerOf(file);
  const start = performance.now();
  const [picked] = (await picker.pickFiles({ type: "any" })) ?? [];
  if (picked === undefined) throw new Error("The picker gave no file");
  const result = await importPackageWithProgress(picked.path, new RecordingProgress(), { pause: noPause });
  await picker.clearTemporaryFiles();
  const ms = performance.now() - start;
  if (result.novelId === null) throw new Error("The package did not install");
  await NovelDatabase.deleteRow("nt1", result.novelId);
  await platform().files.deleteDirectory(await novelFolderPath(result.novelId));
  return ms;
}

// ---------------------------------------------------------------------------
// The reference: the plain work on the same File.

const REFERENCE_FOLDER = "mirel-bench-install-reference";
const referenceSqlite = startReferenceSqlite();

const latin = new TextDecoder("latin1");

function field(header: Uint8Array, start: number, length: number): string {
  const bytes = header.subarray(start, start + length);
  const end = bytes.indexOf(0);
  return latin.decode(end < 0 ? bytes : bytes.subarray(0, end));
}

/** The package's regular entries: name, offset and size, from its ustar headers. */
async function tarEntries(file: File): Promise<{ name: string; offset: number; size: number }[]> {
  const entries = [];
  let offset = 0;
  while (offset + 512 <= file.size) {
    const header = new Uint8Array(await file.slice(offset, offset + 512).arrayBuffer());
    if (header.every((byte) => byte === 0)) break;
    const size = parseInt(field(header, 124, 12).trim(), 8);
    const prefix = field(header, 345, 155);
    const base = field(header, 0, 100);
    if (header[156] === 0x30 || header[156] === 0)
      entries.push({ name: prefix === "" ? base : `${prefix}/${base}`, offset: offset + 512, size });
    offset += 512 + Math.ceil(size / 512) * 512;
  }
  return entries;
}

async function decipher(key: CryptoKey, stored: ArrayBuffer): Promise<Uint8Array> {
  const padded = new Uint8Array(
    await crypto.subtle.decrypt(
      { name: "AES-CTR", counter: new Uint8Array(stored, 0, 16), length: 128 },
      key,
      new Uint8Array(stored, 16),
    ),
  );
  return padded.subarray(0, padded.length - padded[padded.length - 1]!);
}

/** Each table's rows with their own ids, as plain INSERTs: the reference keeps the dump's ids. */
function tableRows(dump: Record<string, Record<string, SqlValue>[]>): ReferenceTableRows[] {
  const tables: ReferenceTableRows[] = [];
  for (const [table] of tableDefinitions()) {
    const rows = dump[table];
    if (!Array.isArray(rows) || rows.length === 0) continue;
    const columns = Object.keys(rows[0]!);
    tables.push({
      sql: `INSERT INTO ${table} (${columns.join(",")}) VALUES (${columns.map(() => "?").join(",")})`,
      rows: rows.map((row) => columns.map((column) => row[column] ?? null)),
    });
  }
  return tables;
}

async function writeOpfs(folder: FileSystemDirectoryHandle, name: string, data: Blob | Uint8Array) {
  const slash = name.indexOf("/");
  const dir = slash < 0 ? folder : await folder.getDirectoryHandle(name.slice(0, slash), { create: true });
  const writable = await (await dir.getFileHandle(name.slice(slash + 1), { create: true })).createWritable();
  await writable.write(data as Blob);
  await writable.close();
}

async function reference(file: File, key: CryptoKey): Promise<number> {
  const root = await navigator.storage.getDirectory();
  const start = performance.now();
  const folder = await root.getDirectoryHandle(REFERENCE_FOLDER, { create: true });
  let sqlMs = Promise.resolve(0);
  for (const entry of await tarEntries(file)) {
    if (entry.name === "version") continue;
    const slice = file.slice(entry.offset, entry.offset + entry.size);
    if (entry.size >= PLAIN_SIZE_LIMIT + 16 + 1) {
      await writeOpfs(folder, entry.name, slice);
      continue;
    }
    const plain = await decipher(key, await slice.arrayBuffer());
    if (entry.name === "data") {
      const dump = JSON.parse(new TextDecoder().decode(plain)) as Record<string, Record<string, SqlValue>[]>;
      sqlMs = referenceSqlite.ask({ op: "load", tables: tableRows(dump) });
    } else {
      await writeOpfs(folder, entry.name, plain);
    }
  }
  await sqlMs;
  const ms = performance.now() - start;
  await root.removeEntry(REFERENCE_FOLDER, { recursive: true });
  return ms;
}

// ---------------------------------------------------------------------------

async function packageFile(): Promise<File> {
  const novelId = await buildBenchNovel(SHAPE);
  const screen = new FakeExportScreen();
  const job = await startNovelExportJob(screen, { id: novelId, title: "Bench" }, { pause: noPause });
  await job.finished;
  if (screen.errors.length > 0) throw screen.errors[0]!.error;
  const files = platform().files;
  // A picked file is a file of the device, not of OPFS: the package is held as a blob of its own.
  const file = new File([(await files.readFile(job.packagePath)) as Uint8Array<ArrayBuffer>], "bench.mirel");
  await NovelDatabase.deleteRow("nt1", novelId);
  await files.deleteDirectory(await novelFolderPath(novelId));
  await clearWorkFolder();
  return file;
}

reportToRunner(async () => {
  installBrowserPlatform();
  await loadLanguageTexts(englishLocale);
  await NovelDatabase.open();
  const file = await packageFile();
  const key = await crypto.subtle.importKey(
    "raw",
    packageKey() as Uint8Array<ArrayBuffer>,
    "AES-CTR",
    false,
    ["decrypt"],
  );
  let result;
  try {
    result = await alternate(
      ROUNDS,
      () => ours(file),
      () => reference(file, key),
    );
  } finally {
    await clearWorkFolder();
    await referenceSqlite.ask({ op: "drop" });
    referenceSqlite.terminate();
  }
  const megabytes = file.size / MB;
  const rate = (ms: number) => megabytes / (ms / 1000);
  return [
    {
      name: `install of a ${megabytes.toFixed(0)} MB package (${SHAPE.pictures.length} pictures, ${(SHAPE.videos ?? []).length} video, ${SHAPE.actions.toLocaleString("en-US")} text actions), picked File to installed novel, no pauses`,
      ...comparedSpread(result, rate),
      unit: "MB/s",
      goal: `ratio at least ${GOAL}`,
      met: result.ratio >= GOAL,
      note: `${result.ours.toFixed(0)} ms; reference: tar headers, Web Crypto per entry, one OPFS file per entry, rows in one sqlite-wasm transaction; median of ${result.rounds} rounds`,
    },
  ];
});
