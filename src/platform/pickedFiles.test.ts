/*
 * Checks when a picked file counts as the picker's scratch copy and is deleted. The two pure path
 * helpers are tested on tables of paths; the deletion runs against a test platform, where files
 * are written first and their existence is checked afterwards. What must survive matters as much
 * as what must go, since a wrong match would delete a user's own file.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { installPlatform, platform } from "./index";
import { installTestPlatform } from "./testing";
import { pickedFile, settle } from "../store/records.testing";
import { fileExtensionOf, isInsideFolder, testPickedFileLocation } from "./pickedFiles";

describe("fileExtensionOf", () => {
  // Only the last non-empty segment counts: `/a/b/pic.png/` still gives `.png`, while the dot in
  // `b.dir` is ignored. A trailing dot is kept as an extension of its own.
  it.each([
    ["/a/b/song.MP3", ".MP3"],
    ["/a/b/archive.tar.gz", ".gz"],
    ["/a/b/noext", ""],
    ["/a/b/.hidden", ""],
    ["/a/b/..", ""],
    ["/a/b/name.", "."],
    ["/a/b.dir/file", ""],
    ["/a/b/pic.png/", ".png"],
    ["", ""],
    ["/", ""],
  ])("%s gives %j", (path, extension) => {
    expect(fileExtensionOf(path)).toBe(extension);
  });
});

describe("isInsideFolder", () => {
  // Both paths are normalised before comparing, so `/tmp/x/../y/pick.png` becomes
  // `/tmp/y/pick.png` and falls outside. The folder is matched with a closing `/`, which rules out
  // `/tmp/xy` and the folder itself.
  it.each([
    ["/tmp/x/pick.png", "/tmp/x", true],
    ["/tmp/x/sub/pick.png", "/tmp/x/", true],
    ["/tmp/xy/pick.png", "/tmp/x", false],
    ["/home/tmp/x/pick.png", "/tmp/x", false],
    ["/tmp/x/../y/pick.png", "/tmp/x", false],
    ["/tmp//x/./pick.png", "/tmp/x", true],
    ["/tmp/x", "/tmp/x", false],
  ])("%s in %s: %s", (path, folder, inside) => {
    expect(isInsideFolder(path, folder)).toBe(inside);
  });
});

describe("testPickedFileLocation", () => {
  // Some tests below install an altered platform, so the test platform is installed anew before
  // each one.
  beforeEach(async () => {
    await installTestPlatform();
  });

  it("deletes a scratch copy in the temporary folder and leaves other files alone", async () => {
    const scratch = await pickedFile("a.png");
    const kept = await pickedFile("b.png", 10, "documents");
    // A folder whose name merely begins with the temporary folder's name is elsewhere.
    const temporary = await platform().files.folder("temporary");
    const sibling = `${temporary}-other/c.png`;
    await platform().files.writeFile(sibling, new Uint8Array(1));

    await Promise.all([
      testPickedFileLocation(scratch),
      testPickedFileLocation(kept),
      testPickedFileLocation(sibling),
    ]);
    await settle();

    expect(await platform().files.exists(scratch)).toBe(false);
    expect(await platform().files.exists(kept)).toBe(true);
    expect(await platform().files.exists(sibling)).toBe(true);
  });

  it("also deletes copies in the application-support folder and in the folders the platform adds", async () => {
    const support = await pickedFile("s.png", 10, "applicationSupport");
    const documents = await platform().files.folder("documents");
    const external = `${documents}-external`;
    const extra = `${external}/cache/e.png`;
    await platform().files.writeFile(extra, new Uint8Array(1));
    // Spreading the current platform keeps its `files`, so the copies written above stay
    // reachable; only the list of added folders changes.
    installPlatform({ ...platform(), pickerScratchFolders: async () => [external] });
    await Promise.all([testPickedFileLocation(support), testPickedFileLocation(extra)]);
    await settle();
    expect(await platform().files.exists(support)).toBe(false);
    expect(await platform().files.exists(extra)).toBe(false);
  });

  it("deletes nothing when a folder cannot be named", async () => {
    const scratch = await pickedFile("a.png");
    // One rejected lookup fails the whole list, so even a file in the temporary folder, which
    // would otherwise be deleted, stays.
    installPlatform({
      ...platform(),
      pickerScratchFolders: () => Promise.reject(new Error("no external storage")),
    });
    await testPickedFileLocation(scratch);
    await settle();
    expect(await platform().files.exists(scratch)).toBe(true);
  });

  it("never fails, also for a file that does not exist", async () => {
    const temporary = await platform().files.folder("temporary");
    await expect(testPickedFileLocation(`${temporary}/missing.png`)).resolves.toBeUndefined();
  });
});
