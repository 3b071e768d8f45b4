/*
 * Checks how a package is enciphered, packed, opened and read back, down to single lengths at
 * which stored bytes could be read two ways. The tests build packages in memory with the fixtures,
 * or on the test platform's files with packFolder and the system's own tar program, which must be
 * installed. They then open them through openPackageBytes or openPackageFile and compare what
 * entryContent, stored or writeEntryContent gives. The cipher tests mostly pass a limit of 1024 in
 * place of PLAIN_SIZE_LIMIT, so that its edges are reached with small data.
 */
import { execFileSync } from "node:child_process";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { joinPath, platform } from "../platform/index";
import { installTestPlatform } from "../platform/testing";
import { decipher, encipher } from "../store/cipher";
import {
  DECIPHER_CHUNK_BYTES,
  decryptPackageBytes,
  encryptFileInPlace,
  encryptPackageBytes,
  entryContent,
  mediaEntryName,
  mediaFilesOfRow,
  openPackageBytes,
  openPackageFile,
  PackageArchive,
  packageBaseName,
  packageDataBytes,
  PACK_CHUNK_BYTES,
  packFolder,
  PLAIN_SIZE_LIMIT,
  writeEntryContent,
} from "./format";
import {
  bytesOf,
  decipherablePlain,
  legacyPackage,
  randomBytes,
  tarOf,
  versionTwoPackage,
} from "./packageFixtures.testing";

/**
 * Null and undefined pass through as they are. TextDecoder would turn undefined into an empty
 * text, and a missing entry could then pass for an empty one.
 */
const text = (bytes: Uint8Array | null | undefined) => (bytes ? new TextDecoder().decode(bytes) : bytes);

beforeEach(async () => {
  await installTestPlatform();
});

/**
 * Bytes of the given length that the entry cipher refuses for certain. A whole number of blocks
 * is a real cipher text whose last plain byte is turned to 0, which no padding allows: random
 * blocks would decipher to a valid padding about once in 256 runs.
 */
async function undecipherable(length: number, limit: number): Promise<Uint8Array> {
  // Cipher text is an IV of 16 bytes and at least one block of 16, so a length under 32 or off the
  // block grid is refused whatever its bytes are.
  if (length % 16 !== 0 || length < 32) return randomBytes(length);
  // The 32 bytes held back return as 16 of IV and 16 of padding: for 1024 the plain text has 992
  // bytes, and 16 + 992 + 16 is 1024 again. The plain text must stay below the limit, or it would
  // come back unenciphered.
  const stored = await encryptPackageBytes(randomBytes(length - 32), limit);
  // The plain text was whole blocks, so its padding is a block of 16s; in counter mode a flipped
  // cipher byte flips the same plain byte.
  stored[length - 1] = (stored[length - 1] ?? 0) ^ 16;
  return stored;
}

