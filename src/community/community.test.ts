/*
 * Checks the community code against a local cloud backend that is installed anew before each test.
 * A test seeds documents, files or users, calls CloudStore, loadCommunityHome or
 * downloadPublishedNovel as the app would, then compares the result with what the backend, the
 * preferences or the novel library now hold. Writes of likes, comments and reports need a sign-in
 * first, because the user's id is part of the document path. The search and release date tests are
 * plain input and output and seed nothing.
 */
import { beforeEach, describe, expect, it } from "vitest";
import {
  getPreference,
  loadPreferences,
  prefCommunityLastServerFetch,
  setPreference,
} from "../app/preferences";
import { CloudError, CloudTimestamp, installCloud } from "../platform/cloud";
import { installLocalCloud, type LocalCloudBackend } from "../platform/localCloud";
import { installTestPlatform } from "../platform/testing";
import { NovelRepository } from "../store/novelRepository";
import { englishTexts, packageBytes } from "../library/libraryFixtures.testing";
import { CloudStore } from "./cloudStore";
import { buildSections, loadCommunityHome, SERVER_FETCH_INTERVAL_MS } from "./communityHome";
import { catalogueDocuments, commentDocument, publishedNovelDocument } from "./communityFixtures.testing";
import { initFirebase } from "../cloud/firebase";
import { serveLocalCommunity } from "./localCommunityService";
import { downloadPublishedNovel, publishedPackagePath, type DownloadProgress } from "./download";
import {
  genresFromNumbers,
  pickLocalizedText,
  publishedNovelFromDocument,
  shownLikeCount,
  type PublishedNovel,
} from "./records";
import { releaseDatePieces } from "./releaseDate";
import { filterPublishedNovels, normalizeForSearch } from "./search";

/**
 * Tests replace this backend when they need another clock, so read the variable at the time of use
 * and do not keep an earlier value.
 */
let backend: LocalCloudBackend;

// Preferences are loaded before a test body runs because getPreference answers at once, without a
// promise. Hooks inside a describe block run after this one, so their seeds land in the backend
// made here.
beforeEach(async () => {
  await installTestPlatform();
  await loadPreferences();
  backend = installLocalCloud();
});

/**
 * The base record goes through the real parser, while the overrides are laid on top unparsed. That
 * lets a test set likedByMe and likedInCloud, which the fixture document does not carry.
 */
function novel(id: string, fields: Partial<PublishedNovel> = {}): PublishedNovel {
  return { ...publishedNovelFromDocument(publishedNovelDocument({ id }), id, "en"), ...fields };
}

describe("catalogue documents", () => {
  it("picks the language, then English, then the first key; an empty map is malformed", () => {
    expect(pickLocalizedText({ ja: "日", es: "Hola" }, "es")).toBe("Hola");
    // Neither "pt" nor "en" is there, so key order decides and "ja" wins. In the next case "en"
    // wins although "ja" still comes first.
    expect(pickLocalizedText({ ja: "日", es: "Hola" }, "pt")).toBe("日");
    expect(pickLocalizedText({ ja: "日", en: "Hi" }, "pt")).toBe("Hi");
    expect(() => pickLocalizedText({}, "en")).toThrow();
  });

  it("maps genre numbers in order, keeps duplicates and drops unknown numbers", () => {
    // 7 gives "supernatural", both zeros give "action" and 9 names no genre: four numbers, three
    // genres.
    expect(genresFromNumbers([7, 0, 9, 0])).toEqual(["supernatural", "action", "action"]);
    // A fraction is malformed data and throws; it is not dropped like an unknown whole number.
    expect(() => genresFromNumbers([1.5])).toThrow();
  });

  it.each([
    ["a missing uuid", { uuid: undefined }],
    ["a title that is not a map", { title: "Plain" }],
    ["a carousel list holding a number", { carouselUrls: { en: ["a", 3] } }],
    ["a like count with a fraction", { numLikes: 2.5 }],
    ["a release time as a number", { releaseTimestamp: 1_700_000_000 }],
    ["a genre list that is no list", { genres: 3 }],
  ])("refuses a document with %s", (_, change) => {
    // The change is spread last, so it replaces one good field and leaves the rest well formed; a
    // throw can then be blamed on that field. The cast lets deliberately wrong types past the
    // compiler.
    const data = { ...publishedNovelDocument({ id: "x" }), ...change };
    expect(() => publishedNovelFromDocument(data as never, "x", "en")).toThrow();
  });

  it("skips malformed documents and documents not shown, keeping the others' order", async () => {
    // Two different steps leave documents out here: "b" fails the query's show filter, while "bad"
    // and the second carousel item pass it and then fail to parse.
    await backend.seed({
      documents: {
        ...catalogueDocuments([{ id: "a" }, { id: "b", show: false }, { id: "c" }]),
        "publishedNovels/bad": { ...publishedNovelDocument({ id: "bad" }), numLikes: "many" },
        "homeCarousel/1": { show: true, imageUrl: "https://pictures.example/c1.png" },
        "homeCarousel/2": { show: true, imageUrl: 5 },
      },
    });
    const novels = await CloudStore.loadPublishedNovels("en", false);
    expect(novels.map((n) => n.id)).toEqual(["a", "c"]);
    expect(await CloudStore.loadHomeCarousel(false)).toEqual([
      { imageUrl: "https://pictures.example/c1.png" },
    ]);
  });
});

