/*
 * Tests the way of an Android build from the names typed for it to the finished file: name checks,
 * request ids, the request itself, the list of requests, the download, and the notifications that
 * lead back to the list. They run the app's own modules against a local cloud and a test platform,
 * which are installed anew before each test with one user signed in. Faults are injected through
 * `failNext`, a handler's reply or a storage limit, and results are read from what the backend and
 * the recording doubles have collected. Work that no test can await is given time by `flush`.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { getPreference, loadPreferences, prefNotificationPermissionAsked } from "../app/preferences";
import { loadExportRequests, saveMessagingToken, type NovelExportRequest } from "../cloud/userDocument";
import { dialogStack, type DialogText, type MessageEntry } from "../controls/dialogStore";
import { englishTexts } from "../library/libraryFixtures.testing";
import { FakeExportScreen } from "../package/packageFixtures.testing";
import { CloudTimestamp } from "../platform/cloud";
import { platform } from "../platform/index";
import { installLocalCloud, type LocalCloudBackend } from "../platform/localCloud";
import { installLocalNotifications, RecordingLocalNotifications } from "../platform/localNotifications";
import {
  installNotificationPermission,
  RecordingNotificationPermission,
} from "../platform/notificationPermission";
import { installTestPlatform, limitStorage } from "../platform/testing";
import { noPause } from "../store/novelDump";
import { putRow } from "../store/novelFixture.testing";
import { workFolderPath } from "../package/workFolder";
import { NovelRepository } from "../store/novelRepository";
import {
  handleInitialNotification,
  openExportRequestsFromNotification,
  setNotificationHome,
} from "../notifications/notificationHome";
import { initPushNotifications, storeChangedToken } from "../notifications/pushNotifications";
import {
  CloudAppBuildRequester,
  EXPORT_FUNCTION_NAME,
  EXPORT_FUNCTION_REGION,
  isAcceptedReply,
  newExportRequestId,
  safeExportRequestId,
} from "./appBuildRequest";
import { downloadExportedBuild, exportedBuildFileName, exportedBuildPath } from "./exportedBuild";
import { startNovelExportJob, type ShareExportNovelFormat } from "./exportJob";
import { validatePackageName } from "./packageName";

/**
 * The uid is part of the document and storage paths that the tests spell out, such as
 * "users/maker", so it changes together with them.
 */
const USER = { email: "maker@example.com", password: "secret1", uid: "maker" };
let backend: LocalCloudBackend;

// The order matters: preferences are read from the platform installed just before, and the user
// must be seeded before the sign-in can find them. A test about a signed-out user therefore has to
// sign out itself.
beforeEach(async () => {
  await installTestPlatform();
  await loadPreferences();
  backend = installLocalCloud();
  await backend.seed({ users: [USER] });
  await backend.service.auth.signIn(USER.email, USER.password);
});

