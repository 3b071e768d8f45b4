import { FontCatalog } from "../model/fonts";

export interface LicenceEntry {
  /** What the licence covers, as shown in the licences list. */
  readonly packages: readonly string[];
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

// The OFL texts of the built-in fonts ship inside their font packages.
const fontLicenceTexts = import.meta.glob("/node_modules/@fontsource/*/LICENSE", {
  query: "?raw",
  import: "default",
}) as Record<string, () => Promise<string>>;

/** The font package's folder: its display name in lower case, words joined by "-" or not at all. */
function licenceLoaderOf(displayName: string): (() => Promise<string>) | undefined {
  const words = displayName.toLowerCase().split(/\s+/);
  for (const folder of [words.join("-"), words.join("")]) {
    const loader = fontLicenceTexts[`/node_modules/@fontsource/${folder}/LICENSE`];
    if (loader) return loader;
  }
  return undefined;
}

let fontsRegistered = false;

/** Lists the licences of the ten built-in fonts; their texts load on demand. */
export function registerFontLicences(): void {
  if (fontsRegistered) return;
  fontsRegistered = true;
  for (const font of FontCatalog.builtInFonts) {
    const loader = licenceLoaderOf(font.displayName);
    if (!loader) {
      console.warn(`No licence text found for the font ${font.displayName}`);
      continue;
    }
    registerLicence({ packages: [font.displayName], text: loader });
  }
}