describe("the community home", () => {
  // Milliseconds, the unit in which the last fetch time is stored and compared.
  const now = 1_800_000_000_000;

  it("asks the server first and stores the time; within ten minutes the cache; after that the server again", async () => {
    await backend.seed({ documents: catalogueDocuments([{ id: "a" }]) });
    const reads: string[] = [];
    // Counts catalogue queries and ignores those for the carousel. The cached load counts too,
    // since it goes through the same query call with "cache" as its source; three loads therefore
    // give at least three.
    backend.onOperation((operation) => {
      if (operation.name === "query" && operation.target === "publishedNovels") reads.push("q");
    });
    const first = await loadCommunityHome({
      languageCode: "en",
      now: () => now,
      hasInternet: async () => true,
    });
    expect(first.kind).toBe("loaded");
    expect(getPreference(prefCommunityLastServerFetch)).toBe(now);

    // The server changes; a load five minutes later still shows the cached catalogue.
    backend.writeDocument("publishedNovels/b", publishedNovelDocument({ id: "b" }));
    // 300,000 ms have passed, less than the 600,000 of the interval, so the copy cached by the
    // first load answers and "b" stays unseen.
    const cached = await loadCommunityHome({
      languageCode: "en",
      now: () => now + 5 * 60_000,
      hasInternet: async () => true,
    });
    expect(cached.kind === "loaded" && cached.novels.map((n) => n.id)).toEqual(["a"]);
    // A cached load must not move the stored time. If it did, a reader who opens the tab every few
    // minutes would never reach the server again.
    expect(getPreference(prefCommunityLastServerFetch)).toBe(now);

    // 660,000 ms after the first fetch. The comparison is a strict "less than", so the server
    // would already be asked at exactly 600,000.
    const later = now + SERVER_FETCH_INTERVAL_MS + 60_000;
    const fresh = await loadCommunityHome({
      languageCode: "en",
      now: () => later,
      hasInternet: async () => true,
    });
    expect(fresh.kind === "loaded" && fresh.novels.map((n) => n.id)).toEqual(["a", "b"]);
    expect(getPreference(prefCommunityLastServerFetch)).toBe(later);
    expect(reads.length).toBeGreaterThanOrEqual(3);
  });

  it("falls through to the server when the cache is empty, and says offline, failed or unavailable instead of spinning", async () => {
    await backend.seed({ documents: catalogueDocuments([{ id: "a" }]) });
    // One second ago, so the cache is asked first. Nothing has been queried from this backend yet,
    // and the empty answer sends loadShown on to the default source.
    await setPreference(prefCommunityLastServerFetch, now - 1000);
    const fromServer = await loadCommunityHome({
      languageCode: "en",
      now: () => now,
      hasInternet: async () => true,
    });
    expect(fromServer.kind === "loaded" && fromServer.novels.length).toBe(1);

    // The connection is checked before the stored time is read or written, so an offline visit
    // does not use up the interval.
    expect((await loadCommunityHome({ languageCode: "en", hasInternet: async () => false })).kind).toBe(
      "offline",
    );
    // The failure has to hit a server load. On a cached load loadShown would swallow it, ask the
    // default source and still end as "loaded". The stored time of 0 forces the server path, where
    // the carousel's query comes first.
    backend.failNext((operation) => operation.name === "query", "unavailable");
    await setPreference(prefCommunityLastServerFetch, 0);
    expect((await loadCommunityHome({ languageCode: "en", hasInternet: async () => true })).kind).toBe(
      "failed",
    );
    // A build without a cloud has no catalogue to fetch: it says so and remembers no fetch.
    installCloud(null);
    // The failed load above stored its time before it queried. Without this reset the final check
    // for 0 could not tell whether the load without a cloud wrote anything.
    await setPreference(prefCommunityLastServerFetch, 0);
    expect((await loadCommunityHome({ languageCode: "en", hasInternet: async () => true })).kind).toBe(
      "unavailable",
    );
    expect(getPreference(prefCommunityLastServerFetch)).toBe(0);
  });

  it("builds the sections from 70 novels: the 50 newest, the most liked of those, the 50 most liked", () => {
    // 37 and 70 share no factor, so the novels get the like counts 0 to 69 once each, with no
    // ties. Release order and like order differ: n17 has 17 * 37 = 629, modulo 70 is 69 likes, yet
    // it is older than the 50 newest, n20 to n69. The popular section must therefore draw on the
    // whole catalogue.
    const novels = Array.from({ length: 70 }, (_, i) =>
      novel(`n${i}`, { releaseTimestamp: new CloudTimestamp(1000 + i, 0), numLikes: (i * 37) % 70 }),
    );
    const sections = buildSections(novels);
    expect(sections.recentlyAdded).toHaveLength(50);
    expect(sections.recentlyAdded[0]!.id).toBe("n69");
    expect(sections.recentlyAdded.at(-1)!.id).toBe("n20");
    expect(new Set(sections.trending)).toEqual(new Set(sections.recentlyAdded));
    const likes = sections.trending.map((n) => n.numLikes);
    // Sorted as a copy, because sort works in place and the list would otherwise be compared with
    // itself.
    expect(likes).toEqual([...likes].sort((a, b) => b - a));
    expect(sections.popular).toHaveLength(50);
    expect(sections.popular[0]!.numLikes).toBe(69);
    // The sections hold the catalogue's own objects, so a like set anywhere is seen everywhere.
    expect(sections.popular.every((n) => novels.includes(n))).toBe(true);
  });
});

