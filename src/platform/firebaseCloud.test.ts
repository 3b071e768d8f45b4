/*
 * Runs the account service through the SDK adapter against an Authentication emulator, then checks
 * the two value converters without any service. The emulators start once for all tests; before
 * each test the accounts are cleared and a new cloud is installed, and after it that cloud is
 * disposed of. The account tests go through `AuthService`, which answers null for success and a
 * code for a refusal, so a failed step shows as a returned text. The tests may run in any order,
 * as each signs up the accounts it needs.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { AuthService, reauthenticateThen, signedInUser } from "../account/authService";
import { installCloud } from "./cloud";
import { createFirebaseCloud, type FirebaseCloud } from "./firebaseCloud";
import {
  emulatorProjectOptions,
  startFirebaseEmulators,
  type RunningEmulators,
} from "./firebaseEmulators.testing";
import { installTestPlatform } from "./testing";

// The SDK adapter's accounts against the real Authentication emulator.
let emulators: RunningEmulators;
let cloud: FirebaseCloud;
/**
 * Counts up so that each test's SDK app has a name of its own, `auth-test-1`, then `auth-test-2`,
 * and no test picks up the app of the one before.
 */
let apps = 0;

beforeAll(async () => {
  emulators = await startFirebaseEmulators(["auth"]);
}, 150_000);

afterAll(async () => {
  // `emulators` is still undefined when the start failed; the `?.` keeps this hook from adding a
  // second error to the first.
  await emulators?.stop();
}, 30_000);

beforeEach(async () => {
  await installTestPlatform();
  // Must come before the sign-ups: most tests use the same address, which would otherwise be
  // answered with `email-already-in-use`.
  await emulators.clearAccounts();
  cloud = await createFirebaseCloud(emulatorProjectOptions, {
    appName: `auth-test-${++apps}`,
    emulators: { auth: emulators.hosts.auth },
  });
  installCloud(cloud);
});

afterEach(async () => {
  await cloud.dispose();
});

