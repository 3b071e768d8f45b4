import type { TextKey } from "../l10n";
import type { AuthResult } from "./authService";

/** What an account screen does with the answer of its operation. */
export type AccountOutcome =
  | { readonly kind: "success" }
  /** The text shows as the error of one field of the form; the screen stays. */
  | { readonly kind: "field"; readonly field: string; readonly text: TextKey }
  /** The error message dialog with this text; the screen stays. */
  | { readonly kind: "dialog"; readonly text: TextKey };

export type AccountScreenKind =
  "login" | "signUp" | "passwordReset" | "changeEmail" | "changePassword" | "deleteAccount";

/** The codes each screen answers on a field, by the field's name in that screen's form. */
const FIELD_CODES: Record<AccountScreenKind, Readonly<Record<string, { field: string; text: TextKey }>>> = {
  login: {},
  signUp: { "email-already-in-use": { field: "email", text: "accountAlreadyExists" } },
  passwordReset: {},
  changeEmail: {
    "wrong-password": { field: "password", text: "wrongPassword" },
    "email-already-in-use": { field: "newEmail", text: "accountAlreadyExists" },
  },
  changePassword: { "wrong-password": { field: "currentPassword", text: "wrongPassword" } },
  deleteAccount: { "wrong-password": { field: "password", text: "wrongPassword" } },
};

/** How a screen presents an outcome of the authentication service. */
export function accountOutcome(screen: AccountScreenKind, result: AuthResult): AccountOutcome {
  // The reset screen answers an unknown address as a known one, so that it tells nobody which addresses have accounts.
  if (result === null || (screen === "passwordReset" && result === "user-not-found"))
    return { kind: "success" };
  const field = FIELD_CODES[screen][result];
  if (field) return { kind: "field", ...field };
  if (result === "network-request-failed" || result === "unknown") {
    return { kind: "dialog", text: "networkRequestFailed" };
  }
  return { kind: "dialog", text: screen === "login" ? "invalidEmailOrPassword" : "unexpectedError" };
}