describe("likes and comments", () => {
  // Seeding a user does not sign anyone in. The comment documents are named after their authors'
  // ids, so "me" already owns one before signing in.
  beforeEach(async () => {
    await backend.seed({
      users: [{ email: "reader@example.com", password: "secret1", uid: "me" }],
      documents: {
        ...catalogueDocuments([{ id: "a", numLikes: 7 }]),
        "publishedNovels/a/comments/other": commentDocument("First!", 100),
        "publishedNovels/a/comments/me": commentDocument("Mine", 200),
      },
    });
  });

  it("counts the user's own like once, whether it was stored before or given now", () => {
    // The stored 7 does not include the like just given, so 7 + 1 = 8 is shown.
    const fresh = novel("a", { numLikes: 7, likedByMe: true, likedInCloud: false });
    expect(shownLikeCount(fresh)).toBe(8);
    // Here the stored 8 already includes the user's like, so nothing is added; taking the like
    // back shows 8 - 1 = 7.
    const before = novel("a", { numLikes: 8, likedByMe: true, likedInCloud: true });
    expect(shownLikeCount(before)).toBe(8);
    expect(shownLikeCount({ ...before, likedByMe: false })).toBe(7);
  });

  it("likes and unlikes with the user's own document, and needs a user", async () => {
    // signedInUid throws before any document is touched, and since writeLike is async the throw
    // arrives as a rejection.
    await expect(CloudStore.writeLike(true, "a")).rejects.toBeInstanceOf(CloudError);
    await backend.service.auth.signIn("reader@example.com", "secret1");
    await CloudStore.writeLike(true, "a");
    // The document is named after the user's id, so liking twice still leaves one like.
    expect(backend.document("publishedNovels/a/likes/me")).toEqual({ marker: true });
    expect(await CloudStore.isPublishedNovelLiked("a")).toBe(true);
    await CloudStore.writeLike(false, "a");
    expect(await CloudStore.isPublishedNovelLiked("a")).toBe(false);
  });

  it("loads comments newest first, replaces the own message on a second post, deletes and reports", async () => {
    const a = novel("a");
    // Second 200 comes before second 100. Reading happens before the sign-in on purpose: it needs
    // no user.
    expect((await CloudStore.loadNovelComments(a)).map((c) => c.message)).toEqual(["Mine", "First!"]);
    await backend.service.auth.signIn("reader@example.com", "secret1");
    await CloudStore.postComment("Edited", "a");
    // postComment sends the message alone. The username survives because the write merges; a plain
    // set would drop it, and the next comment load would fail.
    expect(backend.document("publishedNovels/a/comments/me")).toMatchObject({
      message: "Edited",
      username: "someone",
    });
    // The path holds the comment author's id and then the reporter's, so a reader has at most one
    // report on a comment.
    await CloudStore.reportComment("a", "other");
    expect(backend.document("publishedNovels/a/comments/other/reports/me")).toEqual({ marker: true });
    await CloudStore.deleteOwnComment("a");
    expect(backend.document("publishedNovels/a/comments/me")).toBeNull();
  });

  it("finds a first comment again on reopening, with its author and time filled in by the cloud side", async () => {
    const now = Date.UTC(2026, 4, 6, 7, 8, 9);
    // Replaces the backend from the hooks, and with it their seeds, to get a fixed clock. The
    // service is attached before the post so that it can complete the new comment.
    backend = installLocalCloud({ now: () => now });
    serveLocalCommunity(backend);
    await backend.seed({
      users: [{ email: "new.reader@example.com", password: "secret1", uid: "fresh" }],
      documents: {
        ...catalogueDocuments([{ id: "a" }]),
        "publishedNovels/a/comments/other": commentDocument("First!", 100),
      },
    });
    await backend.service.auth.signIn("new.reader@example.com", "secret1");
    await CloudStore.postComment("Hello", "a");
    const reopened = await CloudStore.loadNovelComments(novel("a"));
    // The clock stands in 2026 and the other comment at second 100 of 1970, so the new one leads.
    expect(reopened.map((c) => [c.authorId, c.message])).toEqual([
      ["fresh", "Hello"],
      ["other", "First!"],
    ]);
    // Compared as a whole document: postComment wrote just the message, so the name, taken from
    // the address before the "@", and the time come from the attached service.
    expect(backend.document("publishedNovels/a/comments/fresh")).toEqual({
      message: "Hello",
      username: "new.reader",
      timestamp: CloudTimestamp.fromMillis(now),
    });

    // An edit keeps the date; a deleted comment is gone and a new one is dated anew.
    backend = installLocalCloud({ now: () => now + 60_000 });
    // The seeded date of second 50 is far from this backend's clock, so an edit that dated the
    // comment anew would show.
    await backend.seed({
      users: [{ email: "new.reader@example.com", password: "secret1", uid: "fresh" }],
      documents: { "publishedNovels/a/comments/fresh": commentDocument("Hello", 50) },
    });
    serveLocalCommunity(backend);
    await backend.service.auth.signIn("new.reader@example.com", "secret1");
    await CloudStore.postComment("Hello again", "a");
    expect(backend.document("publishedNovels/a/comments/fresh")).toMatchObject({
      message: "Hello again",
      timestamp: new CloudTimestamp(50, 0),
    });
    // Deleting removes the old date too, so the next post counts as a first comment and gets the
    // current clock, one minute after the first backend's.
    await CloudStore.deleteOwnComment("a");
    await CloudStore.postComment("Back", "a");
    expect(backend.document("publishedNovels/a/comments/fresh")?.timestamp).toEqual(
      CloudTimestamp.fromMillis(now + 60_000),
    );
  });

  it("fills comments in a local-cloud build too", async () => {
    await installTestPlatform();
    // This start-up path brings its own cloud, so the two comments seeded by the hook do not
    // appear below. The load succeeds only if the username was filled in, as postComment does not
    // send one.
    const service = (await initFirebase({ VITE_MIREL_CLOUD: "local" }))!;
    await service.auth.signUp("maker@example.com", "secret1");
    await CloudStore.postComment("Nice", "a");
    expect((await CloudStore.loadNovelComments(novel("a"))).map((c) => c.message)).toEqual(["Nice"]);
  });

  it("fails the whole comment load on one comment without a username", async () => {
    // Two good comments are already seeded, yet the load rejects: comments are mapped without the
    // per-document catch that loadShown has for the catalogue.
    backend.writeDocument("publishedNovels/a/comments/x", commentDocument("No name", 300, null));
    await expect(CloudStore.loadNovelComments(novel("a"))).rejects.toThrow();
  });
});

