/*
 * Pins down the rules behind the account forms with tables of cases: the address syntax, the field
 * validators and the mapping from a service answer to what a screen shows. The address cases come
 * in two tables, one joining a local part to a domain and one giving whole texts for the length
 * limits and missing parts.
 */
import { describe, expect, it } from "vitest";
import {
  isValidEmailAddress,
  validateEmail,
  validateEmailConfirmation,
  validatePassword,
  validatePasswordConfirmation,
} from "./accountFields";
import { accountOutcome } from "./accountOutcomes";

/**
 * Exactly the longest local part allowed; one more character moves the "@" to index 65, past the
 * limit of 64.
 */
const l64 = "l".repeat(64);
/**
 * Builds a domain label of n characters, for probing the limit of 63 per label and for filling an
 * address to an exact length.
 */
const label = (n: number) => "d".repeat(n);

describe("isValidEmailAddress", () => {
  // Some pairs differ in a single rule. "b.1c" passes and "b.c1" fails because only the domain's
  // last character must not be a digit. In IPv6 literals the colons are counted: eight groups have
  // seven and pass, seven groups have six and fail, but six colons are right when an IPv4 ending
  // stands for the last two groups.
  it.each([
    ["a", "b.c", true],
    ["a.b+c", "d-e.fg", true],
    ['"a b"', "c.de", true],
    ["a", "b.1c", true],
    ["ü", "ä.de", true],
    ["a", "[10.2.3.4]", true],
    ["a", "[IPv6:::1]", true],
    ["a", "[IPv6:1:2:3:4:5:6:7:8]", true],
    ["a", "[IPv6:::ffff:10.2.3.4]", true],
    [l64, "b.c", true],
    [`${l64}x`, "b.c", false],
    ["a", "b", false],
    ["a", "b.", false],
    ["a", "b..c", false],
    [".a", "b.c", false],
    ["a.", "b.c", false],
    ["a..b", "c.d", false],
    ["a b", "c.d", false],
    ["a", "b.c ", false],
    ["a", "b.c1", false],
    ["a", "-b.c", false],
    ["a", "b-.c", false],
    ["a", "[1.2.3.4]", false],
    ["a", "[10.2.3.256]", false],
    ["a", "[10.2.3.4.5]", false],
    ["a", "[IPv6:1:2:3:4:5:6:7]", false],
    ["a", "[IPv6:1:::2]", false],
    // Beyond the table: tags in any case, escapes in quotes, the literal's close and the IPv4 ending's count.
    ["a", "[ipv6:1:2:3:4:5:6:7:8]", true],
    ['"a\\"b"', "c.de", true],
    ['"a\\\\"b"', "c.de", false],
    ['"ab"', "", false],
    ["a", "[IPv6:1:2:3:4:5:6:10.2.3.4]", true],
    ["a", "[IPv6:1:2:3:4:5:10.2.3.4]", false],
    ["a", "[IPv6:12345::1]", false],
    ["a", "[10.2.3.4]x", false],
    ["a", `${label(63)}.c`, true],
    ["a", `${label(64)}.c`, false],
  ])("%s @ %s is valid: %s", (local, domain, valid) => {
    expect(isValidEmailAddress(`${local}@${domain}`)).toBe(valid);
  });

  // The long rows sit on either side of the total limit: 64 + 1 + 63 + 1 + 63 + 1 + 59 + 1 + 1 =
  // 254 is accepted, and a label of 60 makes it 255. Local part and labels stay within their own
  // limits there, so the total alone decides.
  it.each([
    ["", false],
    ["ab.c", false],
    ["a@", false],
    [" a@b.c", false],
    [`${"a".repeat(64)}@${label(63)}.${label(63)}.${label(59)}.c`, true],
    [`${"a".repeat(64)}@${label(63)}.${label(63)}.${label(60)}.c`, false],
    [`a@${"b".repeat(300)}.c`, false],
  ])("the whole text %#", (text, valid) => {
    // Guards the table itself: a valid row that is not exactly 254 long would no longer test the
    // limit.
    if (valid) expect(text.length).toBe(254);
    expect(isValidEmailAddress(text)).toBe(valid);
  });
});

