/*
 * Checks that file types are told from leading bytes and that package entry names lead to the
 * right kind of content. Encoder samples and hand-made byte arrays go straight to the byte
 * detectors, while files written to the test platform go through the detectors that take a path.
 * An empty string stands for a type that is not recognised. The last group covers entry names and
 * looksLike, which must accept samples of each kind and refuse noise.
 */
import { readFileSync } from "node:fs";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { joinPath, platform } from "../platform/index";
import { installTestPlatform } from "../platform/testing";
import {
  audioExtensionOfBytes,
  detectAudioExtension,
  detectVideoExtension,
  looksLike,
  packageEntryKind,
  videoExtensionOfBytes,
  type PackageEntryKind,
} from "./typeDetection";

// Real files written by ffmpeg (sine tones and a blue 16×16 clip), their extensions taken off.
function fixture(name: string): Uint8Array {
  // The address is resolved against this module, so the fixtures are found whatever the working
  // directory is.
  return new Uint8Array(readFileSync(new URL(`./fixtures/${name}`, import.meta.url)));
}

function bytes(...values: number[]): Uint8Array {
  return new Uint8Array(values);
}

/**
 * Pads with zeros or cuts to the given length: ascii("ID3", 8) is three letters and five zeros,
 * ascii("ID3RIFF", 2) is just "ID". One byte per character holds only for ASCII text, since the
 * encoder writes UTF-8.
 */
function ascii(text: string, length = text.length): Uint8Array {
  const out = new Uint8Array(length);
  out.set(new TextEncoder().encode(text).subarray(0, length));
  return out;
}

describe("audio detection of real encoder output", () => {
  it.each([
    ["audio-id3", ".mp3"], // MP3 with an ID3v2 tag
    ["audio-frame-ffe3", ".mp3"], // bare MPEG-2.5 frames at 8 kHz
    ["audio-frame-fffb", ".mp3"], // bare MPEG-1 layer III frames at 44.1 kHz
    ["audio-riff", ".wav"],
    ["audio-ogg", ".ogg"],
    ["audio-flac", ".flac"],
    ["audio-m4a", ".m4a"], // "ftypM4A " after the box size, at byte 4
    ["audio-adts", ".aac"],
    ["video-isom", ""],
  ])("%s gives %j", (name, extension) => {
    expect(audioExtensionOfBytes(fixture(name))).toBe(extension);
  });
});

describe("video detection of real encoder output", () => {
  it.each([
    ["video-isom", ".mp4"],
    ["video-mp42", ".mp4"],
    ["video-mp41", ".mp4"],
    ["video-avc1", ".mp4"],
    ["video-m4v", ".m4v"],
    ["video-qt", ""], // QuickTime brand: not recognised
    ["audio-id3", ""],
  ])("%s gives %j", (name, extension) => {
    expect(videoExtensionOfBytes(fixture(name))).toBe(extension);
  });
});

describe("signature rules", () => {
  // The rows that are recognised hold exactly eight bytes, the shortest input that gets an answer;
  // the next test covers the lengths below that. For the frames starting with FF, the second byte
  // separates .mp3 from .aac.
  it.each([
    ["FF FB frame", bytes(0xff, 0xfb, 0x90, 0, 0, 0, 0, 0), ".mp3"],
    ["FF F1 ADTS", bytes(0xff, 0xf1, 0x50, 0, 0, 0, 0, 0), ".aac"],
    ["FF F9 ADTS", bytes(0xff, 0xf9, 0x50, 0, 0, 0, 0, 0), ".aac"],
    ["FF E3 frame", bytes(0xff, 0xe3, 0x18, 0, 0, 0, 0, 0), ".mp3"],
    ["8 bytes of RIFF", ascii("RIFF\0\0\0\0"), ".wav"],
    ["WAVEfmt at the start", ascii("WAVEfmt "), ".wav"],
    ["ftypM4A at the start", ascii("ftypM4A "), ".m4a"],
    ["ID3 then zeros", ascii("ID3", 8), ".mp3"],
    ["text", ascii("hello world!"), ""],
  ])("%s", (_, data, extension) => {
    expect(audioExtensionOfBytes(data)).toBe(extension);
  });

  it("answers not recognised for files too short to tell, never an error", () => {
    // From three bytes on the ID3 mark is complete, yet the answer must stay empty until there are
    // eight bytes.
    for (let length = 0; length < 8; length++)
      expect(audioExtensionOfBytes(ascii("ID3RIFF", length))).toBe("");
    // An MP4 file starts with a four-byte box size, "ftyp" and a four-byte brand, so the brand is
    // complete only at twelve bytes.
    for (let length = 0; length < 12; length++) {
      expect(videoExtensionOfBytes(fixture("video-isom").subarray(0, length))).toBe("");
    }
  });
});

