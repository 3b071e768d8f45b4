/*
 * Runs both ways of adding a novel against a test platform and a RecordingPorts object that logs
 * what the flows ask of the interface. Each test queues picks or an HTTP answer on the ports, runs
 * one flow, then compares the recorded notices, messages and dialogs with the rows and files left
 * in storage. Storage limits, a rejected transaction and a faked clock drive the failure branches.
 * Platform and ports are made anew before each test, so counts such as pickerCleared start over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { joinPath, platform } from "../platform/index";
import { StorageFullError } from "../platform/files";
import { installTestPlatform, limitStorage } from "../platform/testing";
import { installJournalFolder } from "../package/installJournal";
import { NovelDatabase, selectRows } from "../store/database";
import { NovelRepository } from "../store/novelRepository";
import { columnName } from "../store/schema";
import { workFolderPath } from "../package/workFolder";
import {
  addNovelFromFile,
  downloadSampleNovel,
  SAMPLE_DOWNLOAD_TIMEOUT_MS,
  SAMPLE_NOVEL_FILE,
  type HttpGet,
} from "./addNovel";
import { englishTexts, packageBytes, packageFile, RecordingPorts } from "./libraryFixtures.testing";

let ports: RecordingPorts;

beforeEach(async () => {
  await installTestPlatform();
  ports = new RecordingPorts();
});

// The deadline test swaps in fake timers; left in place, they would stall later tests that wait on
// real ones.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Reads the raw rows rather than loadLibraryNovels, which leaves editable novels out, so an
 * unwanted row of either sort would show up here.
 */
async function novelTitles(): Promise<string[]> {
  const rows = await selectRows(await NovelDatabase.open(), "nt1");
  return rows.map((row) => String(row[columnName("nt1", "title")]));
}

describe("addNovelFromFile", () => {
  it("installs a library novel, says so, refreshes the library and clears the picker's copies", async () => {
    ports.picks.push(await packageFile("Moonlit Road"));
    // The refresh callback is handed a pending load, not a list, so the length is recorded once
    // that promise resolves.
    const refreshes: number[] = [];
    await addNovelFromFile(ports, (pending) => void pending.then((list) => refreshes.push(list.length)));

    // The initial value null means that no share of the work is known yet, and completed counts
    // how often the dialog was closed: exactly once.
    expect(ports.dialogs.map((d) => [d.title, d.initial, d.completed])).toEqual([["Add novel", null, 1]]);
    expect(ports.messages).toEqual([
      { title: englishTexts.success, text: englishTexts.addNovelSuccess2.replace("@this", "Moonlit Road") },
    ]);
    expect(ports.notices).toEqual([]);
    const library = await NovelRepository.loadLibraryNovels();
    expect(library.map((novel) => novel.title)).toEqual(["Moonlit Road"]);
    // addNovelFromFile does not wait for the refreshed list, so the load is awaited here before
    // its result is checked.
    await ports.refreshed[0];
    expect(refreshes).toEqual([1]);
    expect(ports.pickerCleared).toBe(1);
  });

  it("shows a novel with a title in the interface language under that title right after the add", async () => {
    // The package's own title is Mondweg; the English entry is the one that should be picked for
    // display.
    ports.picks.push(await packageFile("Mondweg", { titleIn: { en: "Moon Road", ja: "月の道" } }));
    let shown: (string | null)[] = [];
    await addNovelFromFile(
      ports,
      (pending) => void pending.then((list) => (shown = list.map((n) => n.displayTitle))),
    );
    await ports.refreshed[0];
    expect(shown).toEqual(["Moon Road"]);
    const [novel] = await NovelRepository.loadLibraryNovels();
    // The stored title stays untranslated. What the add changes is the text language, set through
    // setTextLanguage before the library is refreshed, which is why the first list already shows
    // the translation.
    expect([novel?.title, novel?.textCurrentLanguageCode]).toEqual(["Mondweg", "en"]);
  });

  it("sends an editable novel to the workshop without refreshing the library", async () => {
    ports.picks.push(await packageFile("My Draft", { editable: true }));
    await addNovelFromFile(ports);
    expect(ports.messages[0]?.text).toBe(englishTexts.addNovelSuccessEditable2.replace("@this", "My Draft"));
    // For an editable result the flow returns right after the message, before it loads the novel
    // or refreshes anything.
    expect(ports.refreshed).toEqual([]);
    expect(ports.listRefreshes).toBe(0);
    expect(await NovelRepository.loadLibraryNovels()).toEqual([]);
    expect(ports.pickerCleared).toBe(1);
  });

  it("tells that a file is no novel, and closes the dialog without a word when nothing was picked", async () => {
    const junk = joinPath(await platform().files.folder("temporary"), "notes.txt");
    await platform().files.writeFile(junk, new TextEncoder().encode("no package at all"));
    // Two picks for two calls: a readable file that is no package, then null, which stands for a
    // cancelled picker.
    ports.picks.push(junk, null);
    await addNovelFromFile(ports);
    await addNovelFromFile(ports);
    // One notice for two calls: the junk file causes it, the cancelled pick adds none.
    expect(ports.notices).toEqual([englishTexts.addNovelFailure]);
    expect(ports.messages).toEqual([]);
    expect(ports.dialogs.map((d) => d.completed)).toEqual([1, 1]);
    // Only a pick that reached the installer leaves picker copies behind.
    expect(ports.pickerCleared).toBe(1);
    expect(await novelTitles()).toEqual([]);
  });
});

