/*
 * Exercises the local cloud's documents, accounts, storage, functions and messaging. The tests act
 * through `cloud`, the service side, and use `backend` to seed data, play server events and look
 * at what is stored. Both are made anew before each test; tests about enumeration protection or a
 * restart build further backends of their own. Expected failures are compared by their code,
 * through `codeOf`.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { CloudError, CloudFieldValue, CloudTimestamp, type CloudService } from "./cloud";
import { LocalCloudBackend } from "./localCloud";
import { installNotificationPermission, RecordingNotificationPermission } from "./notificationPermission";

let backend: LocalCloudBackend;
let cloud: CloudService;
/**
 * Month 0 is January. With the clock fixed, a server timestamp can be compared with an exact
 * value.
 */
const NOW = Date.UTC(2026, 0, 2, 3, 4, 5, 678);

beforeEach(() => {
  // Chunks of 4 make the 10-byte upload below move in three steps, ending at 4, 8 and 10 bytes.
  backend = new LocalCloudBackend({ now: () => NOW, chunkSize: 4 });
  cloud = backend.service;
});

/**
 * Turns a failure into its code. A promise that succeeds gives "none", so a missing failure shows
 * up as a plain mismatch, and an error of another kind is thrown on rather than mistaken for a
 * cloud failure.
 */
async function codeOf(pending: Promise<unknown>): Promise<string> {
  try {
    await pending;
  } catch (error) {
    if (error instanceof CloudError) return error.code;
    throw error;
  }
  return "none";
}