describe("detection from a file", () => {
  beforeEach(async () => {
    await installTestPlatform();
  });

  it("reads the file's first bytes, also of empty and short files", async () => {
    const folder = await platform().files.folder("temporary");
    // Returns the path so that a write can be passed straight to a detector. The names carry no
    // extension, so the answer has to come from the content.
    const write = async (name: string, data: Uint8Array) => {
      const path = joinPath(folder, name);
      await platform().files.writeFile(path, data);
      return path;
    };
    expect(await detectAudioExtension(await write("song", fixture("audio-ogg")))).toBe(".ogg");
    expect(await detectVideoExtension(await write("clip", fixture("video-mp42")))).toBe(".mp4");
    expect(await detectAudioExtension(await write("empty", new Uint8Array()))).toBe("");
    expect(await detectVideoExtension(await write("short", ascii("ftyp")))).toBe("");
  });

  it("never reads a whole file, however large, to tell its type", async () => {
    const files = platform().files;
    const path = joinPath(await files.folder("temporary"), "big-clip");
    const big = new Uint8Array(4_000_000);
    // Only the first twelve bytes are real and the rest stay zero, so the type must be found from
    // the start alone.
    big.set(fixture("video-mp42").subarray(0, 12));
    await files.writeFile(path, big);
    // The spy still calls the real method, so a full read would succeed and be noticed only
    // through the call check below.
    const whole = vi.spyOn(files, "readFile");
    expect(await detectVideoExtension(path)).toBe(".mp4");
    expect(await detectAudioExtension(path)).toBe("");
    expect(whole).not.toHaveBeenCalled();
    whole.mockRestore();
  });
});

describe("what a package entry holds", () => {
  // The folder alone does not settle the kind: under nt1 the ending gui_font turns a picture into
  // a font, and under nsst2 the letter after the number separates audio from a picture. Names that
  // fit no rule give null.
  it.each([
    ["data", "data"],
    ["nt1/5", "picture"],
    ["nt1/5gui_smb", "picture"],
    ["nt1/5gui_font", "font"],
    ["cet1/7", "picture"],
    ["nbt1/3.mp3", "audio"],
    ["ncst1/1.ogg", "audio"],
    ["nct4/2.mp4", "video"],
    ["nst1/9", "picture"],
    ["nst2/4.wav", "audio"],
    ["nsst2/6b.ogg", "audio"],
    ["nsst2/6s", "picture"],
    ["version", null],
    ["xyz/1", null],
  ])("%s holds %s", (name, kind) => {
    expect(packageEntryKind(name)).toBe(kind);
  });

  it("tells real files of each kind from noise", () => {
    // The QuickTime clip counts as video here although videoExtensionOfBytes gives it no
    // extension, so looksLike accepts more than the extension detectors name.
    const real: [PackageEntryKind, Uint8Array][] = [
      ...[
        "audio-id3",
        "audio-frame-fffb",
        "audio-riff",
        "audio-ogg",
        "audio-flac",
        "audio-m4a",
        "audio-adts",
      ].map((name) => ["audio", fixture(name)] as [PackageEntryKind, Uint8Array]),
      ...["video-isom", "video-mp42", "video-qt"].map(
        (name) => ["video", fixture(name)] as [PackageEntryKind, Uint8Array],
      ),
      ["picture", bytes(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)],
      ["picture", bytes(0xff, 0xd8, 0xff, 0xdb)],
      ["picture", ascii("RIFF\0\0\0\0WEBPVP8 ")],
      ["font", ascii("wOF2\0\x01\0\0")],
      ["data", ascii('{"nt1":[]} ')],
    ];
    // The kind is part of both compared values so that a failure shows which one went wrong.
    for (const [kind, data] of real) expect([kind, looksLike(kind, data)]).toEqual([kind, true]);
    // Deciphered noise that starts as no file does.
    const noise = ascii("\x7f\x13zq#noise that is no file}");
    for (const kind of ["data", "picture", "audio", "video", "font"] as const)
      expect([kind, looksLike(kind, noise)]).toEqual([kind, false]);
  });
});