/**
 * Waits on a real timer of 5 ms, so that promises started but not handed back, such as those
 * behind a delivered message, can settle before the expectations.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 5));

describe("package names", () => {
  // A null problem means that the name is accepted. Reserved words count as whole segments and in
  // any case: "com.Class.app" and "com.app.int" are refused, while "com.interface2.app" passes.
  // Spaces around a name do no harm, but a name of spaces alone counts as empty and not as
  // invalid.
  it.each([
    ["com.example.myapp", "forbiddenPackageName"],
    ["COM.Android.shop", "forbiddenPackageName"],
    ["com.examples.shop", "forbiddenPackageName"],
    ["my.package.app", "forbiddenPackageName"],
    ["com.Class.app", "forbiddenPackageName"],
    ["com.app.int", "forbiddenPackageName"],
    ["com.interface2.app", null],
    ["  com.my_app.beta  ", null],
    ["myapp", "invalidPackageName"],
    ["com.1app", "invalidPackageName"],
    ["   ", "newNameEmpty"],
  ])("%j gives %j", (name, problem) => {
    expect(validatePackageName(name)).toBe(problem);
  });
});

describe("request ids", () => {
  it("are 22 characters of base64, new every time, and never hold a slash", () => {
    // A set drops repeats, so a size of 200 shows that all 200 ids differ.
    const ids = new Set(Array.from({ length: 200 }, () => newExportRequestId()));
    expect(ids.size).toBe(200);
    for (const id of ids) expect(id).toMatch(/^[A-Za-z0-9+/]{22}$/);
    // The first draw holds a slash and is thrown away; the second is returned although it holds a
    // "+", so the slash alone leads to a new draw. A slash inside an id would split the storage
    // path that the id is part of.
    const drawn = ["ab/cdefghijklmnopqrstu", "abcdefghijklmnopqrstu+"];
    expect(safeExportRequestId(() => drawn.shift()!)).toBe("abcdefghijklmnopqrstu+");
  });

  it("accepts a reply only when its status is exactly OK", () => {
    expect(isAcceptedReply({ status: "OK", more: 1 })).toBe(true);
    // Replies of the wrong shape have to give false and not throw: a bare string, null and an
    // array that merely contains "OK" are among them.
    for (const reply of [{ status: "ok" }, {}, "OK", null, ["OK"]])
      expect(isAcceptedReply(reply)).toBe(false);
  });
});

describe("an app-build request", () => {
  // Runs one export from a stored novel to the end of its job and returns what each party saw: the
  // function's calls, the messages shown and the first dialog of the export screen. `reply` is
  // called anew for each call of the function, and a promise it rejects stands for a function that
  // fails.
  async function runRequest(format: ShareExportNovelFormat, reply: () => unknown) {
    const novelId = await putRow("nt1", { t1: "Starfall", o1: 0, e1: 1 });
    const calls: { data: unknown; uid: string | null; region: string }[] = [];
    backend.functions.handle(EXPORT_FUNCTION_NAME, (data, context) => {
      // Recorded before the reply is made, so a call that then fails is counted too.
      calls.push({ data, uid: context.uid, region: context.region });
      return reply();
    });
    const shown: { text: string; title: string }[] = [];
    // A dialog text is either a string or a function that picks from a catalogue; resolving both
    // against the English texts lets the tests compare plain strings.
    const resolve = (text: DialogText) => (typeof text === "function" ? text(englishTexts) : text);
    const requester = new CloudAppBuildRequester({
      texts: englishTexts,
      async showMessage(text, title) {
        shown.push({ text: resolve(text), title: resolve(title) });
      },
    });
    const screen = new FakeExportScreen();
    const job = await startNovelExportJob(
      screen,
      { id: novelId, title: "Starfall" },
      { format, packageName: "com.maker.starfall", buildName: "1.2.0", appBuild: requester, pause: noPause },
    );
    await job.finished;
    await flush();
    return { novelId, calls, shown, dialog: screen.dialogs[0]! };
  }

  it("stores the names, uploads the plain package under the user, calls the function and says it was sent", async () => {
    const { novelId, calls, shown, dialog } = await runRequest("aab", () => ({ status: "OK" }));
    // Loaded anew from the store, which shows that the names were saved with the novel and not
    // merely passed to the function.
    const novel = await NovelRepository.loadById(novelId);
    expect([novel.packageName, novel.versionName]).toEqual(["com.maker.starfall", "1.2.0"]);
    const uploads = backend.filePaths().filter((path) => path.startsWith("novelExportRequests/maker/"));
    expect(uploads).toHaveLength(1);
    // The kind that the storage rules take for an upload there.
    expect(backend.fileContentType(uploads[0]!)).toBe("application/x-tar");
    // The path starts with the folder and the uid, so the request's id is its third part. The call
    // below must carry the same id, since that ties the uploaded package to its request.
    const requestId = uploads[0]!.split("/")[2]!;
    // Compares the whole list, so a second call or an extra field would fail as well. The form's
    // "aab" has become "appbundle" here.
    expect(calls).toEqual([
      {
        uid: "maker",
        region: EXPORT_FUNCTION_REGION,
        data: {
          requestId,
          title: "Starfall",
          packageName: "com.maker.starfall",
          buildName: "1.2.0",
          buildFormat: "appbundle",
        },
      },
    ]);
    expect(dialog.completed).toBe(true);
    expect(shown).toEqual([
      { text: englishTexts.exportRequestSentSuccessfully, title: englishTexts.requestSentSuccessfully },
    ]);
    // Gives the messaging token more time to reach the user's document; the test holds no promise
    // for that write.
    await flush();
    expect(backend.document("users/maker")).toMatchObject({
      languageCode: "en",
      tokens: [backend.messaging.token],
    });
    expect(getPreference(prefNotificationPermissionAsked)).toBe(true);
  });

  // A reply that is not accepted and a call that throws end alike: one error message and a
  // completed dialog.
  it.each([
    ["a status other than OK", () => ({ status: "ok" })],
    ["a failing function", () => Promise.reject(new Error("down"))],
  ])("says errorProcessingRequest for %s, and keeps the names in the novel", async (_, reply) => {
    const { novelId, shown, dialog } = await runRequest("apk", reply);
    expect(shown).toEqual([{ text: englishTexts.errorProcessingRequest, title: englishTexts.error }]);
    expect(dialog.completed).toBe(true);
    // The names are still in the store after the failure, so the user need not type them again for
    // the next try.
    expect((await NovelRepository.loadById(novelId)).packageName).toBe("com.maker.starfall");
    // The question about notifications belongs to an accepted request; after a failed one it stays
    // open for a later request.
    expect(getPreference(prefNotificationPermissionAsked)).toBe(false);
  });

  it("asks the permission once across requests, also when refused; a failed ask is asked again", async () => {
    const permission = new RecordingNotificationPermission();
    installNotificationPermission(permission);
    permission.answer = "denied";
    // Makes the first question fail before it reaches the recorder, which is why the first run
    // counts 0 requests and leaves the preference false. The second run asks and is refused, which
    // settles the matter, so the third asks nothing and the count stays at 1.
    backend.failNext((operation) => operation.name === "requestPermission", "unavailable");
    await runRequest("apk", () => ({ status: "OK" }));
    expect([permission.requests, getPreference(prefNotificationPermissionAsked)]).toEqual([0, false]);
    await runRequest("apk", () => ({ status: "OK" }));
    await runRequest("aab", () => ({ status: "OK" }));
    expect([permission.requests, getPreference(prefNotificationPermissionAsked)]).toEqual([1, true]);
  });

  it("says networkRequestFailed when the upload fails, without calling the function", async () => {
    // The upload comes before the call of the function, so its failure leaves `calls` empty. The
    // user reads about the network even though the code given here is one of missing rights.
    backend.failNext((operation) => operation.name === "upload", "storage/unauthorized");
    const { calls, shown, dialog } = await runRequest("apk", () => ({ status: "OK" }));
    expect(calls).toEqual([]);
    expect(shown).toEqual([{ text: englishTexts.networkRequestFailed, title: englishTexts.error }]);
    expect(dialog.completed).toBe(true);
  });
});

describe("export requests and their builds", () => {
  // Builds a request as the cloud stores it: with a start, without an id, which is the last part
  // of the document's path. `exportRequest` below builds the form that the app gets after reading.
  const request = (fields: Partial<Record<string, unknown>>) => ({
    title: "Star fall",
    packageName: "com.maker.starfall",
    buildName: "1.0.0",
    buildNumber: 3,
    buildFormat: "apk",
    startTimestamp: new CloudTimestamp(100, 0),
    ...fields,
  });

  it("lists the user's requests newest first, leaves out those without a start, and none signed out", async () => {
    // The older request is written first, so the expected order cannot come from the order of
    // writing.
    backend.writeDocument(
      "users/maker/novelExportRequests/old",
      request({ startTimestamp: new CloudTimestamp(1, 0) }),
    );
    backend.writeDocument(
      "users/maker/novelExportRequests/new",
      request({ startTimestamp: new CloudTimestamp(9, 0), completedTimestamp: new CloudTimestamp(10, 0) }),
    );
    // A request without a start has no place in an order by start; it is left out of the list, not
    // put at its end.
    backend.writeDocument(
      "users/maker/novelExportRequests/nostart",
      request({ startTimestamp: undefined }) as never,
    );
    const listed = await loadExportRequests();
    // A request that is not completed is mapped to null here, so one expectation covers both the
    // order and the state of each build.
    expect(listed.map((r) => [r.requestId, r.completedTimestamp?.seconds ?? null])).toEqual([
      ["new", 10],
      ["old", null],
    ]);
    await backend.service.auth.signOut();
    expect(await loadExportRequests()).toEqual([]);
  });

  it("adds a token once, and stores nothing signed out", async () => {
    await saveMessagingToken("t1");
    await saveMessagingToken("t1");
    await saveMessagingToken("t2");
    // Compares the whole document: "t1" is there once although it was saved twice, "t2" is added
    // behind it and not put in its place, and no other field is written.
    expect(backend.document("users/maker")).toEqual({ tokens: ["t1", "t2"] });
    await backend.service.auth.signOut();
    await saveMessagingToken("t3");
    expect(backend.document("users/maker")).toEqual({ tokens: ["t1", "t2"] });
  });

  const exportRequest = (fields: Partial<NovelExportRequest> = {}): NovelExportRequest => ({
    requestId: "r1",
    title: "Star fall",
    packageName: "com.maker.starfall",
    buildName: "1.0.0",
    buildNumber: 3,
    buildFormat: "apk",
    completedTimestamp: new CloudTimestamp(10, 0),
    ...fields,
  });

  it("names the local file and the stored build", () => {
    // A run of spaces, slashes and colons turns into a single hyphen: " / " and ": :" give one
    // each. A title made of nothing else still leaves "-" as a name, and a format without a known
    // file ending gives null and not a guess.
    expect(exportedBuildFileName(exportRequest({ title: "My / novel: :part" }))).toBe("My-novel-part.apk");
    expect(exportedBuildFileName(exportRequest({ title: "/ :", buildFormat: "appbundle" }))).toBe("-.aab");
    expect(exportedBuildFileName(exportRequest({ buildFormat: "zip" }))).toBeNull();
    // The stored path is made of the uid, the package name, the format and the build number; the
    // title has no part in it, so a renamed novel still finds its build.
    expect(exportedBuildPath("maker", exportRequest())).toBe(
      "exportedNovels/maker/com.maker.starfall/builds/apk/3",
    );
  });

  it("downloads the build and shares it; a cancel shows nothing", async () => {
    backend.writeFile("exportedNovels/maker/com.maker.starfall/builds/apk/3", new Uint8Array([1, 2, 3]));
    const shared: string[] = [];
    const share = platform().share as { shareFile: (path: string, name: string) => Promise<void> };
    // Replaces the platform's share with one that records the file name, so the length of `shared`
    // counts the builds that got as far as being shared.
    share.shareFile = async (_path, name) => void shared.push(name);
    let networkErrors = 0;
    let storageFull = 0;
    let completed = 0;
    const ports = (cancel: boolean) => ({
      openProgress(task: { cancel(): void }) {
        // Cancels while the progress is still being opened, the earliest moment at which a user
        // could.
        if (cancel) task.cancel();
        return {
          setProgress() {},
          showDownloadingMessage() {},
          completeProgress: () => void (completed += 1),
        };
      },
      showNetworkError: () => void (networkErrors += 1),
      showStorageFull: () => void (storageFull += 1),
    });
    await downloadExportedBuild(ports(false), exportRequest());
    expect(shared).toEqual(["Star-fall.apk"]);
    await downloadExportedBuild(ports(true), exportRequest());
    expect(shared).toHaveLength(1);
    // No file is stored for build number 4, so this download fails and counts as a network error.
    await downloadExportedBuild(ports(false), exportRequest({ buildNumber: 4 }));
    // The one network error comes from the missing build; the cancelled run added none.
    // `completed` is 3 because each run closes its progress, however it ends.
    expect([networkErrors, storageFull, completed]).toEqual([1, 0, 3]);

    // A device without room says so, not that the network failed, and keeps no part of the build.
    await platform().files.deleteDirectory(await workFolderPath());
    limitStorage(2);
    await downloadExportedBuild(ports(false), exportRequest());
    // Compared with the counts before, the storage error and the closed progress are new, while
    // shares and network errors stand still.
    expect([shared.length, networkErrors, storageFull, completed]).toEqual([1, 1, 1, 4]);
    // The folder was emptied before this run, so whatever the list held would be a rest of the
    // failed download.
    expect(await platform().files.listRecursive(await workFolderPath())).toEqual([]);
  });
});

describe("notifications", () => {
  it("sends every tap to the export requests, does nothing without a home screen, and handles the launch message once", async () => {
    const notifications = new RecordingLocalNotifications();
    installLocalNotifications(notifications);
    await initPushNotifications();
    expect(notifications.channels.map((c) => c.id)).toEqual(["high_importance_channel"]);
    expect(notifications.icon).toBe("ic_notification");

    // Called before a home screen is set. The call is dropped and not kept for later: otherwise
    // the count below would be 4 and not 3.
    openExportRequestsFromNotification();
    let opened = 0;
    const leave = setNotificationHome({ showExportRequests: () => void (opened += 1) });
    // Of these three messages the first alone is posted: the second has a notification without an
    // `android` part, and the third carries nothing but data.
    backend.messaging.deliver({ notification: { title: "Done", body: "Your app is ready", android: {} } });
    backend.messaging.deliver({ notification: { title: "Not for this device" } });
    backend.messaging.deliver({ data: { only: "data" } });
    await flush();
    expect(notifications.shown.map((n) => n.title)).toEqual(["Done"]);
    notifications.tap();
    notifications.tap();
    backend.messaging.open({ notification: { title: "Done" } });
    // Two taps on the posted notification and one message opened through the messaging service
    // make three.
    expect(opened).toBe(3);

    // The launch message is used up by the first call; the second finds nothing, so the count
    // rises by one and not by two.
    backend.messaging.launchWith({ notification: { title: "Launch" } });
    await handleInitialNotification();
    await handleInitialNotification();
    expect(opened).toBe(4);
    // Takes the home screen away again, after which a call does nothing, as before it was set. The
    // next test relies on starting without one.
    leave();
    openExportRequestsFromNotification();
    expect(opened).toBe(4);
  });

  it("posts every foreground message with a notification where the device shows none itself, and shows the dialog the device hands back", async () => {
    const notifications = new RecordingLocalNotifications();
    // With this set, the app posts a message even when its notification has no `android` part,
    // unlike in the test above; a message of data alone still posts nothing.
    notifications.postsForegroundMessages = true;
    installLocalNotifications(notifications);
    await initPushNotifications();
    backend.messaging.deliver({
      notification: { title: "Starfall is ready", body: "com.maker.starfall 1.2.0" },
    });
    backend.messaging.deliver({ data: { only: "data" } });
    await flush();
    expect(notifications.shown.map((n) => [n.title, n.body])).toEqual([
      ["Starfall is ready", "com.maker.starfall 1.2.0"],
    ]);

    // No home screen: no dialog.
    notifications.handToForeground();
    expect(dialogStack.snapshot()).toEqual([]);
    let opened = 0;
    setNotificationHome({ showExportRequests: () => void (opened += 1) });
    notifications.handToForeground();
    const [dialog] = dialogStack.snapshot();
    expect(dialog).toMatchObject({
      kind: "message",
      title: "Starfall is ready",
      text: "com.maker.starfall 1.2.0",
      button: { text: "Ok" },
    });
    // The list opens through the dialog's button, so a message that arrives while the app is in
    // use does not move the user elsewhere by itself.
    (dialog as MessageEntry).button!.onTap();
    expect(opened).toBe(1);
  });

  it("stores a signed-in user's token at a start when it is not the one stored last, never signed out", async () => {
    const permission = new RecordingNotificationPermission();
    installNotificationPermission(permission);
    const writes: string[] = [];
    // Counts the writes themselves, since the finished document would look the same if one token
    // were stored twice.
    backend.onOperation((operation) => {
      if (operation.service === "documents" && operation.name === "set") writes.push(operation.target ?? "");
    });
    // Notifications not allowed yet: the start reads no token and asks nothing.
    await initPushNotifications();
    await flush();
    expect([writes, permission.requests]).toEqual([[], 0]);
    // Once notifications are allowed, the first start stores the token and the second finds it
    // already stored, which leaves one write.
    permission.set("granted");
    await storeChangedToken();
    await storeChangedToken();
    expect(writes).toEqual(["users/maker"]);
    // A refreshed token is stored at once, and the next start knows it.
    const refreshed = backend.messaging.refreshToken();
    await flush();
    await storeChangedToken();
    expect(writes).toEqual(["users/maker", "users/maker"]);
    // The refreshed token is added and the earlier one stays in the list.
    expect(backend.document("users/maker")).toEqual({ tokens: ["local-messaging-token-1", refreshed] });

    await backend.service.auth.signOut();
    backend.messaging.refreshToken();
    await flush();
    await storeChangedToken();
    // Signed out, neither the refreshed token nor the start after it writes anything, so the count
    // stays at the two from before.
    expect(writes).toHaveLength(2);
  });
});