// With a limit of 1024, plain texts of 992 to 1007 bytes are stored as 1024 bytes and those of
// 1008 to 1023 as 1040. Plain files of these two lengths are stored as they are, so the length
// alone cannot tell the two apart. Stored lengths below 1024 are cipher text, and other lengths
// above it are plain.
describe("the entry cipher's length law and the two special lengths", () => {
  const limit = 1024; // like the real limit, a whole number of blocks

  it("pads every length to the next whole block and deciphers it back", async () => {
    // The lengths lie on both sides of the block edges, and 1023 is the longest that this limit
    // still enciphers.
    for (const length of [0, 1, 15, 16, 17, 31, 32, 1023]) {
      const plain = randomBytes(length);
      const stored = await encryptPackageBytes(plain, limit);
      // 16 bytes of IV, then the padded text. Padding adds at least one byte, so a full block
      // gains another: 15 bytes are stored as 32, 16 bytes as 48, and an empty text still takes
      // 32.
      expect(stored.length).toBe(16 + 16 * (Math.floor(length / 16) + 1));
      expect(await decryptPackageBytes(stored, 3, limit)).toEqual(plain);
    }
  });

  // At the two special lengths a failed decipher means a plain file and gives the bytes back; at a
  // shorter length it gives null, as nothing plain is stored there in version 3. Version 2 has no
  // plain entries, so a failure gives null above the limit too.
  it.each([
    // [stored length, version, expected]
    [limit, 3, "unchanged"], // decipher fails on a plain file of exactly the limit: kept as it is
    [limit + 16, 3, "unchanged"],
    [limit + 1, 3, "unchanged"], // above the limit and not special: never deciphered
    [limit + 1, 2, "nothing"], // version 2 deciphers whatever the size
    [limit - 1, 3, "nothing"],
    [10, 3, "nothing"], // shorter than an IV
  ])("a plain entry of %i bytes in version %i gives %s", async (length, version, expected) => {
    const data = await undecipherable(length, limit);
    const result = await decryptPackageBytes(data, version, limit);
    // Compares by identity: "unchanged" means that the very same array came back, not an equal
    // copy.
    expect(result === null ? "nothing" : result === data ? "unchanged" : "deciphered").toBe(expected);
  });

  it("keeps the ten-million-byte rule at its real size", async () => {
    expect(PLAIN_SIZE_LIMIT).toBe(10_000_000);
    // 9,999,990 bytes fill 624,999 blocks and part of another, so they pad to 10,000,000, and the
    // IV makes it 10,000,016: the upper special length at the real limit.
    const almost = randomBytes(9_999_990);
    const stored = await encryptPackageBytes(almost);
    expect(stored.length).toBe(10_000_016);
    // Byte by byte through Buffer: a deep equality of ten million elements takes a minute.
    expect(Buffer.from((await decryptPackageBytes(stored, 3))!).equals(Buffer.from(almost))).toBe(true);
    // One byte above the limit, and not a special length: both directions hand back the same
    // array, which toBe confirms without comparing the elements.
    const large = new Uint8Array(10_000_001);
    expect(await encryptPackageBytes(large)).toBe(large);
    expect(await decryptPackageBytes(large, 3)).toBe(large);
  });

  it("gives a data text of a length that cipher text could have one blank more", () => {
    // The frame {"t":""} takes 8 bytes and each x one more, so the JSON text has exactly the
    // length asked for.
    const dumpOf = (length: number) => ({ t: "x".repeat(length - '{"t":""}'.length) });
    // Only the two special lengths grow: 1024 becomes 1025 and 1040 becomes 1041, which reading
    // never tries to decipher. 1041 and 1025 need no change, and 1008 lies below the limit, where
    // the text is enciphered anyway.
    for (const [length, written] of [
      [limit, limit + 1],
      [limit + 16, limit + 17],
      [limit + 1, limit + 1],
      [limit - 16, limit - 16],
    ]) {
      const bytes = packageDataBytes(dumpOf(length!), limit);
      expect(bytes.length).toBe(written);
      // JSON allows white space around a value, so the added blank does not change the data that
      // is read.
      expect(JSON.parse(text(bytes)!)).toEqual(dumpOf(length!));
    }
  });

  it("enciphers a file in place unless it reaches the limit", async () => {
    const files = platform().files;
    const folder = await files.folder("temporary");
    const small = joinPath(folder, "small");
    const large = joinPath(folder, "large");
    await files.writeFile(small, bytesOf("hello"));
    // A file of exactly the limit already counts as reaching it and stays plain.
    await files.writeFile(large, new Uint8Array(limit));
    await encryptFileInPlace(small, limit);
    await encryptFileInPlace(large, limit);
    expect(text(await decryptPackageBytes(await files.readFile(small), 3, limit))).toBe("hello");
    expect(await files.readFile(large)).toEqual(new Uint8Array(limit));
  });
});

