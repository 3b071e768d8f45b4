import {
  CloudError,
  noSignedInUser,
  requireCloud,
  cloud,
  type CloudAuth,
  type CloudUser,
} from "../platform/cloud";

/**
 * None on success; otherwise the authentication service's own code without
 * its "auth/" prefix ("wrong-password", "email-already-in-use", …), or
 * "unexpected" for a failure that carries no such code.
 */
export type AuthResult = string | null;

export const UNEXPECTED = "unexpected";

const AUTH_PREFIX = "auth/";

/** The account of the authentication service that is signed in, or null (also while the cloud is off). */
export function signedInUser(): CloudUser | null {
  return cloud()?.auth.currentUser() ?? null;
}

export function isSignedIn(): boolean {
  return signedInUser() !== null;
}

function auth(): CloudAuth {
  return requireCloud().auth;
}

function signedIn(): CloudAuth {
  const service = auth();
  if (!service.currentUser()) throw noSignedInUser();
  return service;
}

/** Runs the steps of one operation; every failure becomes a code, none escapes. */
async function guarded(steps: () => Promise<unknown>): Promise<AuthResult> {
  try {
    await steps();
    return null;
  } catch (error) {
    if (error instanceof CloudError && error.code.startsWith(AUTH_PREFIX))
      return error.code.slice(AUTH_PREFIX.length);
    return UNEXPECTED;
  }
}

/**
 * The e-mail and password account operations of the app. Texts are sent as
 * given: the screens trim them first.
 */
export const AuthService = {
  signIn: (email: string, password: string): Promise<AuthResult> =>
    guarded(() => auth().signIn(email, password)),

  /** Creates the account (which signs it in) and has the verification e-mail sent, not waiting for it. */
  signUp: (email: string, password: string, languageCode: string): Promise<AuthResult> =>
    guarded(async () => {
      await auth().signUp(email, password);
      void AuthService.sendEmailVerification(languageCode);
    }),

  /** Asks for the verification e-mail in the given language; its sending is not waited for. */
  sendEmailVerification: (languageCode: string): Promise<AuthResult> =>
    guarded(() => {
      const service = signedIn();
      service.setLanguageCode(languageCode);
      // A failed sending is never reported: the user can ask again.
      service.sendEmailVerification().catch(() => undefined);
      return Promise.resolve();
    }),

  reauthenticate: (password: string): Promise<AuthResult> =>
    guarded(() => signedIn().reauthenticate(password)),

  /** Sets the address at once; no confirmation link goes to the new address first. */
  changeEmail: (email: string): Promise<AuthResult> => guarded(() => signedIn().updateEmail(email)),

  changePassword: (password: string): Promise<AuthResult> =>
    guarded(() => signedIn().updatePassword(password)),

  sendPasswordReset: (email: string, languageCode: string): Promise<AuthResult> =>
    guarded(() => {
      const service = auth();
      service.setLanguageCode(languageCode);
      return service.sendPasswordReset(email);
    }),

  /** Deletes the account at the service only: the novels, settings and cloud documents stay. */
  deleteAccount: (): Promise<AuthResult> => guarded(() => signedIn().deleteUser()),

  /** True once the address is confirmed; asks the service only while the stored flag is false. Fails without a user. */
  isEmailVerified: async (): Promise<boolean> => {
    const service = signedIn();
    if (service.currentUser()?.emailVerified) return true;
    return (await service.reloadUser()).emailVerified;
  },

  signedInUser,

  /** Signs out at the authentication service (the settings tab's logout). */
  signOut: (): Promise<void> => cloud()?.auth.signOut() ?? Promise.resolve(),
};

/**
 * Confirms the password, then runs the change only when that succeeded; the
 * outcome is that of the first step that did not succeed. A service that
 * protects its addresses answers a wrong password with "invalid-credential":
 * here, where the address is the user's own, that can only be a wrong password.
 */
export async function reauthenticateThen(
  password: string,
  change: () => Promise<AuthResult>,
): Promise<AuthResult> {
  const confirmed = await AuthService.reauthenticate(password);
  if (confirmed === "invalid-credential") return "wrong-password";
  if (confirmed !== null) return confirmed;
  return change();
}