describe("local cloud documents", () => {
  it("merges only the named fields, replaces without merge, and resolves field values against the stored ones", async () => {
    await backend.seed({
      documents: { "users/u1": { tokens: ["a"], languageCode: "ja", nested: { x: 1, y: 2 } } },
    });
    const docs = cloud.documents;
    await docs.set("users/u1", { tokens: CloudFieldValue.arrayUnion("a", "b") }, { merge: true });
    // "b" is already in the list, so this second union must not add it again.
    await docs.set("users/u1", { tokens: CloudFieldValue.arrayUnion("b") }, { merge: true });
    // A merge reaches into nested maps: `y` becomes 3 while `x` keeps its 1.
    await docs.set("users/u1", { nested: { y: 3 } }, { merge: true });
    expect(backend.document("users/u1")).toEqual({
      tokens: ["a", "b"],
      languageCode: "ja",
      nested: { x: 1, y: 3 },
    });

    await docs.set("novels/n1", { numDownloads: 4, old: true });
    // The dotted key is a path: it creates the map `stats` with `at` inside, not a field named
    // "stats.at". The increment turns the stored 4 into 5.
    await docs.update("novels/n1", {
      numDownloads: CloudFieldValue.increment(1),
      "stats.at": CloudFieldValue.serverTimestamp(),
    });
    // There is no document yet, so the increment counts from zero and stores 2.
    await docs.set("counters/c1", { count: CloudFieldValue.increment(2) });
    expect(backend.document("novels/n1")).toEqual({
      numDownloads: 5,
      old: true,
      stats: { at: CloudTimestamp.fromMillis(NOW) },
    });
    expect(backend.document("counters/c1")).toEqual({ count: 2 });

    // Without merge the whole document is replaced: `numDownloads`, `old` and `stats` all go.
    await docs.set("novels/n1", { title: "t" });
    expect(backend.document("novels/n1")).toEqual({ title: "t" });
    // `update` needs an existing document, whereas `set` above created one.
    expect(await codeOf(docs.update("novels/missing", { a: 1 }))).toBe("not-found");
    await docs.delete("novels/n1");
    expect(await docs.get("novels/n1")).toBeNull();
  });

  it("queries one collection with filters, order and limit, leaving out documents without the ordering field", async () => {
    const at = (seconds: number) => new CloudTimestamp(seconds, 0);
    await backend.seed({
      documents: {
        "users/u/novelExportRequests/r1": { title: "one", startTimestamp: at(10) },
        "users/u/novelExportRequests/r2": { title: "two", startTimestamp: at(30) },
        "users/u/novelExportRequests/r3": { title: "three" },
        "users/u/novelExportRequests/r4": { title: "four", startTimestamp: at(20) },
        "users/other/novelExportRequests/r5": { title: "elsewhere", startTimestamp: at(40) },
        "publishedNovels/a": { show: true, genres: [1, 2] },
        "publishedNovels/b": { show: false, genres: [2] },
        "publishedNovels/a/likes/u": { marker: true },
      },
    });
    const requests = await cloud.documents.query("users/u/novelExportRequests", {
      orderBy: [{ field: "startTimestamp", direction: "desc" }],
    });
    // Times 30, 20 and 10 give r2, r4, r1. r3 has no `startTimestamp`, and r5 lies in another
    // user's collection.
    expect(requests.docs.map((doc) => doc.id)).toEqual(["r2", "r4", "r1"]);
    // No direction means ascending, and the limit applies after the ordering: 10 and 20 stay, 30
    // is cut.
    const limited = await cloud.documents.query("users/u/novelExportRequests", {
      orderBy: [{ field: "startTimestamp" }],
      limit: 2,
    });
    expect(limited.docs.map((doc) => doc.data.title)).toEqual(["one", "four"]);
    const shown = await cloud.documents.query("publishedNovels", {
      where: [{ field: "show", op: "==", value: true }],
    });
    expect(shown.docs.map((doc) => doc.path)).toEqual(["publishedNovels/a"]);
    // Matches when the list holds the value, so both [1, 2] and [2] qualify.
    const withGenre = await cloud.documents.query("publishedNovels", {
      where: [{ field: "genres", op: "array-contains", value: 2 }],
    });
    expect(withGenre.docs.map((doc) => doc.id)).toEqual(["a", "b"]);
    // Two path segments name a document; a collection path has an odd number of them.
    expect(await codeOf(cloud.documents.query("publishedNovels/a"))).toBe("invalid-argument");
  });

  it("answers cache reads from what the device has read or written, and default reads from the cache when offline", async () => {
    await backend.seed({ documents: { "homeCarousel/1": { show: true, imageUrl: "x" } } });
    const docs = cloud.documents;
    // Seeding fills the server side alone. From the untouched cache a query gives an empty list,
    // while the read of a single document fails.
    expect((await docs.query("homeCarousel", {}, "cache")).docs).toEqual([]);
    expect(await codeOf(docs.get("homeCarousel/1", "cache"))).toBe("unavailable");

    // This read also puts document 1 into the device's cache.
    const fromServer = await docs.query("homeCarousel");
    expect(fromServer.fromCache).toBe(false);
    // Written on the server side, past the device, so the cached query below still knows document
    // 1 alone.
    backend.writeDocument("homeCarousel/2", { show: true, imageUrl: "y" });
    const cached = await docs.query("homeCarousel", {}, "cache");
    expect(cached).toMatchObject({ fromCache: true, docs: [{ id: "1" }] });

    backend.offline = true;
    // A read that names no source falls back to the cache when offline; the explicit server read
    // and the write below fail instead.
    expect((await docs.get("homeCarousel/1"))?.data).toEqual({ show: true, imageUrl: "x" });
    expect(await codeOf(docs.query("homeCarousel", {}, "server"))).toBe("unavailable");
    expect(await codeOf(docs.set("homeCarousel/3", { show: true }))).toBe("unavailable");
    backend.offline = false;
    // Documents 1 and 2. The write of document 3 refused while offline was not kept for later.
    expect((await docs.query("homeCarousel")).docs).toHaveLength(2);
  });

  it("gives copies, so that a caller changing what it read changes nothing stored", async () => {
    await backend.seed({ documents: { "a/1": { list: [1] } } });
    const read = await cloud.documents.get("a/1");
    // Changes the nested list, so a copy of the top level alone would let the change through to
    // the store.
    (read!.data.list as number[]).push(2);
    expect(backend.document("a/1")).toEqual({ list: [1] });
  });
});