// Here the bytes decide as well as the length. A plain file of a special length can decipher by
// chance, so entryContent also looks at whether the stored or the deciphered bytes are of the kind
// that the entry's name calls for.
describe("an entry of a length that a plain file could have", () => {
  const limit = 1024;
  const png = "\x89PNG\r\n\x1a\n";
  const ftyp = "\0\0\0\x20ftypisom";
  // One byte for each character code up to 255. UTF-8 encoding would make two bytes of \x89 or
  // \xff and spoil the file heads.
  const latin = (chars: string) => Uint8Array.from(chars, (c) => c.charCodeAt(0));
  // Turns the promise into a yes or no: a rejection becomes false, and the deciphered bytes are
  // dropped.
  const deciphers = (bytes: Uint8Array) =>
    decipher(bytes).then(
      () => true,
      () => false,
    );

  /** A data text of `length` bytes whose trial decipher succeeds: its IV bytes are varied until one does. */
  async function decipherableData(length: number): Promise<Uint8Array> {
    const letters = "abcdefghijklmnopqrstuvwxyz";
    // A try succeeds only when the last block happens to end in a valid padding, so this may take
    // some hundred rounds. The length must be a whole number of blocks and at least 32, or the
    // loop would not end.
    for (;;) {
      // The frame {"t1":""} takes 9 bytes. Its opening 7 and the first 9 letters form the IV, so
      // each draw changes the IV along with the text behind it.
      const body = Array.from({ length: length - 9 }, () => letters[Math.floor(Math.random() * 26)]).join("");
      const bytes = bytesOf(`{"t1":"${body}"}`);
      if (await deciphers(bytes)) return bytes;
    }
  }

  // Each name is paired with the first bytes of a file type that its table may hold, since several
  // of the names have no extension to tell the type by.
  it.each([
    ["nst1/3", png],
    ["nt1/1gui_ib", "\xff\xd8\xff\xe0"],
    ["nsst2/2s", "GIF89a"],
    ["nbt1/4.mp3", "ID3\x04"],
    ["nsst2/2b.ogg", "OggS\0\x02\0\0"],
    ["nct4/5.mp4", ftyp],
    ["nt1/1gui_font", "OTTO"],
  ])("keeps a plain %s whose trial decipher happens to succeed", async (name, head) => {
    for (const length of [limit, limit + 16]) {
      // Bytes as the writer leaves a file of that length: plain.
      const plain = await decipherablePlain(length, latin(head));
      // Makes sure that the case is the intended one: if the trial decipher failed, the plain
      // bytes would be kept for that reason alone and the check below would show nothing about the
      // file heads.
      expect(await deciphers(plain)).toBe(true);
      const archive = new PackageArchive(new Map([[name, plain]]), 3);
      expect(await entryContent(archive, name, limit)).toBe(plain);
    }
  });

  it("keeps a plain data text whose trial decipher happens to succeed", async () => {
    // The name "data" calls for JSON text instead of a file head, so these bytes must be readable
    // JSON and decipherable at once.
    const plain = await decipherableData(limit);
    const archive = new PackageArchive(new Map([["data", plain]]), 3);
    expect(await entryContent(archive, "data", limit)).toBe(plain);
  });

  it("deciphers such an entry when the deciphered bytes are of its kind, or neither reading is", async () => {
    // An enciphered picture whose IV happens to begin like a picture too.
    const picture = latin(png + "x".repeat(1000));
    // The 8 bytes of the PNG signature and 8 digits make up the 16 bytes of an IV. As the IV comes
    // first in the stored bytes, the cipher text itself opens like a picture.
    const iv = latin(png + "12345678");
    const stored = await encipher(picture, iv);
    // The picture has 8 + 1000 bytes, which pad to 1024 and gain 16 of IV: the upper special
    // length, where both readings are considered. Both look like a picture here, and the
    // deciphered one wins.
    expect(stored.length).toBe(limit + 16);
    const archive = new PackageArchive(new Map([["nst1/3", stored]]), 3);
    expect(await entryContent(archive, "nst1/3", limit)).toEqual(picture);

    // Noise of a plain file that deciphers: the format's own rule, deciphered.
    const noise = await decipherablePlain(limit, new Uint8Array(0));
    noise[0] = 0x7f;
    // decryptPackageBytes is not given the entry's name, so its result follows from version and
    // length alone; entryContent must agree with it when neither reading is of the right kind.
    const deciphered = await decryptPackageBytes(noise, 3, limit);
    const noisy = new PackageArchive(new Map([["nst1/3", noise]]), 3);
    expect(await entryContent(noisy, "nst1/3", limit)).toEqual(deciphered);
    // Version 2 stores nothing plain: a picture there is deciphered whatever it looks like.
    const plain = await decipherablePlain(limit, latin(png));
    const old = new PackageArchive(new Map([["nst1/3", plain]]), 2);
    // In version 3 the same kind of entry comes back as the very same array, so a different result
    // here shows that the version decided.
    expect(await entryContent(old, "nst1/3", limit)).not.toBe(plain);
  });
});

