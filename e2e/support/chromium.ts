import { existsSync } from "node:fs";
import { delimiter, join } from "node:path";

const NAMES = ["chromium", "chromium-browser", "google-chrome"];

/**
 * The Chromium to drive: CHROMIUM_PATH, else the first one on PATH, else the
 * binary that ships inside the `@sparticuz/chromium` dev dependency (unpacked
 * into the temporary folder on first use), so that a fresh clone needs nothing
 * but `npm ci` to run its browser tests.
 */
export async function findChromium(): Promise<string | undefined> {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return existsSync(configured) ? configured : undefined;
  for (const folder of (process.env.PATH ?? "").split(delimiter)) {
    for (const name of NAMES) {
      const candidate = join(folder, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  return bundledChromium();
}

async function bundledChromium(): Promise<string | undefined> {
  try {
    const { default: bundled } = await import("@sparticuz/chromium");
    return await bundled.executablePath();
  } catch (error) {
    console.error("The bundled Chromium could not be unpacked:", error);
    return undefined;
  }
}

export const MISSING_CHROMIUM =
  "No Chromium found for the browser tests: the bundled one (@sparticuz/chromium) could not be " +
  "unpacked and none is on PATH. Run `npm ci` again, or set CHROMIUM_PATH to a Chromium binary.";