describe("account field validators", () => {
  it.each([
    ["", "emptyPassword"],
    ["abcde", "shortPassword"],
    ["abcdef", null],
    // Judged as sent: blanks at the ends do not count.
    ["      ", "emptyPassword"],
    ["  abcde ", "shortPassword"],
    [" abcdef ", null],
  ])("password %j gives %s", (text, error) => {
    expect(validatePassword(text)).toBe(error);
  });

  it("shows the service's answer only once the field's own tests pass", () => {
    // Three characters fail the length rule first, so the service's answer is held back until the
    // text could be sent.
    expect(validatePassword("abc", "wrongPassword")).toBe("shortPassword");
    expect(validatePassword("abcdef", "wrongPassword")).toBe("wrongPassword");
    expect(validateEmail("a@b", "accountAlreadyExists")).toBe("invalidEmailFeedback");
    expect(validateEmail("a@b.c", "accountAlreadyExists")).toBe("accountAlreadyExists");
    expect(validateEmail("a@b.c")).toBeNull();
  });

  it("accepts a repetition that differs only by blanks at its ends", () => {
    expect(validatePasswordConfirmation(" secret1", "secret1 ")).toBeNull();
    expect(validatePasswordConfirmation("secret2", "secret1")).toBe("passwordsDoNotMatch");
    expect(validateEmailConfirmation("a@b.c ", " a@b.c")).toBeNull();
    expect(validateEmailConfirmation("a@b.cd", "a@b.c")).toBe("emailsDoNotMatch");
  });
});

describe("accountOutcome", () => {
  // The same answer leads to different results by screen: "wrong-password" is a dialog for "login"
  // but a field error elsewhere, on currentPassword for "changePassword" and on password for
  // "changeEmail" and "deleteAccount". Likewise "email-already-in-use" marks a field only where an
  // address is entered.
  it.each([
    ["login", null, { kind: "success" }],
    ["login", "wrong-password", { kind: "dialog", text: "invalidEmailOrPassword" }],
    ["login", "user-disabled", { kind: "dialog", text: "invalidEmailOrPassword" }],
    ["login", "unexpected", { kind: "dialog", text: "invalidEmailOrPassword" }],
    ["login", "network-request-failed", { kind: "dialog", text: "networkRequestFailed" }],
    ["signUp", "email-already-in-use", { kind: "field", field: "email", text: "accountAlreadyExists" }],
    ["signUp", "unknown", { kind: "dialog", text: "networkRequestFailed" }],
    ["signUp", "weak-password", { kind: "dialog", text: "unexpectedError" }],
    ["passwordReset", "user-not-found", { kind: "success" }],
    ["passwordReset", "invalid-email", { kind: "dialog", text: "unexpectedError" }],
    ["changeEmail", "wrong-password", { kind: "field", field: "password", text: "wrongPassword" }],
    [
      "changeEmail",
      "email-already-in-use",
      { kind: "field", field: "newEmail", text: "accountAlreadyExists" },
    ],
    ["changePassword", "wrong-password", { kind: "field", field: "currentPassword", text: "wrongPassword" }],
    ["changePassword", "email-already-in-use", { kind: "dialog", text: "unexpectedError" }],
    ["deleteAccount", "wrong-password", { kind: "field", field: "password", text: "wrongPassword" }],
    ["deleteAccount", "requires-recent-login", { kind: "dialog", text: "unexpectedError" }],
  ] as const)("%s with %s", (screen, result, outcome) => {
    // Compares by content, since the expected objects are written out in the table and are not the
    // instances returned.
    expect(accountOutcome(screen, result)).toEqual(outcome);
  });
});