describe("reading the forms of a package", () => {
  const data = '{"nt1":[]}';

  // A missing version entry is no fault as long as there is a data entry: such a tar counts as
  // version 2. The legacy form is reported as version 1.
  it.each([
    [
      "version 3",
      async () =>
        tarOf([
          ["version", "3"],
          ["data", await encipher(bytesOf(data))],
        ]),
      3,
    ],
    [
      "version 4 like version 3",
      async () =>
        tarOf([
          ["version", "4"],
          ["data", await encipher(bytesOf(data))],
        ]),
      4,
    ],
    ["no version entry: version 2", () => versionTwoPackage([["data", data]]), 2],
    ["the legacy form", () => legacyPackage([["data", data]]), 1],
  ])("%s", async (_name, build, version) => {
    const outcome = await openPackageBytes(await build());
    expect(outcome.archive?.formatVersion).toBe(version);
    expect(text(await entryContent(outcome.archive!, "data"))).toBe(data);
  });

  // Each of these ends in a null archive and a problem code, not in an exception. In the truncated
  // case the version entry fills two tar blocks of 512 bytes, so the cut at 1200 falls inside the
  // header of the data entry.
  it.each([
    ["random bytes", () => Promise.resolve(randomBytes(5000))],
    ["an empty file", () => Promise.resolve(new Uint8Array(0))],
    [
      "a version that is no integer",
      () =>
        tarOf([
          ["version", "x"],
          ["data", data],
        ]),
    ],
    ["a tar with neither version nor data", () => tarOf([["nt1/1", "icon"]])],
    [
      "a truncated package",
      async () =>
        (
          await tarOf([
            ["version", "3"],
            ["data", "x".repeat(2000)],
          ])
        ).subarray(0, 1200),
    ],
  ])("%s is refused as no package", async (_name, build) => {
    const outcome = await openPackageBytes(await build());
    expect(outcome.archive).toBeNull();
    expect(outcome.problem).toBe("notPackage");
  });

  it("unpacks the legacy form up to its bound and refuses it past that", async () => {
    const entries: [string, string][] = [
      ["data", data],
      ["nst1/9", "hill ".repeat(2000)],
    ];
    const bytes = await legacyPackage(entries);
    // The bound counts the whole unpacked tar, headers and filling included, not just the
    // contents. Exactly that many bytes are accepted, and a bound one byte lower refuses the
    // package.
    const unpacked = (await tarOf(entries)).length;
    expect((await openPackageBytes(bytes, PLAIN_SIZE_LIMIT, unpacked)).archive?.formatVersion).toBe(1);
    const refused = await openPackageBytes(bytes, PLAIN_SIZE_LIMIT, unpacked - 1);
    expect([refused.archive, refused.problem]).toEqual([null, "notPackage"]);
  });

  it("bounds a legacy file at the floor or at 16 times its packed size, whichever is more", async () => {
    const files = platform().files;
    // Gives the format version, or null for a refused file. Calls share one path and overwrite it,
    // so they must be awaited one after another.
    const opened = async (content: Uint8Array, floor: number) => {
      const path = joinPath(await files.folder("temporary"), "legacy.mirel");
      await files.writeFile(path, await legacyPackage([["nst1/9", content]]));
      return (await openPackageFile(path, PLAIN_SIZE_LIMIT, floor)).archive?.formatVersion ?? null;
    };
    const size = 64 * 1024;
    // Noise barely shrinks, so it stays within 16 times its packed size past any floor.
    expect(await opened(randomBytes(size), 1024)).toBe(1);
    // Zeros shrink some thousand times: only a floor above what they unpack to lets them in.
    expect(await opened(new Uint8Array(size), 1024)).toBeNull();
    // A floor of 131,072 bytes leaves room for the 65,536 zeros and the tar blocks around them.
    expect(await opened(new Uint8Array(size), 2 * size)).toBe(1);
  });

  // Both a repeated version and a repeated media entry are tried; if the last one won, the package
  // would report version 9.
  it("lets the first of two equal names count", async () => {
    const outcome = await openPackageBytes(
      await tarOf([
        ["version", "3"],
        ["nt1/1", "first"],
        ["version", "9"],
        ["nt1/1", "second"],
      ]),
    );
    expect(outcome.archive?.formatVersion).toBe(3);
    expect(text(outcome.archive?.entry("nt1/1"))).toBe("first");
  });

  // One bad name refuses the whole package, even beside a valid version and data entry, and under
  // a problem of its own instead of "notPackage". The names cover climbing out, an absolute path,
  // backslashes, a control character, an empty part and a leading dot part.
  it.each(["../evil", "/etc/passwd", "nt1/../../x", "nt1\\..\\x", "nt1/\u0001", "nt1//1", "./data"])(
    "refuses a package with the entry name %j, in plain and in legacy form",
    async (name) => {
      for (const bytes of [
        await tarOf([
          ["version", "3"],
          ["data", data],
          [name, "x"],
        ]),
        await legacyPackage([
          ["data", data],
          [name, "x"],
        ]),
      ]) {
        const outcome = await openPackageBytes(bytes);
        expect(outcome.archive).toBeNull();
        expect(outcome.problem).toBe("unsafeEntryName");
      }
    },
  );
});