describe("search", () => {
  const titles = ["Le Café Noir", "Straße", "Ève et Éric", "Plain"];
  const catalogue = titles.map((title, i) => novel(`n${i}`, { title }));
  const found = (query: string) => filterPublishedNovels(catalogue, query).map((n) => n.title);

  // Case and accents do not matter, words may be cut short, come in another order or be parted by
  // extra spaces. "É" counts as a plain "e", which "Straße" contains too; "ß" is not spelled out
  // as "ss". A blank query finds nothing, not everything.
  it.each([
    ["cafe", ["Le Café Noir"]],
    ["CAFÉ", ["Le Café Noir"]],
    ["noir caf", ["Le Café Noir"]],
    ["noir  caf", ["Le Café Noir"]],
    ["É", ["Le Café Noir", "Straße", "Ève et Éric"]],
    ["strasse", []],
    ["   ", []],
    ["", []],
  ])("the query %j finds %j", (query, expected) => {
    expect(found(query)).toEqual(expected);
  });

  it("folds the table's 62 letters and leaves others alone", () => {
    // Case is kept here, so ignoring case in a search is not the work of this function. "ÿ" folds
    // while "Ý" below does not: letters go by the table, not by a general removal of accents.
    expect(normalizeForSearch("ÀÕðÿŽ")).toBe("AOeyZ");
    expect(normalizeForSearch("Ýæßőł")).toBe("Ýæßőł");
  });
});

