/*
 * Makes real client calls against the emulators and compares how each ends, allowed or denied,
 * with what the rules should answer. Three clients are shared by all tests, two signed in and one
 * signed out, and the catalogue documents are seeded past the rules before the first test. The
 * document tests are tables of named cases run strictly in order, because later cases build on
 * what earlier ones wrote. The storage test makes its calls one by one in the same way.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CloudError, CloudFieldValue, type CloudService } from "../platform/cloud";
import { createFirebaseCloud, type FirebaseCloud } from "../platform/firebaseCloud";
import { EMULATOR_PROJECT, emulatorProjectOptions } from "../platform/firebaseEmulators.testing";
import { EXPORT_UPLOAD_CONTENT_TYPE } from "../export/appBuildRequest";

/**
 * The security rules of firestore.rules and storage.rules against the
 * Firestore and Storage emulators. Those need a Java runtime (21 or later)
 * and files that firebase-tools downloads on first use, so these tests run
 * only under `firebase emulators:exec`, which names the emulators in the
 * environment (see the README).
 */
const hosts = {
  auth: process.env.FIREBASE_AUTH_EMULATOR_HOST,
  firestore: process.env.FIRESTORE_EMULATOR_HOST,
  storage: process.env.FIREBASE_STORAGE_EMULATOR_HOST,
};
/**
 * All three emulators must be named; with one missing the suite is skipped, not failed.
 */
const reachable = Boolean(hosts.auth && hosts.firestore && hosts.storage);

/**
 * The three are assigned together in beforeAll, so no test body may use them while the suite is
 * still being described.
 */
let ann: FirebaseCloud;
let bob: FirebaseCloud;
let guest: FirebaseCloud;

/**
 * The name goes into the app name, which gives each client a Firebase app and sign-in state of its
 * own, so ann and bob can be signed in side by side. Without an email the client stays signed out.
 */
async function client(name: string, email?: string): Promise<FirebaseCloud> {
  const cloud = await createFirebaseCloud(emulatorProjectOptions, {
    appName: `rules-${name}`,
    emulators: hosts,
  });
  // Signing up also signs the client in. It needs an account list without this address, which is
  // why beforeAll deletes the accounts first.
  if (email) await cloud.auth.signUp(email, "secret1");
  return cloud;
}

/** Writes a document as the cloud side would, past the rules. */
async function seed(path: string, fields: Record<string, { integerValue?: string; booleanValue?: boolean }>) {
  const url = `http://${hosts.firestore}/v1/projects/${EMULATOR_PROJECT}/databases/(default)/documents/${path}`;
  // The emulator treats the owner token as an administrator's, and PATCH creates the document when
  // it does not exist yet. Integers travel as strings in Firestore's REST format, hence "3" for a
  // count of 3.
  const response = await fetch(url, {
    method: "PATCH",
    headers: { Authorization: "Bearer owner", "Content-Type": "application/json" },
    body: JSON.stringify({ fields }),
  });
  // fetch resolves on HTTP errors too; without this check a failed seed would show up only later,
  // as a puzzling result in some case.
  if (!response.ok) throw new Error(`Seeding ${path} failed: ${response.status}`);
}

/**
 * Reduces a call to its verdict. The value it resolves to is dropped, since only the permission
 * matters here.
 */
async function outcome(work: Promise<unknown>): Promise<"allowed" | "denied"> {
  try {
    await work;
    return "allowed";
  } catch (error) {
    // Firestore and Storage name a refusal differently, so both codes are matched.
    if (error instanceof CloudError && /permission-denied|storage\/unauthorized/.test(error.code))
      return "denied";
    // Any other failure, such as a lost connection or a missing file, must not pass for a refusal,
    // so it fails the test.
    throw error;
  }
}

