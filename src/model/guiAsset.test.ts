/*
 * Exercises the custom box pictures and the custom font of a novel against the files of a test
 * platform, from picking a file to its copy in the "nt1" folder and its removal. Before each test
 * the platform is installed and the shared `FontCatalog.customFamily` is reset, since the font
 * objects write to that one static field. Objects look for their file as soon as they are made, so
 * the tests await `ready` before they check or pick anything. Tests that need a browser's text
 * engine put a stub of `FontFace` and `document` in its place.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { platform } from "../platform";
import { installTestPlatform } from "../platform/testing";
import { pickedFile } from "../store/records.testing";
import { FontCatalog, fontFileKind, registerFontBytes, UnsupportedFontFileError } from "./fonts";
import { CustomBoxPicture, CustomFont } from "./guiAsset";
import { attachNovelGuiFiles, NovelGuiStyle } from "./guiStyle";
import * as pictureCache from "./pictureCache";

/**
 * A function and not a constant, because the platform is installed only in `beforeEach`, after
 * this line has run.
 */
const files = () => platform().files;
let nt1Folder: string;

/** A picked file that starts like a font of the given signature. */
async function pickedFont(name: string, signature: readonly number[]): Promise<string> {
  const path = `${await files().folder("temporary")}/picked/${name}`;
  // Only the first four bytes make this a font. That is enough for `fontFileKind`, and without a
  // document `registerFontBytes` returns before anything parses the rest.
  const bytes = new Uint8Array(20).fill(7);
  bytes.set(signature);
  await files().writeFile(path, bytes);
  return path;
}
const TRUE_TYPE = [0x00, 0x01, 0x00, 0x00];

beforeEach(async () => {
  await installTestPlatform();
  FontCatalog.customFamily = null;
  nt1Folder = `${await files().folder("documents")}/novels/3/nt1`;
});

afterEach(() => {
  // A stub left behind would make `registerFontBytes` take the browser path in later tests.
  vi.unstubAllGlobals();
});