describe("adding a novel on a device without room", () => {
  /** What the install would have left: novel rows, media folders, journal markers. */
  async function leftovers(): Promise<{ titles: string[]; folders: number; journal: number }> {
    const files = platform().files;
    const documents = await files.folder("documents");
    return {
      titles: await novelTitles(),
      folders: (await files.listRecursive(joinPath(documents, "novels"))).length,
      journal: (await files.listRecursive(await installJournalFolder())).length,
    };
  }

  it("says so when the picker had no room for its copy, which is no cancelled pick", async () => {
    // The first error means no room and gets the notice and a cache clearing. The second is any
    // other picker failure, which the flow treats like a null pick: it closes the dialog silently
    // and returns before the clearing, hence one notice and pickerCleared at 1.
    ports.picks.push(new StorageFullError(), new Error("no permission"));
    await addNovelFromFile(ports);
    await addNovelFromFile(ports);
    expect(ports.notices).toEqual([englishTexts.storageFull]);
    expect(ports.dialogs.map((d) => d.completed)).toEqual([1, 1]);
    expect(ports.pickerCleared).toBe(1);
  });

  it("says so when the install has no room, keeps nothing of it, and installs the same file once there is", async () => {
    // Three pictures of 4000 bytes make 12000 bytes, well over the 6000 allowed below, so the
    // install must run out of room.
    const file = await packageFile("Moonlit Road", { pictures: { count: 3, bytes: 4000 } });
    // Emptied first, so that the folder count of 0 further down speaks of the failed install
    // alone.
    await platform().files.deleteDirectory(joinPath(await platform().files.folder("documents"), "novels"));
    // The same path is queued twice: the second add must succeed with the very file that failed
    // the first time.
    ports.picks.push(file, file);
    limitStorage(6000);
    await addNovelFromFile(ports);
    expect(ports.notices).toEqual([englishTexts.storageFull]);
    expect(ports.messages).toEqual([]);
    // A failed install has to take back all three kinds of trace; a row without its media, or a
    // marker without its install, would be a half-added novel.
    expect(await leftovers()).toEqual({ titles: [], folders: 0, journal: 0 });

    limitStorage(null);
    await addNovelFromFile(ports);
    expect(ports.messages.map((m) => m.title)).toEqual([englishTexts.success]);
    expect((await leftovers()).titles).toEqual(["Moonlit Road"]);
  });

  it("says so when the sample's download or its install has no room", async () => {
    const bytes = await packageBytes("The Sample", { pictures: { count: 2, bytes: 4000 } });
    // Cleared beforehand, so that the last check of this test sees just what the two downloads
    // left.
    await platform().files.deleteDirectory(await workFolderPath());
    ports.httpGet = () => Promise.resolve({ status: 200, body: bytes });
    // One byte less than the body, so writing the downloaded file already fails and the installer
    // is never reached.
    limitStorage(bytes.length - 1);
    await downloadSampleNovel(ports, () => undefined);
    // Now the package fits, but the 5000 bytes beyond it cannot hold two pictures of 4000 each, so
    // the failure comes from the install. Both branches must end in the same storage notice.
    limitStorage(bytes.length + 5000);
    await downloadSampleNovel(ports, () => undefined);
    expect(ports.notices).toEqual([englishTexts.storageFull, englishTexts.storageFull]);
    expect(ports.sampleTileHidden).toBe(false);
    expect(await novelTitles()).toEqual([]);
    // The second run did write its download, so an empty folder shows that the file is deleted
    // after a failed install too.
    expect(await platform().files.listRecursive(await workFolderPath())).toEqual([]);
  });
});

