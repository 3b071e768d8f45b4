import { FontCatalog } from "../model/fonts";

export interface LicenceEntry {
  /** What the licence covers, as shown in the licences list. */
  readonly packages: readonly string[];
  /** Which of the packages' parts it is for, when there are several (a font's name). */
  readonly title?: string;
  /** Loads the licence text when the list is opened. */
  readonly text: () => Promise<string>;
}

const registry: LicenceEntry[] = [];

/** Adds a licence to the app's licences list. */
export function registerLicence(entry: LicenceEntry): void {
  registry.push(entry);
}

export function registeredLicences(): readonly LicenceEntry[] {
  return registry;
}

/** The text of one of the app's own assets, such as a font's licence file. */
async function assetText(path: string): Promise<string> {
  const response = await fetch(`${import.meta.env.BASE_URL}${path}`);
  if (!response.ok) throw new Error(`The asset ${path} cannot be read (${response.status})`);
  return response.text();
}

let fontsRegistered = false;

/**
 * Lists the licences of the ten built-in fonts, in their order, under the
 * package name "fonts"; each text is read from the app's assets only when the
 * list is shown.
 */
export function registerFontLicences(): void {
  if (fontsRegistered) return;
  fontsRegistered = true;
  for (const font of FontCatalog.builtInFonts) {
    registerLicence({
      packages: ["fonts"],
      title: font.displayName,
      text: () => assetText(font.licenceFile),
    });
  }
}
