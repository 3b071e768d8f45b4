/*
 * Drives the picking functions with a fake platform picker and checks the path they give, the
 * files left on disk and what was shown on the screen. A test queues answers on the picker, calls
 * a pick with a context that counts dialogs and keeps refusal texts, then compares. Picker,
 * context and platform are made anew before each test, so counts start at 0. The last group checks
 * how the browser picker words its requests and cleans picked names.
 */
import { readFileSync } from "node:fs";
import { beforeEach, describe, expect, it } from "vitest";
import { TextCatalogue } from "../l10n/catalogue";
import { englishLocale } from "../l10n/locale";
import { baseName, joinPath, platform } from "../platform/index";
import { acceptAttribute, FakeFilePicker, installFilePicker, safeFileName } from "../platform/filePicker";
import { StorageFullError } from "../platform/files";
import { installTestPlatform, limitStorage } from "../platform/testing";
import { settle } from "../store/records.testing";
import {
  clearPickerCache,
  pickAnyFile,
  pickAudioFile,
  pickPictureFile,
  pickVideoFile,
  type PickerContext,
  type PickerText,
} from "./mediaPicker";
import { workFolderPath } from "./workFolder";

const texts = new TextCatalogue(englishLocale);

function fixture(name: string): Uint8Array {
  return new Uint8Array(readFileSync(new URL(`./fixtures/${name}`, import.meta.url)));
}

class RecordingContext implements PickerContext {
  shown = 0;
  closed = 0;
  refusals: string[] = [];
  /**
   * Opening and closing are counted apart, so a progress dialog left open would show as 1 shown
   * and 0 closed.
   */
  showObtainingFile() {
    this.shown += 1;
    return () => {
      this.closed += 1;
    };
  }
  showFileNotRecognized(message: PickerText) {
    this.refusals.push(message(texts));
  }
  showStorageFull() {
    this.refusals.push(texts.storageFull);
  }
}

let picker: FakeFilePicker;
let context: RecordingContext;

beforeEach(async () => {
  await installTestPlatform();
  picker = new FakeFilePicker();
  installFilePicker(picker);
  context = new RecordingContext();
});

async function contentOf(path: string): Promise<Uint8Array> {
  return platform().files.readFile(path);
}

describe("pickAudioFile", () => {
  it("gives a file without extension its detected one in the work folder", async () => {
    const picked = await picker.willPick("song", fixture("audio-id3"));
    const result = await pickAudioFile(context);
    expect(result).toBe(joinPath(await workFolderPath(), "song.mp3"));
    expect(await contentOf(result!)).toEqual(fixture("audio-id3"));
    // The copy is first made as "song" and then moved to "song.mp3"; the first name must not stay
    // behind.
    expect(await platform().files.exists(joinPath(await workFolderPath(), "song"))).toBe(false);
    await settle();
    // The picker's scratch copy in the temporary folder is let go.
    expect(await platform().files.exists(picked)).toBe(false);
    expect([context.shown, context.closed]).toEqual([1, 1]);
    // The audio type goes without a list of extensions because the iOS flag is off unless it is
    // set at start-up.
    expect(picker.requests).toEqual([{ type: "audio", allowedExtensions: undefined }]);
  });

  it("keeps a file's own extension, whatever its bytes", async () => {
    // A name with an extension skips detection, so these bytes pass under .OGG, and the name keeps
    // its capitals.
    await picker.willPick("Theme.OGG", fixture("audio-id3"));
    expect(baseName((await pickAudioFile(context))!)).toBe("Theme.OGG");
  });

  it("refuses a file whose type cannot be told, and a file too short to tell", async () => {
    // The two answers are queued and used in order. Detection gives no extension for either, so
    // both end in the same message before anything is copied.
    await picker.willPick("notes", new TextEncoder().encode("just some text here"));
    await picker.willPick("tiny", new Uint8Array([0x49, 0x44]));
    expect(await pickAudioFile(context)).toBeNull();
    expect(await pickAudioFile(context)).toBeNull();
    expect(context.refusals).toEqual([texts.fileWithoutExtension, texts.fileWithoutExtension]);
  });

  it("neither copies onto itself nor deletes a picked file that already is the work-folder copy", async () => {
    const work = await workFolderPath();
    await platform().files.writeFile(joinPath(work, "loop.wav"), fixture("audio-riff"));
    // Source and result are the same path here, so deleting the pick as a scratch copy would
    // delete the result. The content is checked after settle so that a late deletion would show.
    picker.answers.push([{ path: joinPath(work, "loop.wav"), name: "loop.wav" }]);
    const result = await pickAudioFile(context);
    await settle();
    expect(result).toBe(joinPath(work, "loop.wav"));
    expect(await contentOf(result!)).toEqual(fixture("audio-riff"));
  });

  it("gives nothing, without a message, when the pick is cancelled or the picker fails", async () => {
    // Null is a cancel. The Error is a failing picker, which is logged and then answered like a
    // cancel. The progress closes in a finally block, hence two closings for two picks.
    picker.answers.push(null, new Error("no permission"));
    expect(await pickAudioFile(context)).toBeNull();
    expect(await pickAudioFile(context)).toBeNull();
    expect(context.refusals).toEqual([]);
    expect([context.shown, context.closed]).toEqual([2, 2]);
  });
});