describe("adding a novel while the device's storage fails", () => {
  it("says the storage could not be read or written, not that the file is no novel, and installs once it answers", async () => {
    const file = await packageFile("Moonlit Road");
    ports.picks.push(file, file);
    // The installer has to get this same database object for the spy to take effect. The rejection
    // applies to one call; later calls run the real transaction, which lets the second add
    // succeed.
    const db = await NovelDatabase.open();
    // As SQLite reports a write that the file system refused.
    vi.spyOn(db, "transaction").mockRejectedValueOnce(
      new Error("SQLITE_IOERR_WRITE: sqlite3 result code 778: disk I/O error"),
    );
    await addNovelFromFile(ports);
    expect(ports.notices).toEqual([englishTexts.storageUnavailable]);
    expect(await novelTitles()).toEqual([]);

    await addNovelFromFile(ports);
    expect(ports.messages.map((m) => m.title)).toEqual([englishTexts.success]);
    expect(await novelTitles()).toEqual(["Moonlit Road"]);
  });
});

describe("downloadSampleNovel", () => {
  // Builds a GET that ignores its address and signal and answers at once with the given status and
  // body.
  const answer =
    (status: number, body: Uint8Array): HttpGet =>
    () =>
      Promise.resolve({ status, body });

  it("installs and opens the sample, hides its tile and leaves no download behind", async () => {
    const bytes = await packageBytes("The Sample");
    const asked: string[] = [];
    ports.httpGet = (url, signal) => {
      asked.push(url);
      return answer(200, bytes)(url, signal);
    };
    const refreshed: string[][] = [];
    await downloadSampleNovel(
      ports,
      (pending) => void pending.then((list) => refreshed.push(list.map((n) => n.title ?? ""))),
    );
    // The flow starts the opening and the tile's hiding without awaiting them, so both may still
    // be running when it returns and have to be polled for.
    await vi.waitFor(() => expect(ports.opened).toHaveLength(1));
    await vi.waitFor(() => expect(refreshed).toEqual([["The Sample"]]));

    // The flow requests the parsed URL's href, so this equality also needs the catalogue's address
    // to be written in normalized form.
    expect(asked).toEqual([englishTexts.sampleNovelURL]);
    expect(ports.dialogs[0]).toMatchObject({
      title: englishTexts.sampleNovel,
      initial: 0,
      downloading: 1,
      completed: 1,
    });
    expect(ports.opened[0]?.title).toBe("The Sample");
    expect(ports.sampleTileHidden).toBe(true);
    expect(ports.notices).toEqual([]);
    expect(ports.messages).toEqual([]);
    await vi.waitFor(async () =>
      expect(await platform().files.exists(joinPath(await workFolderPath(), SAMPLE_NOVEL_FILE))).toBe(false),
    );
  });

  // The three cases fail at different points: the 404 before a file is written, the HTML body
  // inside the installer, and the rejected request in the download itself. Only the last one
  // blames the connection.
  it.each([
    ["a server answer other than 200", answer(404, new Uint8Array()), "errorProcessingRequest"],
    ["a body that is no package", answer(200, new TextEncoder().encode("<html>")), "errorProcessingRequest"],
    [
      "no connection",
      (() => Promise.reject(new TypeError("Failed to fetch"))) as HttpGet,
      "internetRequiredToDownloadNovel",
    ],
  ] as const)("ends %s with its notice, the dialog closed and the tile kept", async (_, get, key) => {
    ports.httpGet = get;
    await downloadSampleNovel(ports, () => undefined);
    expect(ports.notices).toEqual([englishTexts[key]]);
    // The dialog closes after the notice has run its course, and just once although several
    // branches could close it.
    expect(ports.dialogs[0]?.completed).toBe(1);
    expect(ports.sampleTileHidden).toBe(false);
    expect(ports.opened).toEqual([]);
    expect(await novelTitles()).toEqual([]);
  });

  it("gives up after 60 seconds of no answer and aborts the request", async () => {
    // Must come before the flow starts, or its deadline would be set on the real clock.
    vi.useFakeTimers();
    let aborted = false;
    ports.httpGet = (_url, signal) => {
      signal.addEventListener("abort", () => (aborted = true));
      // This request never settles, not even on abort, so the deadline alone can end the flow.
      return new Promise(() => undefined);
    };
    const flow = downloadSampleNovel(ports, () => undefined);
    // At 59,999 ms nothing may have happened yet; the single millisecond advanced below reaches
    // the limit. The async variant also lets pending promises run between timers.
    await vi.advanceTimersByTimeAsync(SAMPLE_DOWNLOAD_TIMEOUT_MS - 1);
    expect(ports.notices).toEqual([]);
    expect(ports.dialogs[0]?.completed).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    await flow;
    expect(aborted).toBe(true);
    // A timeout is neither a full nor a failing storage, so the text falls back to the one for a
    // missing connection.
    expect(ports.notices).toEqual([englishTexts.internetRequiredToDownloadNovel]);
    expect(ports.dialogs[0]?.completed).toBe(1);
  });
});