describe("local cloud accounts", () => {
  it("signs up, in and out with the service's codes, and keeps no password in the clear", async () => {
    const auth = cloud.auth;
    // One entry for each call of the listener, with null standing for signed out.
    const seen: (string | null)[] = [];
    auth.onUserChanged((user) => seen.push(user?.email ?? null));
    // The address is stored in lower case, which is why the second sign-up below counts as taken.
    await auth.signUp("Ann@Example.org", "secret1");
    expect(auth.currentUser()).toMatchObject({ email: "ann@example.org", emailVerified: false });
    expect(await codeOf(auth.signUp("ann@example.org", "secret2"))).toBe("auth/email-already-in-use");
    // "short" has five characters, one under the service's least password length of six.
    expect(await codeOf(auth.signUp("bob@example.org", "short"))).toBe("auth/weak-password");
    await auth.signOut();
    expect(auth.currentUser()).toBeNull();
    expect(await codeOf(auth.signIn("ann@example.org", "wrong!"))).toBe("auth/wrong-password");
    expect(await codeOf(auth.signIn("nobody@example.org", "secret1"))).toBe("auth/user-not-found");
    await auth.signIn("ann@example.org", "secret1");
    // Three changes, three entries: the refused sign-ups and sign-ins did not call the listener,
    // and neither did registering it.
    expect(seen).toEqual(["ann@example.org", null, "ann@example.org"]);
    expect(backend.snapshot()).not.toContain("secret1");

    backend.offline = true;
    // The password is right, so the failure comes from being offline.
    expect(await codeOf(auth.signIn("ann@example.org", "secret1"))).toBe("auth/network-request-failed");
  });

  it("changes the e-mail and password, sends mails in the chosen language, and deletes the account", async () => {
    // Gives the change of address below something to collide with.
    await backend.seed({ users: [{ email: "taken@example.org", password: "secret1" }] });
    const auth = cloud.auth;
    await auth.signUp("ann@example.org", "secret1");
    // Set before the mails go out, since each mail records the language chosen at that time.
    auth.setLanguageCode("ja");
    await auth.sendEmailVerification();
    expect(await codeOf(auth.sendPasswordReset("nobody@example.org"))).toBe("auth/user-not-found");
    await auth.sendPasswordReset("ann@example.org");
    // Two mails, not three: the reset for the unknown address failed without sending one.
    expect(backend.sentEmails).toEqual([
      { kind: "verifyEmail", to: "ann@example.org", languageCode: "ja" },
      { kind: "passwordReset", to: "ann@example.org", languageCode: "ja" },
    ]);

    expect(await codeOf(auth.reauthenticate("wrong!"))).toBe("auth/wrong-password");
    expect(await codeOf(auth.updateEmail("taken@example.org"))).toBe("auth/email-already-in-use");
    await auth.updateEmail("new@example.org");
    await auth.updatePassword("secret2");
    // Succeeds with the new password, which shows that the change took hold.
    await auth.reauthenticate("secret2");
    // Plays the user following the link in the mail. The signed-in user shows the change even
    // before `reloadUser` is called.
    backend.verifyEmail("new@example.org");
    expect(auth.currentUser()?.emailVerified).toBe(true);
    expect((await auth.reloadUser()).email).toBe("new@example.org");

    await auth.deleteUser();
    expect(auth.currentUser()).toBeNull();
    expect(backend.account("new@example.org")).toBeNull();
    // With nobody signed in, these calls share one code, which carries no "auth/" prefix.
    for (const pending of [auth.reauthenticate("secret2"), auth.deleteUser(), auth.sendEmailVerification()]) {
      expect(await codeOf(pending)).toBe("no-signed-in-user");
    }
  });

  it("answers every bad credential alike under enumeration protection", async () => {
    const guarded = new LocalCloudBackend({ enumerationProtection: true });
    await guarded.seed({ users: [{ email: "ann@example.org", password: "secret1" }] });
    const auth = guarded.service.auth;
    // Without the option a wrong password and an unknown address have codes of their own, as
    // tested above; here both must look the same.
    expect(await codeOf(auth.signIn("ann@example.org", "wrong!"))).toBe("auth/invalid-credential");
    expect(await codeOf(auth.signIn("nobody@example.org", "secret1"))).toBe("auth/invalid-credential");
    await auth.signIn("ann@example.org", "secret1");
    expect(await codeOf(auth.reauthenticate("wrong!"))).toBe("auth/invalid-credential");
    guarded.disableAccount("ann@example.org");
    await auth.signOut();
    // A disabled account still gets its own code, here with the right password.
    expect(await codeOf(auth.signIn("ann@example.org", "secret1"))).toBe("auth/user-disabled");
  });

  it("keeps the accounts, the signed-in user and the documents across a restart", async () => {
    // Collects each saved text in order, so the last one is the newest state.
    const saved: string[] = [];
    const first = new LocalCloudBackend({ persistence: { save: (text) => saved.push(text) } });
    await first.service.auth.signUp("ann@example.org", "secret1");
    await first.service.documents.set("users/x", { at: new CloudTimestamp(5, 6) });
    // Lets work queued as a microtask run before the last saved text is read.
    await Promise.resolve();
    const second = new LocalCloudBackend();
    second.restore(saved[saved.length - 1]!);
    expect(second.service.auth.currentUser()?.email).toBe("ann@example.org");
    // Both parts of the timestamp, 5 and 6, must survive the way through text.
    expect(second.document("users/x")).toEqual({ at: new CloudTimestamp(5, 6) });
    await second.service.auth.signOut();
    // Signing in anew shows that the password can still be checked after the restore, not just
    // that the session came back.
    await second.service.auth.signIn("ann@example.org", "secret1");
    // Text that cannot be parsed neither throws nor wipes the state: the user stays signed in.
    second.restore("not json");
    expect(second.service.auth.currentUser()).not.toBeNull();
  });
});

