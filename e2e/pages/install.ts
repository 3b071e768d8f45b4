// A bare page over the real browser platform that installs a package and can
// stop it for good at a chosen point, as a killed app would: at the first
// media file, at the n-th, or with every file in but the install not closed.
// It takes nothing back itself; the app's start does.
import { createBrowserPlatform } from "../../src/platform/browser";
import { installPlatform, joinPath, type FileSystem } from "../../src/platform/index";
import { silentProgress } from "../../src/model/progress";
import { INSTALL_JOURNAL_FOLDER } from "../../src/package/installJournal";
import { NovelPackageReader } from "../../src/package/reader";
import { NovelDatabase } from "../../src/store/database";

/** Media writes let through before the install stops; "close" lets every file in and stops at the end. */
type Cut = { files: number } | "close" | "none";

const state = document.getElementById("state")!;
const base = createBrowserPlatform();
let cut: Cut = "none";
let mediaWrites = 0;

function stop<T>(): Promise<T> {
  state.textContent = "stopped";
  return new Promise<T>(() => undefined);
}

function stopsHere(path: string): boolean {
  if (path.includes("/novels/")) {
    mediaWrites += 1;
    return typeof cut === "object" && mediaWrites > cut.files;
  }
  return false;
}

const overrides: Partial<FileSystem> = {
  writeFile: (path, data) => (stopsHere(path) ? stop() : base.files.writeFile(path, data)),
  writeStream: (path, chunks) => (stopsHere(path) ? stop() : base.files.writeStream(path, chunks)),
  copyRange: (from, start, length, to) =>
    stopsHere(to) ? stop() : base.files.copyRange(from, start, length, to),
  deleteFile: (path) =>
    cut === "close" && path.includes(`/${INSTALL_JOURNAL_FOLDER}/`) ? stop() : base.files.deleteFile(path),
};
const files = new Proxy(base.files, {
  get(target, name, receiver) {
    const own = overrides[name as keyof FileSystem];
    if (own !== undefined) return own;
    const value = Reflect.get(target, name, receiver) as unknown;
    return typeof value === "function" ? (value as (...args: unknown[]) => unknown).bind(target) : value;
  },
});
installPlatform({ ...base, files });

async function install(file: File, at: Cut): Promise<void> {
  cut = at;
  mediaWrites = 0;
  state.textContent = "installing";
  const path = joinPath(await files.folder("temporary"), "incoming.mirel");
  await base.files.writeFile(path, new Uint8Array(await file.arrayBuffer()));
  const result = await new NovelPackageReader(path, silentProgress).installPackage();
  state.textContent = `installed ${String(result.novelId)}`;
}

/** What a test looks at after a restart: the novels' rows, their folders and the journal. */
async function inventory(): Promise<{ titles: unknown[]; folders: string[]; journal: string[] }> {
  const db = await NovelDatabase.open();
  const titles = (await db.query("SELECT t1 FROM nt1 ORDER BY nt1Id")).map((row) => row["t1"]);
  const documents = await files.folder("documents");
  const names = async (folder: string) =>
    (await base.files.listRecursive(joinPath(documents, folder)))
      .map((entry) => entry.path.slice(documents.length + folder.length + 2))
      .filter((name) => !name.includes("/"));
  return { titles, folders: await names("novels"), journal: await names(INSTALL_JOURNAL_FOLDER) };
}

declare global {
  interface Window {
    installCheck: { cutAt(at: Cut): void; inventory: typeof inventory };
  }
}

let nextCut: Cut = "none";
window.installCheck = { cutAt: (at) => (nextCut = at), inventory };
document.getElementById("package")!.addEventListener("change", (event) => {
  const file = (event.target as HTMLInputElement).files?.[0];
  if (file) install(file, nextCut).catch((error: unknown) => (state.textContent = `error: ${String(error)}`));
});
