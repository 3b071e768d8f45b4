/*
 * Runs the app-build handler against an in-process cloud and checks what a caller can observe: the
 * reply, the stored record, the build number, the stored file, the device message and the error
 * codes. The first test goes through the app's own start-up with the local cloud chosen, while the
 * others create a backend, register the handler on it and call the function directly. In the
 * successful paths an upload has to precede the call, because the handler looks for the package
 * under the user and request id before it records anything.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { loadExportRequests } from "../cloud/userDocument";
import { CloudTimestamp, type CloudMessage } from "../platform/cloud";
import { LocalCloudBackend } from "../platform/localCloud";
import { installTestPlatform } from "../platform/testing";
import { initFirebase } from "../cloud/firebase";
import { EXPORT_FUNCTION_NAME, EXPORT_FUNCTION_REGION, exportUploadPath } from "./appBuildRequest";
import { exportedBuildPath } from "./exportedBuild";
import { serveLocalBuilds } from "./localBuildService";

const request = (requestId: string, buildFormat = "apk") => ({
  requestId,
  title: "Star fall",
  packageName: "com.maker.starfall",
  buildName: "1.0.0",
  buildFormat,
});

beforeEach(async () => {
  await installTestPlatform();
});

describe("the in-process build service", () => {
  it("answers the app's requests in a local-cloud build", async () => {
    const service = (await initFirebase({ VITE_MIREL_CLOUD: "local" }))!;
    await service.auth.signUp("maker@example.com", "secret1");
    const uid = service.auth.currentUser()!.uid;
    // Without a file at this path the handler rejects the call with
    // "functions/failed-precondition".
    await service.storage.upload(exportUploadPath(uid, "r1"), new Uint8Array([1, 2, 3])).done;
    expect(await service.functions.call(EXPORT_FUNCTION_REGION, EXPORT_FUNCTION_NAME, request("r1"))).toEqual(
      {
        status: "OK",
      },
    );
    // The record written before the timer fires has no completion time, which the loaded request
    // shows as null.
    expect(await loadExportRequests()).toMatchObject([
      { requestId: "r1", buildNumber: 1, completedTimestamp: null },
    ]);
  });

  it("records, numbers and completes builds, storing the package and telling the device", async () => {
    const backend = new LocalCloudBackend();
    // Even with a delay of 0 the completion runs from a timer, so it cannot happen inside the
    // handler call itself.
    serveLocalBuilds(backend, 0);
    const { auth, storage, functions, messaging } = backend.service;
    const messages: CloudMessage[] = [];
    messaging.onMessage((message) => messages.push(message));
    await auth.signUp("maker@example.com", "secret1");
    const uid = auth.currentUser()!.uid;
    const call = (data: unknown) => functions.call(EXPORT_FUNCTION_REGION, EXPORT_FUNCTION_NAME, data);
    // Each package is a single byte, the digit of its id, so a stored build can be traced to its
    // upload.
    for (const id of ["r1", "r2", "r3"])
      await storage.upload(exportUploadPath(uid, id), new Uint8Array([id.charCodeAt(1)])).done;

    // Awaited in turn, because a build number is one plus the count of records already stored;
    // overlapping calls could read the same count.
    await call(request("r1"));
    await call(request("r2", "appbundle"));
    await call(request("r3"));
    const numbers = ["r1", "r2", "r3"].map(
      (id) => backend.document(`users/${uid}/novelExportRequests/${id}`)?.buildNumber,
    );
    // Numbers run per package and format: r1 is the first apk, r2 the first appbundle, and r3
    // finds one earlier apk, giving 1 + 1 = 2.
    expect(numbers).toEqual([1, 1, 2]);

    // Gives the three zero-delay timers time to fire before the results are read.
    await new Promise((resolve) => setTimeout(resolve, 10));
    const third = backend.document(`users/${uid}/novelExportRequests/r3`)!;
    expect(third.completedTimestamp).toBeInstanceOf(CloudTimestamp);
    // The path is made of user, package, format and number, so the request id and completion time
    // passed here don't affect it.
    const built = exportedBuildPath(uid, { ...request("r3"), buildNumber: 2, completedTimestamp: null });
    expect(backend.file(built)).toEqual(new Uint8Array(["3".charCodeAt(0)]));
    expect(messages).toHaveLength(3);
    expect(messages[2]?.notification).toMatchObject({ title: "Star fall", android: {} });
  });

  // The handler checks the user, then the fields, then the upload. No row uploads anything, so the
  // first and last rows also show that the earlier check decides the code.
  it.each([
    ["nobody signed in", null, request("r1"), "functions/unauthenticated"],
    [
      "a request without its upload",
      "maker@example.com",
      request("missing"),
      "functions/failed-precondition",
    ],
    [
      "a request without a format",
      "maker@example.com",
      { ...request("r1"), buildFormat: null },
      "functions/invalid-argument",
    ],
  ])("refuses %s", async (_, email, data, code) => {
    const backend = new LocalCloudBackend();
    serveLocalBuilds(backend, 0);
    if (email) await backend.service.auth.signUp(email, "secret1");
    await expect(
      backend.service.functions.call(EXPORT_FUNCTION_REGION, EXPORT_FUNCTION_NAME, data),
    ).rejects.toMatchObject({ code });
  });
});