describe("downloading a published novel", () => {
  // completed is a count and not a flag, so a dialog closed twice shows up as 2.
  class Progress implements DownloadProgress {
    readonly values: number[] = [];
    completed = 0;
    setProgress(value: number) {
      this.values.push(value);
    }
    setMessage() {}
    showDownloadingMessage() {}
    completeProgress() {
      this.completed += 1;
    }
  }

  // The callbacks write into the same recorded object that is handed back, so a test can read it
  // after the download has ended.
  function ports() {
    const recorded = { notices: [] as string[], networkErrors: 0, successes: 0, progress: [] as Progress[] };
    return {
      recorded,
      ports: {
        texts: englishTexts,
        installPause: async () => undefined,
        openProgress: () => {
          const progress = new Progress();
          recorded.progress.push(progress);
          return progress;
        },
        // Picks the text from the English catalogue at once, so notices can be compared as plain
        // strings.
        showNotice: (text: (t: typeof englishTexts) => string) => recorded.notices.push(text(englishTexts)),
        showNetworkError: () => (recorded.networkErrors += 1),
        showSuccess: () => (recorded.successes += 1),
      },
    };
  }

  it("installs the package into the library, counts the download and closes the dialog", async () => {
    const bytes = await packageBytes("Starfall");
    await backend.seed({
      documents: catalogueDocuments([{ id: "a" }]),
      files: { [publishedPackagePath("a")]: bytes },
    });
    const { ports: p, recorded } = ports();
    const installed = await downloadPublishedNovel(p, "a");
    expect(installed?.title).toBe("Starfall");
    expect((await NovelRepository.loadLibraryNovels()).map((n) => n.title)).toEqual(["Starfall"]);
    expect(recorded.successes).toBe(1);
    expect(recorded.progress[0]!.completed).toBe(1);
    // The download does not wait for its count to be written, so one timer turn gives that update
    // time to land.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The fixture starts at 3 downloads, and 3 + 1 = 4.
    expect(backend.document("publishedNovels/a")!.numDownloads).toBe(4);
  });

  it("says errorProcessingRequest for a package that does not install, and networkRequestFailed for a missing one", async () => {
    await backend.seed({ files: { [publishedPackagePath("bad")]: "not a package" } });
    const { ports: p, recorded } = ports();
    // The transfer itself succeeds here and the installer refuses the bytes, which leads to a
    // notice. The missing file below fails in the transfer and leads to the network dialog.
    expect(await downloadPublishedNovel(p, "bad")).toBeNull();
    expect(recorded.notices).toEqual([englishTexts.errorProcessingRequest]);
    expect(await downloadPublishedNovel(p, "missing")).toBeNull();
    expect(recorded.networkErrors).toBe(1);
    // Two dialogs, closed once each: the first after the failed install, the second by the outer
    // catch. The download clears its progress variable after closing, so the catch cannot close
    // the same dialog again.
    expect(recorded.progress.every((progress) => progress.completed === 1)).toBe(true);
  });

  it("ends quietly when the user cancels the transfer", async () => {
    await backend.seed({ files: { [publishedPackagePath("a")]: await packageBytes("Starfall") } });
    const { ports: p, recorded } = ports();
    const original = p.openProgress;
    // Holds the transfer for 20 ms so that the cancel arrives while it is still running.
    backend.onOperation(async (operation) => {
      if (operation.name === "download") await new Promise((resolve) => setTimeout(resolve, 20));
    });
    const pending = downloadPublishedNovel(
      {
        ...p,
        // The timer puts the cancel off until openProgress has returned and the download has
        // attached its progress listener.
        openProgress: (task) => {
          setTimeout(() => task.cancel(), 0);
          return original();
        },
      },
      "a",
    );
    expect(await pending).toBeNull();
    // "storage/canceled" is the error code that skips the network dialog, so the null result comes
    // without any message.
    expect(recorded.networkErrors).toBe(0);
    expect(recorded.notices).toEqual([]);
    expect(await NovelRepository.loadLibraryNovels()).toEqual([]);
  });
});