describe("pickVideoFile", () => {
  // The bytes count just for the two names without an extension, which both get .mp4. clip.mov
  // keeps its own: .m4v is the one extension turned away, although the picker is asked for mp4.
  it.each([
    ["clip", "video-isom", "clip.mp4"],
    ["clip", "video-mp42", "clip.mp4"],
    ["clip.mov", "video-qt", "clip.mov"],
  ])("accepts %s (%s) as %s", async (name, content, copied) => {
    await picker.willPick(name, fixture(content));
    const result = await pickVideoFile(context);
    expect(result).toBe(joinPath(await workFolderPath(), copied));
    expect(picker.requests[0]).toEqual({ type: "custom", allowedExtensions: ["mp4"] });
  });

  // clip.M4V is caught by its name, compared in lower case, and the second row by the .m4v
  // detected from its bytes. In the third, detection gives no extension, so the other message
  // shows.
  it.each([
    ["clip.M4V", "video-isom", "useMp4Format"],
    ["clip", "video-m4v", "useMp4Format"],
    ["clip", "video-qt", "fileWithoutExtension"],
  ] as const)("refuses %s (%s) with %s", async (name, content, key) => {
    await picker.willPick(name, fixture(content));
    expect(await pickVideoFile(context)).toBeNull();
    expect(context.refusals).toEqual([texts[key]]);
    expect(await platform().files.exists(joinPath(await workFolderPath(), name))).toBe(false);
  });
});

describe("pickPictureFile and pickAnyFile", () => {
  it("hands back the picked picture itself, or its copy when asked", async () => {
    const first = await picker.willPick("photo", new Uint8Array([1, 2, 3]));
    expect(await pickPictureFile(context)).toBe(first);
    await picker.willPick("photo.png", new Uint8Array([1, 2, 3]));
    expect(await pickPictureFile(context, true)).toBe(joinPath(await workFolderPath(), "photo.png"));
    // This list is asked for while the image source preference reads 0; another value would ask
    // for the image type instead.
    expect(picker.requests[0]).toEqual({
      type: "custom",
      allowedExtensions: ["png", "jpg", "jpeg", "gif", "bmp", "wbmp", "webp"],
    });
  });

  it("gives any file as it was picked and shows no dialog without a context", async () => {
    const path = await picker.willPick("novel.mirel", new Uint8Array([9]));
    expect(await pickAnyFile()).toBe(path);
    expect(picker.requests).toEqual([{ type: "any", allowedExtensions: undefined }]);
    await clearPickerCache();
    expect(picker.cleared).toBe(1);
  });
});

describe("a pick on a device without room", () => {
  it("is said on the context's screen and gives nothing; without a context it fails as such", async () => {
    // One error for each pick. With a context it becomes a message and null; without one it
    // reaches the caller, who has to report it.
    picker.answers.push(new StorageFullError(), new StorageFullError());
    expect(await pickAudioFile(context)).toBeNull();
    expect(context.refusals).toEqual([texts.storageFull]);
    expect([context.shown, context.closed]).toEqual([1, 1]);
    await expect(pickAnyFile()).rejects.toBeInstanceOf(StorageFullError);
  });

  it.each([
    ["a picture", "photo.png", (c: PickerContext) => pickPictureFile(c, true)],
    ["an audio file", "song.ogg", pickAudioFile],
    ["an audio file without extension", "song", pickAudioFile],
  ])(
    "keeps no copy of %s, nor the picker's own, and takes it once there is room",
    async (_what, name, pick) => {
      const bytes = fixture("audio-id3");
      const scratch = await picker.willPick(name, bytes);
      // One byte less than the file needs, so the copy into the work folder cannot fit. It is set
      // after willPick, so that the scratch copy is there before the room runs out.
      limitStorage(bytes.length - 1);
      expect(await pick(context)).toBeNull();
      expect(context.refusals).toEqual([texts.storageFull]);
      expect(await platform().files.listRecursive(await workFolderPath())).toEqual([]);
      expect(await platform().files.exists(scratch)).toBe(false);

      limitStorage(null);
      await picker.willPick(name, bytes);
      const copy = await pick(context);
      expect(await contentOf(copy!)).toEqual(bytes);
    },
  );
});

describe("the browser picker's requests", () => {
  // Extensions get a leading dot and are joined by commas, so png and jpg become ".png,.jpg";
  // audio and image become wildcard types.
  it.each([
    [{ type: "any" } as const, ""],
    [{ type: "audio" } as const, "audio/*"],
    [{ type: "image" } as const, "image/*"],
    [{ type: "custom", allowedExtensions: ["mp4"] } as const, ".mp4"],
    [{ type: "custom", allowedExtensions: ["png", "jpg"] } as const, ".png,.jpg"],
  ])("%j accepts %j", (request, accept) => {
    expect(acceptAttribute(request)).toBe(accept);
  });

  // Both kinds of slash become an underscore, so "../../escape" turns into ".._.._escape", where
  // the dots no longer climb folders. A name of just ".." or blanks gives no usable segment and is
  // replaced by a fixed one.
  it.each([
    ["song.mp3", "song.mp3"],
    ["../../escape", ".._.._escape"],
    ["a\\b", "a_b"],
    ["..", "picked-file"],
    ["  ", "picked-file"],
  ])("keeps the picked name %j as the one segment %j", (name, safe) => {
    expect(safeFileName(name)).toBe(safe);
  });
});