describe("entry names", () => {
  it("gives each media table its files in their fixed order", () => {
    // Takes the table type from mediaFilesOfRow itself, so only tables that it accepts compile
    // here. The 12 stands for the row's id in the names.
    const names = (table: Parameters<typeof mediaFilesOfRow>[0], extension: string) =>
      mediaFilesOfRow(table, extension).map((file) => mediaEntryName(table, 12, file));
    expect(names("nt1", "")).toEqual([
      "nt1/12",
      "nt1/12gui_smb",
      "nt1/12gui_lmb",
      "nt1/12gui_sb",
      "nt1/12gui_cb",
      "nt1/12gui_font",
      "nt1/12gui_ib",
    ]);
    expect(names("nbt1", ".mp3")).toEqual(["nbt1/12.mp3"]);
    // The extension goes on the first file only; the second keeps its bare name whatever the
    // extension is.
    expect(names("nsst2", ".png")).toEqual(["nsst2/12b.png", "nsst2/12s"]);
  });

  // The extension becomes part of an entry name, so separators, a missing leading dot and control
  // characters throw before a name is built.
  it.each(["/../x", ".mp3/../../x", "mp3", ".a\\b", ".mp3\n"])("refuses the extension %j", (extension) => {
    expect(() => mediaFilesOfRow("nbt1", extension)).toThrow(/Refused file extension/);
  });

  // Letters become lower case, and a run of blanks and forbidden characters becomes one hyphen, so
  // ": " gives a single one and a final "?" leaves one at the end. Control characters vanish
  // without a hyphen, outer blanks are trimmed, an empty result becomes "novel", and 100
  // characters is the most that is kept.
  it.each([
    ["My Novel: Part 2?", "my-novel-part-2-"],
    ["Plain", "plain"],
    ['a / b \\ c ? d % e * f : g | h " i < j > k', "a-b-c-d-e-f-g-h-i-j-k"],
    ["  Tabs\tand\u0007bells  ", "tabsandbells"],
    ["\u0001\u0002", "novel"],
    ["", "novel"],
    ["x".repeat(150), "x".repeat(100)],
  ])("names the package of %j %j", (title, expected) => {
    expect(packageBaseName(title)).toBe(expected);
  });
});

