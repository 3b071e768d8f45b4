/*
 * Checks the work folder's functions by what they leave on disk: a case puts files in place
 * through the platform's file calls, runs a function and looks at which files remain. The test
 * platform is installed before every case. Clean-up of picker copies is started but not awaited by
 * the code under test, so a case polls for a removal that must happen and pauses briefly before
 * checking one that must not.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { joinPath, platform } from "../platform/index";
import { FakeFilePicker, installFilePicker } from "../platform/filePicker";
import { installTestPlatform } from "../platform/testing";
import { PICKED_FILES_FOLDER } from "./mediaPicker";
import { bytesOf } from "./packageFixtures.testing";
import {
  clearTemporaryFiles,
  clearWorkFolder,
  copyPickedFileToWorkFolder,
  getOrCreateWorkFolder,
  workFolderPath,
} from "./workFolder";

const read = async (path: string) => new TextDecoder().decode(await platform().files.readFile(path));

beforeEach(async () => {
  await installTestPlatform();
});

describe("the work folder", () => {
  it("is a folder of its own in the temporary folder, and clearing it leaves its neighbours alone", async () => {
    const files = platform().files;
    const temporary = await files.folder("temporary");
    const neighbour = joinPath(temporary, "someone-else");
    await files.writeFile(neighbour, bytesOf("keep"));
    const path = await workFolderPath();
    // The added slash demands a path below the temporary folder, not just a name that begins with
    // the same letters.
    expect(path.startsWith(temporary + "/")).toBe(true);
    // Asking for the path creates nothing; the folder appears with getOrCreateWorkFolder.
    expect(await files.exists(path)).toBe(false);
    expect(await getOrCreateWorkFolder()).toBe(path);
    await files.writeFile(joinPath(path, "7", "data"), bytesOf("x"));

    expect(await clearWorkFolder()).toBe(path);
    expect(await files.exists(path)).toBe(false);
    expect(await read(neighbour)).toBe("keep");
    // Clearing a missing folder does nothing and still gives the folder.
    expect(await clearWorkFolder()).toBe(path);
  });

  it("clears at start-up and asks the picker to drop its copies without waiting for it", async () => {
    await platform().files.writeFile(joinPath(await getOrCreateWorkFolder(), "old"), bytesOf("x"));
    let release: () => void = () => undefined;
    // This promise stays pending until release is called, so if the clean-up awaited the picker,
    // the next line would hang until the test timed out.
    const picker = vi.fn(() => new Promise<void>((resolve) => (release = resolve)));
    await clearTemporaryFiles(picker);
    expect(await platform().files.exists(await workFolderPath())).toBe(false);
    await vi.waitFor(() => expect(picker).toHaveBeenCalledOnce());
    release();
    // A picker that fails is nobody's concern.
    await clearTemporaryFiles(() => Promise.reject(new Error("no picker")));
  });

  it("empties the browser picker's scratch folder, and asks an installed picker for its own copies", async () => {
    const scratch = joinPath(await getOrCreateWorkFolder(), PICKED_FILES_FOLDER, "half.mirel");
    await platform().files.writeFile(scratch, bytesOf("part of a copy"));
    const picker = new FakeFilePicker();
    installFilePicker(picker);
    // Called without an argument, so the default clearInstalledPickerCopies has to reach the
    // picker installed above.
    await clearTemporaryFiles();
    expect(await platform().files.exists(scratch)).toBe(false);
    await vi.waitFor(() => expect(picker.cleared).toBe(1));
  });
});

describe("copying a picked file", () => {
  it("copies under its base name, replacing an earlier copy, and removes the picker's scratch copy only", async () => {
    const files = platform().files;
    const scratch = joinPath(await files.folder("temporary"), "picker", "song.mp3");
    // Both sources are named song.mp3 and so share one destination; the second copy has to replace
    // the first.
    const shared = joinPath(await files.folder("documents"), "shared", "song.mp3");
    await files.writeFile(scratch, bytesOf("first"));
    await files.writeFile(shared, bytesOf("second"));

    const copy = await copyPickedFileToWorkFolder(scratch);
    expect(copy).toBe(joinPath(await workFolderPath(), "song.mp3"));
    expect(await read(copy)).toBe("first");
    await vi.waitFor(async () => expect(await files.exists(scratch)).toBe(false));

    expect(await copyPickedFileToWorkFolder(shared)).toBe(copy);
    expect(await read(copy)).toBe("second");
    // Nothing signals a removal that does not take place, so the unawaited check gets 20 ms to run
    // first.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(await files.exists(shared)).toBe(true);
    expect(await files.exists(copy)).toBe(true);
  });

  it("leaves a file that already lies in the work folder as it is", async () => {
    const path = joinPath(await getOrCreateWorkFolder(), "picture.png");
    await platform().files.writeFile(path, bytesOf("own"));
    // Source and destination are the same file here. Without the early return, the destination
    // would be deleted before it was read.
    expect(await copyPickedFileToWorkFolder(path)).toBe(path);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(await read(path)).toBe("own");
  });
});