describe("GUI files", () => {
  it("attaches six objects that find no file for a novel without custom files", async () => {
    const style = new NovelGuiStyle();
    attachNovelGuiFiles(style, 3);
    const all = [
      style.standardMessageBoxPicture!,
      style.largeMessageBoxPicture!,
      style.speakerBoxPicture!,
      style.choiceBoxPicture!,
      style.inputBoxPicture!,
    ];
    // `file` is null before the search too, so the checks below prove something only once every
    // search has ended.
    await Promise.all([...all.map((p) => p.ready), style.customFont!.ready]);
    expect(all.map((p) => p.suffix)).toEqual(["gui_smb", "gui_lmb", "gui_sb", "gui_cb", "gui_ib"]);
    expect([...all, style.customFont!].every((asset) => asset.file === null)).toBe(true);
    // `filePath` creates the folder even when the search finds no file.
    expect(await files().isDirectory(nt1Folder)).toBe(true);
    expect(FontCatalog.customFamily).toBeNull();
  });

  it("copies a picked speaker box picture to <id>gui_sb and evicts the old picture", async () => {
    const evict = vi.spyOn(pictureCache, "evictPicture");
    const picture = new CustomBoxPicture("gui_sb", 3);
    await picture.ready;
    expect(await picture.pick(await pickedFile("box.png", 1_500_000))).toBe(true);
    expect(picture.file).toBe(`${nt1Folder}/3gui_sb`);
    expect(evict).toHaveBeenCalledWith(`${nt1Folder}/3gui_sb`);
    // The size counts a megabyte as 1,000,000 bytes; with 1,048,576 the text would read 1.43.
    expect(await picture.sizeText()).toBe("1.50 MB");
    evict.mockClear();
    // Picking the stored file itself ends in `replaceFile` at the `samePath` check, before any
    // copying, so no picture is evicted.
    expect(await picture.pick(`${nt1Folder}/3gui_sb`)).toBe(false);
    expect(evict).not.toHaveBeenCalled();

    // A second object for the same novel knows nothing of the first and has to find the file on
    // disk.
    const again = new CustomBoxPicture("gui_sb", 3);
    await again.ready;
    expect(again.file).toBe(`${nt1Folder}/3gui_sb`);
    await again.remove();
    expect(again.file).toBeNull();
    expect(await files().exists(`${nt1Folder}/3gui_sb`)).toBe(false);
    await expect(again.fileSize()).rejects.toThrow();
  });

  it("registers a custom font under a fresh family and forgets it on removal", async () => {
    const font = new CustomFont(3);
    await font.ready;
    await font.pick(await pickedFont("font.ttf", TRUE_TYPE));
    const family = font.family;
    expect(family).toMatch(/^[A-Za-z0-9+/]{22}$/);
    expect(FontCatalog.customFamily).toBe(family);
    const reopened = new CustomFont(3);
    await reopened.ready;
    // The name is made anew at each registration and not stored with the file, so the same font
    // gets another family when reopened.
    expect(reopened.family).not.toBe(family);
    expect(FontCatalog.customFamily).toBe(reopened.family);
    // Another novel's font registered last: the removal still leaves no custom family.
    const other = new CustomFont(4);
    await other.ready;
    await other.pick(await pickedFont("other.ttf", TRUE_TYPE));
    // At this point the current family is that of novel 4, yet removing the font of novel 3 clears
    // it.
    await reopened.remove();
    expect(FontCatalog.customFamily).toBeNull();
    expect(await files().exists(`${nt1Folder}/3gui_font`)).toBe(false);
  });

  it.each([
    ["TrueType", TRUE_TYPE, "trueType"],
    ["Apple TrueType", [0x74, 0x72, 0x75, 0x65], "trueType"],
    ["OpenType", [0x4f, 0x54, 0x54, 0x4f], "openType"],
    ["collection", [0x74, 0x74, 0x63, 0x66], "collection"],
    ["WOFF", [0x77, 0x4f, 0x46, 0x46], "woff"],
    ["WOFF2", [0x77, 0x4f, 0x46, 0x32], "woff2"],
    ["PNG picture", [0x89, 0x50, 0x4e, 0x47], null],
    ["three bytes of a WOFF", [0x77, 0x4f, 0x46], null],
  ])("tells a %s file by its first bytes", (_name, signature, kind) => {
    // In the three-byte case `bytes[3]` is undefined and equals no signature byte, so a file that
    // is too short yields null instead of an error.
    expect(fontFileKind(Uint8Array.from(signature))).toBe(kind);
  });

  it("refuses a file that is no font and keeps the stored font and its family", async () => {
    const font = new CustomFont(3);
    await font.ready;
    await font.pick(await pickedFont("good.otf", [0x4f, 0x54, 0x54, 0x4f]));
    const family = font.family;
    const stored = await files().readFile(`${nt1Folder}/3gui_font`);

    // No `FontFace` is stubbed here, so the refusal comes from the check of the first bytes.
    await expect(font.pick(await pickedFile("notes.txt", 20))).rejects.toBeInstanceOf(
      UnsupportedFontFileError,
    );
    expect(font.family).toBe(family);
    expect(FontCatalog.customFamily).toBe(family);
    expect(await files().readFile(`${nt1Folder}/3gui_font`)).toEqual(stored);
  });

  it("refuses a font whose bytes the text engine cannot load, before it replaces the stored one", async () => {
    const font = new CustomFont(3);
    await font.ready;
    // Passes the signature check as WOFF2 but fails in `load()`, which `pick` turns into an
    // `UnsupportedFontFileError`.
    class BrokenFace {
      constructor(readonly family: string) {}
      load() {
        return Promise.reject(new Error("OTS parsing error"));
      }
    }
    vi.stubGlobal("FontFace", BrokenFace);
    // Both stubs are needed, as `registerFontBytes` does nothing when either is absent.
    vi.stubGlobal("document", { fonts: { add: () => undefined } });
    await expect(
      font.pick(await pickedFont("broken.woff2", [0x77, 0x4f, 0x46, 0x32])),
    ).rejects.toBeInstanceOf(UnsupportedFontFileError);
    // `pick` failed before `replaceFile`, so neither the object, the catalog nor the folder has
    // changed.
    expect(font.file).toBeNull();
    expect(FontCatalog.customFamily).toBeNull();
    expect(await files().exists(`${nt1Folder}/3gui_font`)).toBe(false);
  });

  it("hands font bytes to the FontFace API where there is a document, and does nothing in Node", async () => {
    await expect(registerFontBytes(null, Promise.resolve(new Uint8Array(4)), "Fam")).resolves.toBeUndefined();
    const added: unknown[] = [];
    class FakeFace {
      constructor(
        readonly family: string,
        readonly source: ArrayBuffer,
      ) {}
      async load() {
        return this;
      }
    }
    vi.stubGlobal("FontFace", FakeFace);
    vi.stubGlobal("document", { fonts: { add: (face: unknown) => added.push(face) } });
    await registerFontBytes(null, Promise.resolve(Uint8Array.from([1, 2, 3])), "Fam");
    expect(added).toHaveLength(1);
    expect((added[0] as FakeFace).family).toBe("Fam");
    // The face receives a buffer of exactly the three bytes, copied from the array.
    expect(new Uint8Array((added[0] as FakeFace).source)).toEqual(Uint8Array.from([1, 2, 3]));
  });
});