describe("the written archive", () => {
  it("is a plain tar that GNU tar lists", async () => {
    const files = platform().files;
    const folder = joinPath(await files.folder("temporary"), "7");
    await files.writeFile(joinPath(folder, "version"), bytesOf("3"));
    await files.writeFile(joinPath(folder, "data"), bytesOf("{}"));
    await files.writeFile(joinPath(folder, "nbt1", "3.mp3"), randomBytes(700));
    const target = joinPath(await files.folder("temporary"), "out.mirel");
    await packFolder(folder, target);
    // Lets an independent program read the archive, so a mistake shared by the writer and the
    // reader here would still show.
    const listing = execFileSync("tar", ["-tvf", target], { encoding: "utf8" });
    const lines = listing.trim().split("\n");
    // The name is the last column of each line. The list is sorted because the order of the
    // entries is not part of the check, and a directory entry would show up as an extra name.
    expect(lines.map((line) => line.split(/\s+/).pop()).sort()).toEqual(["data", "nbt1/3.mp3", "version"]);
    expect(lines.every((line) => line.startsWith("-rw-r--r--"))).toBe(true);
    expect(listing).toMatch(/\s700\s/);
    const outcome = await openPackageBytes(await files.readFile(target));
    expect(outcome.archive?.names.sort()).toEqual(["data", "nbt1/3.mp3", "version"]);
  });

  it("streams large files in bounded chunks, byte for byte", async () => {
    const files = platform().files;
    const folder = joinPath(await files.folder("temporary"), "big");
    // Two full chunks and a rest of 5 bytes, so both the seams between chunks and a short last one
    // are covered.
    const video = randomBytes(PACK_CHUNK_BYTES * 2 + 5);
    await files.writeFile(joinPath(folder, "nct4", "2.mp4"), video);
    await files.writeFile(joinPath(folder, "data"), bytesOf("{}"));
    // The spies call through to the real methods and only record: packing must not load a whole
    // file, and no single range may be longer than a chunk.
    const whole = vi.spyOn(files, "readFile");
    const ranges = vi.spyOn(files, "readRange");
    const target = joinPath(await files.folder("temporary"), "big.mirel");
    await packFolder(folder, target);
    expect(whole).not.toHaveBeenCalled();
    expect(Math.max(...ranges.mock.calls.map(([, , length]) => length))).toBeLessThanOrEqual(
      PACK_CHUNK_BYTES,
    );
    // Restored here because the test itself reads the finished package whole below.
    whole.mockRestore();
    ranges.mockRestore();
    const outcome = await openPackageBytes(await files.readFile(target));
    expect(Buffer.from(outcome.archive!.entry("nct4/2.mp4")!).equals(Buffer.from(video))).toBe(true);
    expect(text(outcome.archive!.entry("data"))).toBe("{}");
  });

  it("writes an enciphered media entry to its file in bounded pieces, byte for byte", async () => {
    const files = platform().files;
    const folder = joinPath(await files.folder("temporary"), "enciphered");
    // Two full pieces and 21 bytes more, that is one cipher block and 5 bytes, so the last piece
    // is a short one that carries the padding.
    const picture = randomBytes(DECIPHER_CHUNK_BYTES * 2 + 21);
    const stored = await encipher(picture);
    const damaged = stored.slice();
    // Flips one bit of the last padding byte. Valid values are 1 to 16, and with 0x40 flipped they
    // become 65 to 80, which no padding allows. The slice above is a copy, so the good entry stays
    // intact.
    damaged[damaged.length - 1]! ^= 0x40;
    await files.writeFile(joinPath(folder, "version"), bytesOf("3"));
    await files.writeFile(joinPath(folder, "nst1", "4"), stored);
    await files.writeFile(joinPath(folder, "nst1", "5"), damaged);
    const path = joinPath(await files.folder("temporary"), "enciphered.mirel");
    await packFolder(folder, path);
    const { archive } = await openPackageFile(path);
    const whole = vi.spyOn(files, "readFile");
    const ranges = vi.spyOn(files, "readRange");
    const target = joinPath(await files.folder("documents"), "nst1", "1");
    expect(await writeEntryContent(archive!, "nst1/4", target)).toBe(true);
    expect(whole).not.toHaveBeenCalled();
    expect(Math.max(...ranges.mock.calls.map(([, , length]) => length))).toBeLessThanOrEqual(
      DECIPHER_CHUNK_BYTES,
    );
    whole.mockRestore();
    ranges.mockRestore();
    expect(Buffer.from(await files.readFile(target)).equals(Buffer.from(picture))).toBe(true);
    // The padding stands at the very end, so this damage can only be noticed once the last piece
    // is deciphered; the call must then reject instead of reporting success.
    await expect(writeEntryContent(archive!, "nst1/5", target)).rejects.toThrow("cannot be deciphered");
  });

  it("fails, without waiting forever, when the package file cannot be written", async () => {
    const files = platform().files;
    const folder = joinPath(await files.folder("temporary"), "unwritable");
    // One byte more than a chunk, so the content cannot be handed over in a single piece and the
    // writer has more to deliver when the target fails.
    await files.writeFile(joinPath(folder, "data"), randomBytes(PACK_CHUNK_BYTES + 1));
    const blocker = joinPath(await files.folder("temporary"), "blocker");
    await files.writeFile(blocker, bytesOf("a file where a folder should be"));
    // The target's parent is an ordinary file, so the package file cannot be created. The promise
    // has to reject; one that stayed pending would run into the test's time limit.
    await expect(packFolder(folder, joinPath(blocker, "out.mirel"))).rejects.toThrow();
  });

  it("opens a package file in place as the whole-file reading opens its bytes", async () => {
    const files = platform().files;
    const folder = joinPath(await files.folder("temporary"), "gnu-pax");
    await files.writeFile(joinPath(folder, "version"), bytesOf("3"));
    await files.writeFile(joinPath(folder, "data"), await encipher(bytesOf("{}")));
    await files.writeFile(joinPath(folder, "nst1", "4"), await encipher(bytesOf("picture")));
    const gnu = joinPath(await files.folder("temporary"), "gnu-written.mirel");
    // Naming the folder nst1 makes tar add an entry for the directory itself, which both ways of
    // opening must cope with.
    execFileSync("tar", ["-cf", gnu, "-C", folder, "version", "data", "nst1"]);
    const pax = joinPath(await files.folder("temporary"), "pax-written.mirel");
    execFileSync("tar", ["--format=pax", "-cf", pax, "-C", folder, "version", "data", "nst1"]);
    // Mixes packages that open with packages that are refused, since both ways of opening must
    // agree on the problem as well as on the content. The repeated nt1/1 checks that both let the
    // same one count.
    const packages: [string, Uint8Array][] = [
      ["gnu", await files.readFile(gnu)],
      ["pax", await files.readFile(pax)],
      [
        "version 3",
        await tarOf([
          ["version", "3"],
          ["data", await encipher(bytesOf("{}"))],
          ["nt1/1", "a"],
          ["nt1/1", "b"],
        ]),
      ],
      [
        "version 2",
        await versionTwoPackage([
          ["data", "{}"],
          ["nst1/9", "hill"],
        ]),
      ],
      [
        "legacy",
        await legacyPackage([
          ["data", "{}"],
          ["nst1/9", "hill"],
        ]),
      ],
      ["no version", await tarOf([["readme", "x"]])],
      [
        "unsafe",
        await tarOf([
          ["version", "3"],
          ["../escape", "x"],
        ]),
      ],
      [
        "bad version",
        await tarOf([
          ["version", "three"],
          ["data", "{}"],
        ]),
      ],
      ["noise", randomBytes(3000)],
    ];
    for (const [label, bytes] of packages) {
      const path = joinPath(await files.folder("temporary"), `${label}.mirel`);
      await files.writeFile(path, bytes);
      const whole = await openPackageBytes(bytes);
      const inPlace = await openPackageFile(path);
      expect(inPlace.problem, label).toBe(whole.problem);
      // A refused package has no entries to compare; the equal problem above is all there is to
      // check.
      if (whole.archive === null) continue;
      expect(inPlace.archive!.formatVersion, label).toBe(whole.archive.formatVersion);
      expect(inPlace.archive!.names.sort(), label).toEqual(whole.archive.names.sort());
      for (const name of whole.archive.names) {
        // Compares the bytes as they are stored, before any deciphering. The file-based archive
        // hands them out through a promise, while the one in memory has them at once.
        expect(text(await inPlace.archive!.stored(name)), `${label} ${name}`).toBe(
          text(whole.archive.entry(name)),
        );
      }
    }
    // Plain tars are read in place: the GNU one, the own one.
    const spy = vi.spyOn(files, "readFile");
    await openPackageFile(gnu);
    expect(spy).not.toHaveBeenCalled();
    spy.mockRestore();
  });

  it("reads a package that GNU tar wrote, directory entries and all", async () => {
    const files = platform().files;
    const folder = joinPath(await files.folder("temporary"), "gnu");
    await files.writeFile(joinPath(folder, "version"), bytesOf("3"));
    await files.writeFile(joinPath(folder, "data"), await encipher(bytesOf('{"nt1":[]}')));
    await files.writeFile(joinPath(folder, "nst1", "4"), await encipher(bytesOf("picture")));
    const target = joinPath(await files.folder("temporary"), "gnu.mirel");
    execFileSync("tar", ["-cf", target, "-C", folder, "version", "data", "nst1"]);
    const outcome = await openPackageBytes(await files.readFile(target));
    expect(outcome.archive?.formatVersion).toBe(3);
    // The directory entry nst1/ that tar wrote is not among the names; only the files count as
    // entries.
    expect(outcome.archive?.names.sort()).toEqual(["data", "nst1/4", "version"]);
    expect(text(await entryContent(outcome.archive!, "nst1/4"))).toBe("picture");
  });
});
