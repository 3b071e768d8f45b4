import { mkdirSync } from "node:fs";
import { join } from "node:path";

/**
 * Where a browser test writes its screenshot `name`: in the folder that the
 * environment variable `variable` names, or nowhere when it names none. The
 * picture is taken all the same, so the test runs alike either way, but a
 * plain run leaves no files behind.
 */
export function screenshotPaths(variable: string): (name: string) => string | undefined {
  const folder = process.env[variable];
  if (!folder) return () => undefined;
  mkdirSync(folder, { recursive: true });
  return (name) => join(folder, name);
}