describe.skipIf(!reachable)("security rules", () => {
  // Wipes accounts and documents left by an earlier run, then signs up, then seeds. The order
  // matters: old accounts would make the sign-ups fail, and wiping after seeding would remove the
  // seeds.
  beforeAll(async () => {
    await fetch(`http://${hosts.auth}/emulator/v1/projects/${EMULATOR_PROJECT}/accounts`, {
      method: "DELETE",
    });
    await fetch(
      `http://${hosts.firestore}/emulator/v1/projects/${EMULATOR_PROJECT}/databases/(default)/documents`,
      {
        method: "DELETE",
      },
    );
    [ann, bob, guest] = await Promise.all([
      client("ann", "ann@example.org"),
      client("bob", "bob@example.org"),
      client("guest"),
    ]);
    // The catalogue tests count downloads from this 3, and the likes, comments and reports hang
    // below this document.
    await seed("publishedNovels/n1", { show: { booleanValue: true }, numDownloads: { integerValue: "3" } });
    await seed("homeCarousel/c1", { show: { booleanValue: true } });
  }, 60_000);

  afterAll(async () => {
    // When beforeAll fails before the clients are assigned, all three are undefined; the filter
    // keeps that from raising a second error here.
    await Promise.all([ann, bob, guest].filter(Boolean).map((cloud) => cloud.dispose()));
  });

  // Works only for a signed-in client; for the guest there is no current user to read the id from.
  const uid = (cloud: CloudService) => cloud.auth.currentUser()!.uid;

  it("lets a user read and write only the fields of their own user document, and only read their export requests", async () => {
    // Each call is wrapped in a function so that it starts only when the loop reaches it; bare
    // promises would all run at once while the table is built. Reads ask for "server", as an
    // answer from a local cache would say nothing about the rules.
    const cases: [string, () => Promise<unknown>, "allowed" | "denied"][] = [
      [
        "own tokens",
        () =>
          ann.documents.set(
            `users/${uid(ann)}`,
            { tokens: CloudFieldValue.arrayUnion("t1") },
            { merge: true },
          ),
        "allowed",
      ],
      [
        "own language",
        () => ann.documents.set(`users/${uid(ann)}`, { languageCode: "ja" }, { merge: true }),
        "allowed",
      ],
      [
        "own other field",
        () => ann.documents.set(`users/${uid(ann)}`, { admin: true }, { merge: true }),
        "denied",
      ],
      ["own read", () => ann.documents.get(`users/${uid(ann)}`, "server"), "allowed"],
      [
        "another's write",
        () => ann.documents.set(`users/${uid(bob)}`, { languageCode: "ja" }, { merge: true }),
        "denied",
      ],
      ["another's read", () => ann.documents.get(`users/${uid(bob)}`, "server"), "denied"],
      [
        "own requests",
        () => ann.documents.query(`users/${uid(ann)}/novelExportRequests`, {}, "server"),
        "allowed",
      ],
      [
        "another's requests",
        () => ann.documents.query(`users/${uid(bob)}/novelExportRequests`, {}, "server"),
        "denied",
      ],
      [
        "a request written",
        () => ann.documents.set(`users/${uid(ann)}/novelExportRequests/r1`, { title: "t" }),
        "denied",
      ],
      ["signed out", () => guest.documents.get(`users/${uid(ann)}`, "server"), "denied"],
    ];
    // The name stands on both sides of the comparison so that a failure shows which case broke.
    for (const [name, work, expected] of cases)
      expect([name, await outcome(work())]).toEqual([name, expected]);
  });

  it("keeps the catalogue read-only but for one download counted at a time", async () => {
    // The guest's download takes the seeded count from 3 to 4; ann's step of two would then make
    // it 6 and is refused. Firestore rules do not filter a query's results: a query is granted or
    // refused as a whole.
    const cases: [string, () => Promise<unknown>, "allowed" | "denied"][] = [
      [
        "read signed out",
        () =>
          guest.documents.query(
            "publishedNovels",
            { where: [{ field: "show", op: "==", value: true }] },
            "server",
          ),
        "allowed",
      ],
      [
        "count a download",
        () => guest.documents.update("publishedNovels/n1", { numDownloads: CloudFieldValue.increment(1) }),
        "allowed",
      ],
      [
        "count two",
        () => ann.documents.update("publishedNovels/n1", { numDownloads: CloudFieldValue.increment(2) }),
        "denied",
      ],
      ["change a title", () => ann.documents.update("publishedNovels/n1", { title: { en: "x" } }), "denied"],
      ["publish", () => ann.documents.set("publishedNovels/n2", { show: true }), "denied"],
      ["carousel read", () => guest.documents.query("homeCarousel", {}, "server"), "allowed"],
      ["carousel write", () => ann.documents.set("homeCarousel/c2", { show: true, imageUrl: "x" }), "denied"],
    ];
    for (const [name, work, expected] of cases)
      expect([name, await outcome(work())]).toEqual([name, expected]);
  });

  it("lets users write only their own likes, comments and reports", async () => {
    // Likes, comments and reports each use the writer's user id as the document id, so a user has
    // at most one of each in a place.
    const novel = "publishedNovels/n1";
    // The order carries state: the like is written, read and then removed, and bob's comment must
    // exist before ann reports it and is deleted last. The 500 characters of "あ" take 1500 bytes
    // in UTF-8, so that case passes only if the limit counts characters and not bytes.
    const cases: [string, () => Promise<unknown>, "allowed" | "denied"][] = [
      ["own like", () => ann.documents.set(`${novel}/likes/${uid(ann)}`, { marker: true }), "allowed"],
      [
        "like with more",
        () => ann.documents.set(`${novel}/likes/${uid(ann)}`, { marker: true, n: 1 }),
        "denied",
      ],
      ["another's like", () => ann.documents.set(`${novel}/likes/${uid(bob)}`, { marker: true }), "denied"],
      ["own like read", () => ann.documents.get(`${novel}/likes/${uid(ann)}`, "server"), "allowed"],
      ["unlike", () => ann.documents.delete(`${novel}/likes/${uid(ann)}`), "allowed"],
      [
        "own comment",
        () => bob.documents.set(`${novel}/comments/${uid(bob)}`, { message: "hi" }, { merge: true }),
        "allowed",
      ],
      [
        "comment edited",
        () => bob.documents.set(`${novel}/comments/${uid(bob)}`, { message: "hello" }, { merge: true }),
        "allowed",
      ],
      [
        "comment of 500 characters",
        () =>
          bob.documents.set(`${novel}/comments/${uid(bob)}`, { message: "あ".repeat(500) }, { merge: true }),
        "allowed",
      ],
      [
        "comment of 501 characters",
        () =>
          bob.documents.set(`${novel}/comments/${uid(bob)}`, { message: "x".repeat(501) }, { merge: true }),
        "denied",
      ],
      [
        "empty comment",
        () => bob.documents.set(`${novel}/comments/${uid(bob)}`, { message: "" }, { merge: true }),
        "denied",
      ],
      [
        "comment with a name",
        () =>
          bob.documents.set(
            `${novel}/comments/${uid(bob)}`,
            { message: "hi", username: "x" },
            { merge: true },
          ),
        "denied",
      ],
      [
        "another's comment",
        () => ann.documents.set(`${novel}/comments/${uid(bob)}`, { message: "hi" }, { merge: true }),
        "denied",
      ],
      ["comments read signed out", () => guest.documents.query(`${novel}/comments`, {}, "server"), "allowed"],
      [
        "report",
        () => ann.documents.set(`${novel}/comments/${uid(bob)}/reports/${uid(ann)}`, { marker: true }),
        "allowed",
      ],
      [
        "report of a comment not there",
        () => ann.documents.set(`${novel}/comments/nobody/reports/${uid(ann)}`, { marker: true }),
        "denied",
      ],
      [
        "report on a novel not in the catalogue",
        () =>
          ann.documents.set(`publishedNovels/none/comments/${uid(bob)}/reports/${uid(ann)}`, {
            marker: true,
          }),
        "denied",
      ],
      [
        "report as another",
        () => ann.documents.set(`${novel}/comments/${uid(bob)}/reports/${uid(bob)}`, { marker: true }),
        "denied",
      ],
      [
        "reports read",
        () => bob.documents.query(`${novel}/comments/${uid(bob)}/reports`, {}, "server"),
        "denied",
      ],
      ["another's comment deleted", () => ann.documents.delete(`${novel}/comments/${uid(bob)}`), "denied"],
      ["own comment deleted", () => bob.documents.delete(`${novel}/comments/${uid(bob)}`), "allowed"],
    ];
    for (const [name, work, expected] of cases)
      expect([name, await outcome(work())]).toEqual([name, expected]);
  });

  it("lets users upload only their own requests, only packages, and read only their own builds", async () => {
    // Storage rules see a file's metadata, not its content, so three bytes are enough.
    const bytes = new Uint8Array([1, 2, 3]);
    // The type comes from the export code itself, so changing it there without changing the rules
    // fails this test.
    const tar = EXPORT_UPLOAD_CONTENT_TYPE;
    expect(await outcome(ann.storage.upload(`novelExportRequests/${uid(ann)}/r1`, bytes, tar).done)).toBe(
      "allowed",
    );
    // Same bytes and type as the upload above; only the user id in the path differs, so the
    // refusal is down to ownership.
    expect(await outcome(ann.storage.upload(`novelExportRequests/${uid(bob)}/r1`, bytes, tar).done)).toBe(
      "denied",
    );
    // A file of another kind, or of none named, is no package. (The size bound, 2 GiB, is not
    // tried here: it takes an upload past it.)
    for (const other of ["text/html", undefined])
      expect(await outcome(ann.storage.upload(`novelExportRequests/${uid(ann)}/r2`, bytes, other).done)).toBe(
        "denied",
      );
    // The file exists since the first upload, yet even the user who sent it may not read it back.
    expect(await outcome(ann.storage.download(`novelExportRequests/${uid(ann)}/r1`).done)).toBe("denied");
    expect(await outcome(ann.storage.upload("publishedNovels/n1/novel.mirel", bytes).done)).toBe("denied");
    // Nothing was ever stored at this path. The rules must refuse before the file is looked up,
    // since a not-found error would be rethrown by outcome.
    expect(await outcome(ann.storage.download(`exportedNovels/${uid(bob)}/app/builds/apk/1`).done)).toBe(
      "denied",
    );
  });
});