describe("local cloud storage, functions and messaging", () => {
  it("uploads and downloads with progress, and a cancelled transfer stores nothing", async () => {
    const upload = cloud.storage.upload("novelExportRequests/u/r1", new Uint8Array(10), "application/x-tar");
    const progress: number[] = [];
    // Added after `upload` has returned, yet it sees the first step, so the transfer must not move
    // bytes before that.
    upload.onProgress((p) => progress.push(p.bytesTransferred / p.totalBytes));
    await upload.done;
    expect(progress).toEqual([0.4, 0.8, 1]);
    expect(backend.file("novelExportRequests/u/r1")).toHaveLength(10);

    const download = cloud.storage.download("novelExportRequests/u/r1");
    const blob = await download.done;
    // The content type given at the upload comes back on the blob.
    expect(blob.type).toBe("application/x-tar");
    expect(blob.size).toBe(10);

    const cancelled = cloud.storage.upload("other/file", new Uint8Array(100));
    // Cancels from inside the first progress report, with part of the 100 bytes already moved;
    // none of them may remain as a file.
    cancelled.onProgress(() => cancelled.cancel());
    expect(await codeOf(cancelled.done)).toBe("storage/canceled");
    expect(backend.file("other/file")).toBeNull();
    // The failure arrives through `done`; `download` itself does not throw.
    expect(await codeOf(cloud.storage.download("missing").done)).toBe("storage/object-not-found");
  });

  it("runs scripted callable functions with the caller's uid and the service's failure codes", async () => {
    // A fixed uid makes the path that the function writes to predictable.
    await backend.seed({ users: [{ email: "ann@example.org", password: "secret1", uid: "ann" }] });
    backend.functions.handle("exportNovel", (data, context) => {
      // The function acts as the server would, writing straight to the backend under the caller's
      // uid.
      context.backend.writeDocument(`users/${context.uid}/novelExportRequests/r1`, { title: "t" });
      return (data as { ok: boolean }).ok ? "OK" : "NO";
    });
    backend.functions.handle("broken", () => {
      throw new Error("boom");
    });
    await cloud.auth.signIn("ann@example.org", "secret1");
    expect(await cloud.functions.call("us-central1", "exportNovel", { ok: true })).toBe("OK");
    expect(backend.calls).toEqual([
      { region: "us-central1", name: "exportNovel", data: { ok: true }, uid: "ann" },
    ]);
    expect(backend.document("users/ann/novelExportRequests/r1")).toEqual({ title: "t" });
    expect(await codeOf(cloud.functions.call("us-central1", "missing", {}))).toBe("functions/not-found");
    // An ordinary error thrown by the function reaches the caller as the general internal code.
    expect(await codeOf(cloud.functions.call("us-central1", "broken", {}))).toBe("functions/internal");
    // Fails one matching call. The next call to the same function gets through again and returns
    // "NO".
    backend.failNext((op) => op.target === "exportNovel", "functions/unavailable");
    expect(await codeOf(cloud.functions.call("us-central1", "exportNovel", { ok: true }))).toBe(
      "functions/unavailable",
    );
    expect(await cloud.functions.call("us-central1", "exportNovel", { ok: false })).toBe("NO");
  });

  it("delivers messages, token refreshes and the launch message once", async () => {
    const foreground: string[] = [];
    const opened: string[] = [];
    const tokens: string[] = [];
    cloud.messaging.onMessage((m) => foreground.push(m.notification?.title ?? ""));
    cloud.messaging.onMessageOpenedApp((m) => opened.push(m.messageId ?? ""));
    cloud.messaging.onTokenRefresh((t) => tokens.push(t));
    backend.messaging.deliver({ notification: { title: "Build done" } });
    backend.messaging.open({ messageId: "m1" });
    // Returns the new token, which must reach the refresh listener and later reads alike.
    const refreshed = backend.messaging.refreshToken();
    backend.messaging.launchWith({ messageId: "launch" });
    expect(await cloud.messaging.initialMessage()).toEqual({ messageId: "launch" });
    expect(await cloud.messaging.initialMessage()).toBeNull();
    expect(await cloud.messaging.token()).toBe(refreshed);
    // Each listener got its own kind of event once; the launch message is absent from `opened`.
    expect([foreground, opened, tokens]).toEqual([["Build done"], ["m1"], [refreshed]]);
  });

  it("asks the device's permission, and gives the current token only while it is granted", async () => {
    const permission = new RecordingNotificationPermission();
    installNotificationPermission(permission);
    expect(await cloud.messaging.currentToken()).toBeNull();
    // Sets what the device will answer, so it has to come before the request.
    permission.answer = "denied";
    expect(await cloud.messaging.requestPermission()).toBe("denied");
    // One request in total: reading the current token does not ask the user.
    expect([permission.requests, await cloud.messaging.currentToken()]).toEqual([1, null]);
    permission.set("granted");
    expect(await cloud.messaging.currentToken()).toBe(backend.messaging.token);
  });
});