describe("the firebase adapter's accounts", () => {
  it("signs up (signed in, unverified, a verification mail sent), out, and in again", async () => {
    expect(await AuthService.signUp("ann@example.org", "secret1", "ja")).toBeNull();
    expect(signedInUser()).toMatchObject({ email: "ann@example.org", emailVerified: false });
    // Polled, so the test does not depend on the mail being recorded by the time `signUp`
    // resolves. The one-element list also fails on a second mail.
    await expect
      .poll(() => emulators.sentMails())
      .toEqual([expect.objectContaining({ requestType: "VERIFY_EMAIL", email: "ann@example.org" })]);
    // A different password does not help, as the address is what clashes. The sign-in with the
    // first password below shows that the refused attempt left the account alone.
    expect(await AuthService.signUp("ann@example.org", "secret2", "en")).toBe("email-already-in-use");
    await AuthService.signOut();
    expect(signedInUser()).toBeNull();
    expect(await AuthService.signIn("ann@example.org", "secret1")).toBeNull();
    expect(await AuthService.isEmailVerified()).toBe(false);
  });

  it("answers a wrong password and an unknown address with the service's codes", async () => {
    await AuthService.signUp("ann@example.org", "secret1", "en");
    await AuthService.signOut();
    // Either code passes, because the service may give the general `invalid-credential`, which
    // does not tell whether the address or the password was wrong.
    expect(await AuthService.signIn("ann@example.org", "wrong!!")).toMatch(
      /^(wrong-password|invalid-credential)$/,
    );
    expect(signedInUser()).toBeNull();
    expect(await AuthService.signIn("nobody@example.org", "secret1")).toMatch(
      /^(user-not-found|invalid-credential)$/,
    );
  });

  it("sends a reset mail to a known address and says user-not-found for an unknown one", async () => {
    await AuthService.signUp("ann@example.org", "secret1", "en");
    await AuthService.signOut();
    expect(await AuthService.sendPasswordReset("ann@example.org", "es")).toBeNull();
    expect(await AuthService.sendPasswordReset("nobody@example.org", "es")).toBe("user-not-found");
    // `toContain` and not an exact list, since the verification mail of the sign-up may be among
    // the sent mails.
    expect((await emulators.sentMails()).map((mail) => mail.requestType)).toContain("PASSWORD_RESET");
  });

  it("changes the e-mail and the password after re-authentication, a wrong password changing nothing", async () => {
    // This first account only occupies an address for the clash below; the second one stays signed
    // in and is the one being changed.
    await AuthService.signUp("bob@example.org", "secret1", "en");
    await AuthService.signOut();
    await AuthService.signUp("ann@example.org", "secret1", "en");
    expect(await reauthenticateThen("wrong!!", () => AuthService.changeEmail("new@example.org"))).toBe(
      "wrong-password",
    );
    expect(await reauthenticateThen("secret1", () => AuthService.changeEmail("bob@example.org"))).toBe(
      "email-already-in-use",
    );
    expect(await reauthenticateThen("secret1", () => AuthService.changeEmail("new@example.org"))).toBeNull();
    // Read without a new sign-in: the adapter tells its listeners itself after an e-mail change.
    expect(signedInUser()?.email).toBe("new@example.org");
    expect(await reauthenticateThen("secret1", () => AuthService.changePassword("secret2"))).toBeNull();
    await AuthService.signOut();
    // Any code will do here; what counts is that the old password no longer opens the account.
    expect(await AuthService.signIn("new@example.org", "secret1")).not.toBeNull();
    expect(await AuthService.signIn("new@example.org", "secret2")).toBeNull();
  });

  it("deletes the account: nobody is signed in and the address is free again", async () => {
    await AuthService.signUp("ann@example.org", "secret1", "en");
    expect(await reauthenticateThen("secret1", AuthService.deleteAccount)).toBeNull();
    expect(signedInUser()).toBeNull();
    // With the account gone nobody is signed in, so a second deletion has no user to work on.
    expect(await AuthService.deleteAccount()).toBe("unexpected");
    expect(await AuthService.signIn("ann@example.org", "secret1")).toMatch(
      /^(user-not-found|invalid-credential)$/,
    );
  });
});

describe("the firebase adapter's values", () => {
  it("turns times both ways, also inside maps and lists, and field values into the SDK's own", async () => {
    const { Timestamp, increment, arrayUnion, serverTimestamp, FieldValue } =
      await import("firebase/firestore");
    const { CloudFieldValue, CloudTimestamp } = await import("./cloud");
    const { fromStore, toStore } = await import("./firebaseCloud");
    // Covers a time at the top, one inside a list and an undefined inside a map, which has to come
    // back as null.
    const stored = {
      at: new Timestamp(5, 6),
      list: [new Timestamp(7, 0), 1],
      nested: { ok: true, none: undefined },
    };
    expect(fromStore(stored)).toEqual({
      at: new CloudTimestamp(5, 6),
      list: [new CloudTimestamp(7, 0), 1],
      nested: { ok: true, none: null },
    });
    const written = toStore({
      at: new CloudTimestamp(5, 6),
      count: CloudFieldValue.increment(1),
      tokens: CloudFieldValue.arrayUnion("a"),
      stamp: CloudFieldValue.serverTimestamp(),
      nested: { at: new CloudTimestamp(1, 0) },
    }) as Record<string, unknown>;
    expect(written.at).toEqual(new Timestamp(5, 6));
    expect((written.nested as { at: unknown }).at).toEqual(new Timestamp(1, 0));
    for (const [key, expected] of [
      ["count", increment(1)],
      ["tokens", arrayUnion("a")],
      ["stamp", serverTimestamp()],
    ] as const) {
      // The SDK's field values are opaque, so they are compared by class and by their own
      // `isEqual` instead of by their fields.
      expect(written[key]).toBeInstanceOf(FieldValue);
      expect((written[key] as { isEqual(other: unknown): boolean }).isEqual(expected)).toBe(true);
    }
  });
});