describe("the release date", () => {
  // Months count from 0, so 8 is September. Noon UTC keeps the local date on the 27th in time
  // zones less than 12 hours away.
  const september = new Date(Date.UTC(2023, 8, 27, 12));
  it.each([
    ["en-US", ["September 27,", "2023"]],
    ["es-ES", ["27 de septiembre", "de 2023"]],
    ["pt-BR", ["27 de setembro", "de 2023"]],
    ["ja-JP", ["2023年9月27日"]],
  ])("breaks only beside the year in %s", (locale, pieces) => {
    expect(releaseDatePieces(september, locale)).toEqual(pieces);
  });

  it.each(["en-US", "ja-JP", "es-ES", "pt-BR", "vi-VN", "ko-KR", "hu-HU"])(
    "gives back the whole date in %s in two pieces at most, one of them holding the year",
    (locale) => {
      for (const month of [0, 8, 11]) {
        const date = new Date(Date.UTC(2023, month, 27, 12));
        // The expected text comes from Intl itself, so the test does not depend on how the
        // runtime's locale data words a date.
        const whole = new Intl.DateTimeFormat(locale, {
          year: "numeric",
          month: "long",
          day: "numeric",
        }).format(date);
        const pieces = releaseDatePieces(date, locale);
        // Joining with one space must restore the date exactly, so a break may only replace a
        // space; a date in one piece passes unchanged.
        expect(pieces.join(" ")).toBe(whole);
        expect(pieces.length).toBeLessThanOrEqual(2);
        expect(pieces.filter((piece) => piece.includes("2023"))).toHaveLength(1);
      }
    },
  );
});
