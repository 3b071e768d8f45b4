/*
 * Runs the account operations against the local cloud backend and checks both the code each one
 * answers and what it leaves behind: the signed-in user, the mails sent and the stored documents.
 * Each test begins with one known account and nobody signed in, so a test that needs a user signs
 * in first. Failures are provoked through the backend, by taking it offline or by making a chosen
 * operation fail.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { installLocalCloud, type LocalCloudBackend } from "../platform/localCloud";
import { installTestPlatform } from "../platform/testing";
import { AuthService, reauthenticateThen, signedInUser } from "./authService";

let backend: LocalCloudBackend;

// The order matters: installing the platform leaves the cloud off, as the second test relies on,
// so the backend has to be installed after it and seeded last.
beforeEach(async () => {
  await installTestPlatform();
  // Without the protection the backend tells a wrong password from an unknown address, which the
  // expected codes below depend on.
  backend = installLocalCloud({ enumerationProtection: false });
  await backend.seed({ users: [{ email: "ann@example.org", password: "secret1" }] });
});

describe("AuthService", () => {
  it("gives the service's codes without their prefix, and none on success", async () => {
    expect(await AuthService.signIn("ann@example.org", "wrong!!")).toBe("wrong-password");
    expect(await AuthService.signIn("nobody@example.org", "secret1")).toBe("user-not-found");
    expect(await AuthService.signUp("ann@example.org", "secret2", "en")).toBe("email-already-in-use");
    expect(await AuthService.sendPasswordReset("nobody@example.org", "es")).toBe("user-not-found");
    // The credentials are right here, so the code can only come from the lost connection.
    backend.offline = true;
    expect(await AuthService.signIn("ann@example.org", "secret1")).toBe("network-request-failed");
    backend.offline = false;
    expect(await AuthService.signIn("ann@example.org", "secret1")).toBeNull();
    expect(signedInUser()?.email).toBe("ann@example.org");
  });

  it("says unexpected for every operation on the user while nobody is signed in, and while the cloud is off", async () => {
    // Waiting for all of them together works because each operation turns its failure into a code;
    // a single rejection would fail the whole wait.
    const results = await Promise.all([
      AuthService.sendEmailVerification("en"),
      AuthService.reauthenticate("secret1"),
      AuthService.changeEmail("new@example.org"),
      AuthService.changePassword("secret2"),
      AuthService.deleteAccount(),
    ]);
    expect(results).toEqual(Array(5).fill("unexpected"));
    // This one answers a boolean and has no place for a code, so the missing user comes out as a
    // rejection.
    await expect(AuthService.isEmailVerified()).rejects.toThrow();

    // Installing the platform again takes the cloud away, so even the right password ends in a
    // failure without an "auth/" code.
    await installTestPlatform();
    expect(signedInUser()).toBeNull();
    expect(await AuthService.signIn("ann@example.org", "secret1")).toBe("unexpected");
  });

  it("signs the new user in and asks for the verification mail in the user's language, a failed mail not counting", async () => {
    // Hits the mail that sign-up starts by itself; sign-up neither waits for it nor reads its
    // result, and so still answers null.
    backend.failNext((op) => op.name === "sendEmailVerification", "auth/too-many-requests");
    expect(await AuthService.signUp("bob@example.org", "secret1", "pt")).toBeNull();
    expect(signedInUser()).toMatchObject({ email: "bob@example.org", emailVerified: false });
    expect(await AuthService.sendEmailVerification("vi")).toBeNull();
    // The operation answers before the mail is sent, so the backend gets a moment to record it.
    // The list then holds one mail, in "vi", because the "pt" one failed.
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(backend.sentEmails).toEqual([{ kind: "verifyEmail", to: "bob@example.org", languageCode: "vi" }]);
    // A reset mail is waited for, so it can be checked without a pause.
    expect(await AuthService.sendPasswordReset("ann@example.org", "ja")).toBeNull();
    expect(backend.sentEmails[1]).toEqual({
      kind: "passwordReset",
      to: "ann@example.org",
      languageCode: "ja",
    });
  });

  it("reloads the user only while the stored flag says unverified", async () => {
    await AuthService.signIn("ann@example.org", "secret1");
    const reloads: string[] = [];
    backend.onOperation((op) => void (op.name === "reloadUser" && reloads.push(op.name)));
    expect(await AuthService.isEmailVerified()).toBe(false);
    backend.verifyEmail("ann@example.org");
    expect(await AuthService.isEmailVerified()).toBe(true);
    // The one reload belongs to the first call, which found the flag false. By the second call the
    // current user already carries the confirmed flag, so the answer comes without asking the
    // service.
    expect(reloads).toHaveLength(1);
  });

  it("changes nothing after a failed re-authentication, and reads a guarded service's invalid-credential as a wrong password", async () => {
    await AuthService.signIn("ann@example.org", "secret1");
    let changes = 0;
    // Counts its runs, so that the test can tell a change that was never started from one that
    // failed.
    const change = () => {
      changes++;
      return AuthService.changePassword("secret2");
    };
    expect(await reauthenticateThen("wrong!!", change)).toBe("wrong-password");
    expect(changes).toBe(0);

    await installTestPlatform();
    const guarded = installLocalCloud({ enumerationProtection: true });
    // The newly installed backend needs its own account and sign-in; the change still works
    // because the operations look the cloud up at each call.
    await guarded.seed({ users: [{ email: "ann@example.org", password: "secret1" }] });
    await AuthService.signIn("ann@example.org", "secret1");
    expect(await reauthenticateThen("wrong!!", change)).toBe("wrong-password");
    expect(await reauthenticateThen("secret1", change)).toBeNull();
    expect(changes).toBe(1);
    expect(await AuthService.signIn("ann@example.org", "secret2")).toBeNull();
  });

  it("leaves nobody signed in after deleting the account, and keeps the user's documents", async () => {
    await AuthService.signIn("ann@example.org", "secret1");
    // Read before the deletion, since afterwards there is no signed-in user to take it from.
    const uid = signedInUser()!.uid;
    backend.writeDocument(`users/${uid}`, { languageCode: "en" });
    expect(await reauthenticateThen("secret1", AuthService.deleteAccount)).toBeNull();
    expect(signedInUser()).toBeNull();
    expect(backend.account("ann@example.org")).toBeNull();
    expect(backend.document(`users/${uid}`)).toEqual({ languageCode: "en" });
  });
});
