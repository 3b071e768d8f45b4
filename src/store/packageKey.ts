/**
 * The one key under which package files and enciphered stored texts are
 * protected. Every installation that exchanges packages must use the same
 * value, so it is a build setting (`VITE_MIREL_PACKAGE_KEY`, 32 bytes as 44
 * characters of standard base64) with the default below. The key is never
 * logged, shown or written anywhere by this program.
 */

const DEFAULT_PACKAGE_KEY = "nCcPIbq1hPzKEjzicZ4XInT5gaAJkV2Tyw+oGqFeTZs=";

export const PACKAGE_KEY_LENGTH = 32;

export class PackageKeyError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "PackageKeyError";
  }
}

/** Decodes a 44-character base64 text into the 32 key bytes; fails without echoing the text. */
export function decodePackageKey(text: string): Uint8Array {
  if (text.length !== 44 || !/^[A-Za-z0-9+/]{43}=$/.test(text)) {
    throw new PackageKeyError("The package key setting must be 44 characters of standard base64");
  }
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  if (bytes.length !== PACKAGE_KEY_LENGTH) throw new PackageKeyError("The package key must be 32 bytes long");
  return bytes;
}

function configuredKeyText(): string {
  // Under Vite the setting is replaced at build time; plain Node (benchmarks, scripts) has no import.meta.env.
  const env = (import.meta as { env?: Record<string, unknown> }).env;
  const value = env?.["VITE_MIREL_PACKAGE_KEY"];
  return typeof value === "string" && value !== "" ? value : DEFAULT_PACKAGE_KEY;
}

let configured: Uint8Array | undefined;
let override: Uint8Array | undefined;

/** The key in force: the one set through `usePackageKey`, else the build setting. */
export function packageKey(): Uint8Array {
  if (override) return override;
  configured ??= decodePackageKey(configuredKeyText());
  return configured;
}

/**
 * Replaces the key in force (tests, tools that handle another installation's
 * packages); `null` returns to the build setting.
 */
export function usePackageKey(key: Uint8Array | null): void {
  if (key !== null && key.length !== PACKAGE_KEY_LENGTH) {
    throw new PackageKeyError("The package key must be 32 bytes long");
  }
  override = key === null ? undefined : new Uint8Array(key);
}
