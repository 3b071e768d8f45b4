import type { TextKey } from "../l10n";

/**
 * The rules of the account forms' fields. Each validator gets the field's
 * text as typed and gives the key of its error text, or the error that the
 * screen put on the field from the service's answer, or null.
 */

export const MIN_PASSWORD_LENGTH = 6;

export function validateEmail(text: string, serverError: TextKey | null = null): TextKey | null {
  if (!isValidEmailAddress(text)) return "invalidEmailFeedback";
  return serverError;
}

/** Judged trimmed, as the screens send it: six blanks are no password. */
export function validatePassword(text: string, serverError: TextKey | null = null): TextKey | null {
  const sent = text.trim();
  if (sent.length === 0) return "emptyPassword";
  if (sent.length < MIN_PASSWORD_LENGTH) return "shortPassword";
  return serverError;
}

export function validatePasswordConfirmation(text: string, password: string): TextKey | null {
  return text.trim() === password.trim() ? null : "passwordsDoNotMatch";
}

export function validateEmailConfirmation(text: string, email: string): TextKey | null {
  return text.trim() === email.trim() ? null : "emailsDoNotMatch";
}

// ---------------------------------------------------------------- addresses

const isLetter = (c: number) => (c >= 65 && c <= 90) || (c >= 97 && c <= 122);
const isDigit = (c: number) => c >= 48 && c <= 57;
const isNonAscii = (c: number) => c >= 128;
const isHex = (c: number) => isDigit(c) || (c >= 65 && c <= 70) || (c >= 97 && c <= 102);
const LOCAL_SYMBOLS = new Set("!#$%&'*+-/=?^_{|}~`".split("").map((s) => s.charCodeAt(0)));
const isLocalChar = (c: number) => isLetter(c) || isDigit(c) || isNonAscii(c) || LOCAL_SYMBOLS.has(c);
const isLabelStart = (c: number) => isLetter(c) || isDigit(c) || isNonAscii(c);
const DOT = 46;
const COLON = 58;
const QUOTE = 34;
const BACKSLASH = 92;

const MAX_ADDRESS = 254;
const MAX_LOCAL = 64;
const MAX_LABEL = 63;

/** The address syntax test of the account forms: one scan, UTF-16 code units, no trimming. */
export function isValidEmailAddress(text: string): boolean {
  const length = text.length;
  if (length < 1 || length > MAX_ADDRESS) return false;
  const at = (i: number) => (i < length ? text.charCodeAt(i) : -1);

  let i = 0;
  if (at(0) === QUOTE) {
    i = 1;
    for (;;) {
      if (i >= length) return false;
      const c = at(i);
      if (c === BACKSLASH) i += 2;
      else if (c === QUOTE) {
        i += 1;
        break;
      } else i += 1;
    }
    if (i >= length) return false;
  } else {
    for (;;) {
      const start = i;
      while (i < length && isLocalChar(at(i))) i++;
      if (i === start) return false;
      if (at(i) !== DOT) break;
      i++;
    }
  }
  if (i > MAX_LOCAL || at(i) !== 64 || i + 1 >= length) return false;
  i++;
  const end = at(i) === 91 ? addressLiteralEnd(text, i) : domainEnd(text, i);
  return end === length;
}

/** The index just after a domain name starting at `start`, or -1 when it is not one. */
function domainEnd(text: string, start: number): number {
  const at = (i: number) => (i < text.length ? text.charCodeAt(i) : -1);
  let i = start;
  let labels = 0;
  for (;;) {
    const labelStart = i;
    if (!isLabelStart(at(i))) return -1;
    i++;
    while (isLabelStart(at(i)) || at(i) === 45) i++;
    if (i - labelStart > MAX_LABEL || at(i - 1) === 45) return -1;
    labels++;
    if (at(i) !== DOT) break;
    i++;
    if (i >= text.length) return -1;
  }
  if (labels < 2 || isDigit(at(i - 1))) return -1;
  return i;
}

/** The index just after an IPv4 form starting at `start`, or -1. */
function ipv4End(text: string, start: number): number {
  const at = (i: number) => (i < text.length ? text.charCodeAt(i) : -1);
  let i = start;
  for (let group = 0; group < 4; group++) {
    const groupStart = i;
    let value = 0;
    while (isDigit(at(i)) && i - groupStart < 3) value = value * 10 + (at(i++) - 48);
    if (i === groupStart || value > 255 || isDigit(at(i))) return -1;
    if (group < 3) {
      if (at(i) !== DOT) return -1;
      i++;
    }
  }
  return i;
}

/** The index just after an address literal whose "[" is at `open`, or -1. */
function addressLiteralEnd(text: string, open: number): number {
  const at = (i: number) => (i < text.length ? text.charCodeAt(i) : -1);
  if (text.length - (open + 1) < 9) return -1;
  let i = open + 1;
  if (text.slice(i, i + 5).toLowerCase() === "ipv6:") {
    i += 5;
    let count = 0;
    let compressed = false;
    let groupStart = i;
    let ipv4 = false;
    for (;;) {
      const c = at(i);
      if (isHex(c)) {
        i++;
        if (i - groupStart > 4) return -1;
      } else if (c === COLON) {
        if (at(i + 1) === COLON) {
          if (at(i + 2) === COLON || compressed) return -1;
          compressed = true;
          count += 2;
          i += 2;
        } else {
          count += 1;
          i += 1;
        }
        groupStart = i;
      } else if (c === DOT && i > groupStart && count >= 3) {
        const end = ipv4End(text, groupStart);
        if (end < 0) return -1;
        if (compressed ? count >= 6 : count !== 6) return -1;
        i = end;
        ipv4 = true;
        break;
      } else break;
    }
    if (!ipv4 && (count < 2 || (compressed ? count >= 7 : count !== 7))) return -1;
  } else {
    i = ipv4End(text, i);
    if (i < 0) return -1;
  }
  return at(i) === 93 ? i + 1 : -1;
}
