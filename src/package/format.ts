/**
 * The ".mirel" package container. A package is one plain tar archive: the
 * entry "version" ("3"), the entry "data" (the novel's rows as JSON) and one
 * entry per media file, named "<table>/<row id><suffix><extension>". The data
 * and media entries are enciphered (16-byte IV, then AES-256-CTR cipher text
 * of the PKCS #7 padded content) unless they are 10,000,000 bytes or larger.
 * Older packages are read too: version 2 (no "version" entry, every entry
 * enciphered) and the legacy form (the whole file an enciphered gzip of a tar).
 *
 * Entry names inside a package are outside data. They are only ever compared
 * with names built here from table codes and row ids; they never become paths.
 */

import { Gunzip } from "fflate";
import { createTarPacker, unpackTar } from "modern-tar";
import { joinPath, platform } from "../platform/index";
import { CipherError, decipher, decipherPiece, encipher, isCipherLength, IV_LENGTH } from "../store/cipher";
import { isUsableExtension } from "../model/asset";
import { novelsFolder } from "../model/pendingWrites";
import { looksLike, packageEntryKind, type PackageEntryKind } from "./typeDetection";

export const PACKAGE_EXTENSION = ".mirel";
export const VERSION_ENTRY = "version";
export const DATA_ENTRY = "data";
export const CURRENT_FORMAT_VERSION = 3;
/** The version a package without "version" entry but with "data" is read as. */
export const UNVERSIONED_FORMAT_VERSION = 2;
/** The version of the legacy form: the whole file enciphered gzip of a tar. */
export const LEGACY_FORMAT_VERSION = 1;

/**
 * Files of this many bytes or more are stored plain in a version 3 package.
 * An enciphered file below it is at most this plus 16 bytes long, so the only
 * lengths at or above it that an enciphered file can have are exactly these two.
 * (That holds because it is a whole number of 16-byte blocks; a limit given
 * in its place, as tests do, must be one too.)
 */
export const PLAIN_SIZE_LIMIT = 10_000_000;

/** The icon's entry in the build-request form, in the folder of table "nt1". */
export const LAUNCHER_ICON_NAME = "launcher_icon";

/** The eight tables that carry files, in the order in which they are always handled. */
export const MEDIA_TABLES = ["nt1", "cet1", "nbt1", "ncst1", "nct4", "nst1", "nst2", "nsst2"] as const;
export type MediaTable = (typeof MEDIA_TABLES)[number];

/** The icon (no suffix) and the GUI files of a novel, in this order. */
export const NOVEL_FILE_SUFFIXES = [
  "",
  "gui_smb",
  "gui_lmb",
  "gui_sb",
  "gui_cb",
  "gui_font",
  "gui_ib",
] as const;

/** Tables whose files keep the row's stored extension. */
const TABLES_WITH_EXTENSION: ReadonlySet<MediaTable> = new Set<MediaTable>([
  "nbt1",
  "ncst1",
  "nct4",
  "nst2",
  "nsst2",
]);

export function isMediaTable(table: string): table is MediaTable {
  return (MEDIA_TABLES as readonly string[]).includes(table);
}

export function hasExtensionColumn(table: MediaTable): boolean {
  return TABLES_WITH_EXTENSION.has(table);
}

export class PackageFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "PackageFormatError";
  }
}

/** A media file of one row: what follows the row id in its name. */
export interface MediaFileName {
  readonly suffix: string;
  readonly extension: string;
}

/** The extension of a row as it goes into file names: a missing value counts as none. */
export function extensionValue(value: unknown): string {
  if (value === null || value === undefined) return "";
  if (typeof value !== "string" || !isUsableExtension(value)) {
    throw new PackageFormatError(`Refused file extension ${JSON.stringify(value)}`);
  }
  return value;
}

/**
 * The files one row of a media table may have, in their fixed order. The
 * extension is used for the tables that keep one, for "nsst2" only on its
 * music ("b"), never on its picture ("s").
 */
export function mediaFilesOfRow(table: MediaTable, extension: string): MediaFileName[] {
  if (!isUsableExtension(extension))
    throw new PackageFormatError(`Refused file extension ${JSON.stringify(extension)}`);
  switch (table) {
    case "nt1":
      return NOVEL_FILE_SUFFIXES.map((suffix) => ({ suffix, extension: "" }));
    case "nsst2":
      return [
        { suffix: "b", extension },
        { suffix: "s", extension: "" },
      ];
    case "cet1":
    case "nst1":
      return [{ suffix: "", extension: "" }];
    default:
      return [{ suffix: "", extension }];
  }
}

/** The file name of a media file in its table's folder: "<id><suffix><extension>". */
export function mediaFileName(id: number, file: MediaFileName): string {
  if (!Number.isSafeInteger(id) || id < 0) throw new PackageFormatError(`Refused row id ${String(id)}`);
  return `${id}${file.suffix}${file.extension}`;
}

/** The entry name of a media file: "<table>/<id><suffix><extension>". */
export function mediaEntryName(table: MediaTable, id: number, file: MediaFileName): string {
  return `${table}/${mediaFileName(id, file)}`;
}

/** Path of a novel's media folder: documents/novels/<id>. */
export async function novelFolderPath(novelId: number): Promise<string> {
  return joinPath(await novelsFolder(), novelId);
}

// ---------------------------------------------------------------------------
// The entry cipher

function isSpecialLength(length: number, plainSizeLimit: number): boolean {
  return length === plainSizeLimit || length === plainSizeLimit + IV_LENGTH;
}

/** A stored length that only a file kept plain can have, in a format that keeps large files plain. */
function isSurelyPlain(length: number, formatVersion: number, plainSizeLimit: number): boolean {
  return (
    length >= plainSizeLimit &&
    !isSpecialLength(length, plainSizeLimit) &&
    formatVersion > UNVERSIONED_FORMAT_VERSION
  );
}

/**
 * Gives the plain content of a stored entry (or of a whole legacy file), the
 * content unchanged when it is a large file stored plain, or null when it
 * cannot be deciphered.
 *
 * An entry of exactly the limit or the limit plus 16 bytes may be a large
 * file stored plain or an enciphered smaller one, and a plain file's trial
 * decipher ends on a valid padding about once in 256. When the entry's kind
 * is given, such an entry stays plain if its plain bytes look like that kind
 * and the deciphered ones do not.
 */
export async function decryptPackageBytes(
  data: Uint8Array,
  formatVersion: number,
  plainSizeLimit: number = PLAIN_SIZE_LIMIT,
  kind?: PackageEntryKind | null,
): Promise<Uint8Array | null> {
  const specialLength = isSpecialLength(data.length, plainSizeLimit);
  if (isSurelyPlain(data.length, formatVersion, plainSizeLimit)) return data;
  let plain: Uint8Array;
  try {
    plain = await decipher(data);
  } catch (error) {
    if (!(error instanceof CipherError)) throw error;
    return specialLength ? data : null;
  }
  const couldBePlain = specialLength && formatVersion > UNVERSIONED_FORMAT_VERSION;
  if (couldBePlain && kind && !looksLike(kind, plain) && looksLike(kind, data)) return data;
  return plain;
}

/**
 * The "data" entry's content: the dump as JSON in UTF-8. A text of exactly
 * the limit or the limit plus 16 bytes stays plain, and a reader may take
 * such an entry for cipher text; one blank more, which every JSON reader
 * skips, gives it a length that only a plain entry can have.
 */
export function packageDataBytes(dump: unknown, plainSizeLimit: number = PLAIN_SIZE_LIMIT): Uint8Array {
  const bytes = new TextEncoder().encode(JSON.stringify(dump));
  if (!isSpecialLength(bytes.length, plainSizeLimit)) return bytes;
  const longer = new Uint8Array(bytes.length + 1);
  longer.set(bytes);
  longer[bytes.length] = 0x20;
  return longer;
}

/** IV followed by cipher text, or the bytes themselves when they are large enough to stay plain. */
export async function encryptPackageBytes(
  plain: Uint8Array,
  plainSizeLimit: number = PLAIN_SIZE_LIMIT,
): Promise<Uint8Array> {
  if (plain.length >= plainSizeLimit) return plain;
  return encipher(plain);
}

/**
 * Replaces a file's content by IV and cipher text; a file of the plain size
 * limit or more is left as it is, without being read.
 */
export async function encryptFileInPlace(
  path: string,
  plainSizeLimit: number = PLAIN_SIZE_LIMIT,
): Promise<void> {
  const files = platform().files;
  if ((await files.length(path)) >= plainSizeLimit) return;
  const plain = await files.readFile(path);
  await files.writeFile(path, await encipher(plain));
}

// ---------------------------------------------------------------------------
// Reading

/** The stored entries of an opened package, by exact name (the first of equal names counts). */
export interface StoredPackage {
  readonly formatVersion: number;
  readonly names: string[];
  has(name: string): boolean;
  /** The entry's length as stored. */
  storedSize(name: string): number | undefined;
  /** The entry's bytes as stored. */
  stored(name: string): Promise<Uint8Array | undefined>;
  /** `length` of the entry's stored bytes from byte `start` on, in a buffer of their own. */
  storedRange(name: string, start: number, length: number): Promise<Uint8Array<ArrayBuffer>>;
  /** Writes the entry's stored bytes to `target` without holding more of them than a chunk. */
  copyStored(name: string, target: string): Promise<void>;
}

/** A decoded package: its entries by exact name (the first of equal names counts). */
export class PackageArchive implements StoredPackage {
  private readonly entries: ReadonlyMap<string, Uint8Array>;

  constructor(
    entries: ReadonlyMap<string, Uint8Array>,
    readonly formatVersion: number,
  ) {
    this.entries = entries;
  }

  entry(name: string): Uint8Array | undefined {
    return this.entries.get(name);
  }

  has(name: string): boolean {
    return this.entries.has(name);
  }

  get names(): string[] {
    return [...this.entries.keys()];
  }

  storedSize(name: string): number | undefined {
    return this.entries.get(name)?.length;
  }

  stored(name: string): Promise<Uint8Array | undefined> {
    return Promise.resolve(this.entries.get(name));
  }

  storedRange(name: string, start: number, length: number): Promise<Uint8Array<ArrayBuffer>> {
    const content = this.entries.get(name);
    if (content === undefined || start + length > content.length)
      return Promise.reject(
        new PackageFormatError(`The package has no such part of ${JSON.stringify(name)}`),
      );
    return Promise.resolve(content.slice(start, start + length));
  }

  async copyStored(name: string, target: string): Promise<void> {
    const content = this.entries.get(name);
    if (content === undefined)
      throw new PackageFormatError(`The package has no entry ${JSON.stringify(name)}`);
    await platform().files.writeFile(target, content);
  }
}

const TAR_BLOCK = 512;

/** Where one regular file's bytes lie in a tar file. */
interface EntrySpan {
  readonly offset: number;
  readonly size: number;
}

/**
 * A plain tar package read in place: only its headers are read on opening,
 * and each entry's bytes when they are asked for, so that a package of any
 * size is installed without being held in memory.
 */
export class PackageFile implements StoredPackage {
  constructor(
    private readonly path: string,
    private readonly spans: ReadonlyMap<string, EntrySpan>,
    readonly formatVersion: number,
  ) {}

  get names(): string[] {
    return [...this.spans.keys()];
  }

  has(name: string): boolean {
    return this.spans.has(name);
  }

  storedSize(name: string): number | undefined {
    return this.spans.get(name)?.size;
  }

  async stored(name: string): Promise<Uint8Array | undefined> {
    const span = this.spans.get(name);
    if (span === undefined) return undefined;
    const bytes = await platform().files.readRange(this.path, span.offset, span.size);
    if (bytes.length !== span.size)
      throw new PackageFormatError("The package file became shorter while it was read");
    return bytes;
  }

  async storedRange(name: string, start: number, length: number): Promise<Uint8Array<ArrayBuffer>> {
    const span = this.spans.get(name);
    if (span === undefined || start + length > span.size)
      throw new PackageFormatError(`The package has no such part of ${JSON.stringify(name)}`);
    const bytes = await platform().files.readRange(this.path, span.offset + start, length);
    if (bytes.length !== length)
      throw new PackageFormatError("The package file became shorter while it was read");
    return bytes as Uint8Array<ArrayBuffer>;
  }

  async copyStored(name: string, target: string): Promise<void> {
    const span = this.spans.get(name);
    if (span === undefined) throw new PackageFormatError(`The package has no entry ${JSON.stringify(name)}`);
    const copied = await platform().files.copyRange(this.path, span.offset, span.size, target);
    if (copied !== span.size)
      throw new PackageFormatError("The package file became shorter while it was read");
  }
}

const latin = new TextDecoder("latin1");
const utf8 = new TextDecoder("utf-8");

function headerText(header: Uint8Array, start: number, length: number, decoder: TextDecoder = utf8): string {
  const field = header.subarray(start, start + length);
  const end = field.indexOf(0);
  return decoder.decode(end < 0 ? field : field.subarray(0, end));
}

/** An octal number field; null for anything else (base-256 sizes included). */
function headerOctal(header: Uint8Array, start: number, length: number): number | null {
  const text = headerText(header, start, length, latin).trim();
  if (!/^[0-7]+$/.test(text)) return null;
  const value = parseInt(text, 8);
  return Number.isSafeInteger(value) ? value : null;
}

function checksumHolds(header: Uint8Array): boolean {
  const stored = headerOctal(header, 148, 8);
  let sum = 0;
  for (let i = 0; i < TAR_BLOCK; i++) sum += i >= 148 && i < 156 ? 0x20 : header[i]!;
  return stored === sum;
}

/**
 * The regular files of a plain ustar archive by name, read from its headers
 * alone. Whatever this simple reading does not cover (another tar dialect,
 * long-name or extended headers, links, an unsafe name, a damaged or cut
 * file) gives null: such a file is left to the full reader.
 */
async function indexTarFile(path: string): Promise<Map<string, EntrySpan> | null> {
  const files = platform().files;
  const fileSize = await files.length(path);
  const spans = new Map<string, EntrySpan>();
  let offset = 0;
  while (offset + TAR_BLOCK <= fileSize) {
    const header = await files.readRange(path, offset, TAR_BLOCK);
    if (header.length !== TAR_BLOCK) return null;
    if (header.every((byte) => byte === 0)) return spans.size > 0 ? spans : null;
    if (!checksumHolds(header)) return null;
    const magic = headerText(header, 257, 8, latin);
    const posix = magic === "ustar" && headerText(header, 263, 2, latin) === "00";
    if (!posix && magic !== "ustar  ") return null;
    const size = headerOctal(header, 124, 12);
    if (size === null) return null;
    const type = header[156]!;
    const base = headerText(header, 0, 100);
    const prefix = posix ? headerText(header, 345, 155) : "";
    const name = prefix === "" ? base : `${prefix}/${base}`;
    const start = offset + TAR_BLOCK;
    if (start + size > fileSize) return null;
    if (type === 0x30 || type === 0) {
      if (!isSafeEntryName(name)) return null;
      if (!spans.has(name)) spans.set(name, { offset: start, size });
    } else if (type !== 0x35) {
      return null;
    }
    offset = start + Math.ceil(size / TAR_BLOCK) * TAR_BLOCK;
  }
  return null;
}

/**
 * Opens a package file: a plain tar is read in place, entry by entry; every
 * other form (and whatever the in-place reading does not cover) is read
 * whole, as `openPackageBytes` reads it.
 */
export async function openPackageFile(
  path: string,
  plainSizeLimit: number = PLAIN_SIZE_LIMIT,
  legacyUnpackedFloor: number = LEGACY_UNPACKED_FLOOR_BYTES,
): Promise<PackageFileOutcome> {
  const spans = await indexTarFile(path);
  if (spans !== null) {
    const opened = new PackageFile(path, spans, 0);
    const version = await opened.stored(VERSION_ENTRY);
    let formatVersion: number | null = null;
    if (version !== undefined) {
      try {
        formatVersion = parseVersion(version);
      } catch {
        formatVersion = null;
      }
    } else if (spans.has(DATA_ENTRY)) {
      formatVersion = UNVERSIONED_FORMAT_VERSION;
    }
    if (formatVersion !== null) return { archive: new PackageFile(path, spans, formatVersion) };
  }
  const bytes = await platform().files.readFile(path);
  return openPackageBytes(bytes, plainSizeLimit, legacyInflateLimit(bytes.length, legacyUnpackedFloor));
}

export type PackageOpenProblem =
  /** Neither a tar with "version" or "data" nor the legacy form. */
  | "notPackage"
  /** A tar entry whose name could climb out of a folder or hides control characters. */
  | "unsafeEntryName";

export type PackageOpenOutcome =
  | { readonly archive: PackageArchive; readonly problem?: undefined }
  | { readonly archive: null; readonly problem: PackageOpenProblem; readonly message: string };

/** As `PackageOpenOutcome`, for a package that may be read in place. */
export type PackageFileOutcome =
  | { readonly archive: StoredPackage; readonly problem?: undefined }
  | { readonly archive: null; readonly problem: PackageOpenProblem; readonly message: string };

/** True for a name that can only mean a file inside the package's own folder. */
export function isSafeEntryName(name: string): boolean {
  if (name === "" || name.startsWith("/") || name.includes("\\")) return false;
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f\u007f]/.test(name)) return false;
  return name.split("/").every((piece) => piece !== "" && piece !== "." && piece !== "..");
}

class UnsafeEntryNameError extends Error {}

/** The regular files of a tar, first of equal names kept; fails on a damaged tar or an unsafe name. */
async function decodeTar(bytes: Uint8Array): Promise<Map<string, Uint8Array>> {
  const decoded = await unpackTar(bytes, { strict: true });
  const entries = new Map<string, Uint8Array>();
  for (const item of decoded) {
    const type = item.header.type ?? "file";
    if (type !== "file") continue;
    if (!isSafeEntryName(item.header.name)) throw new UnsafeEntryNameError(item.header.name);
    if (!entries.has(item.header.name)) entries.set(item.header.name, item.data ?? new Uint8Array(0));
  }
  return entries;
}

const strictUtf8 = new TextDecoder("utf-8", { fatal: true });

/** The "version" entry's text as a whole number, as a decimal integer parse takes it. */
function parseVersion(content: Uint8Array): number {
  const text = strictUtf8.decode(content).trim();
  if (!/^[+-]?\d+$/.test(text)) throw new PackageFormatError("The version entry holds no integer");
  const value = Number(text);
  if (!Number.isSafeInteger(value)) throw new PackageFormatError("The version entry is out of range");
  return value;
}

const NOT_PACKAGE = "The file is no Mirel package";
const TOO_LARGE_LEGACY = "The file is no Mirel package: it unpacks to far more than any novel holds";

/**
 * The legacy form's gzip may unpack to at most this many bytes, or to this
 * ratio times its packed size when that is more. Media files barely shrink
 * in a gzip and a novel's data shrinks some ten times, so a real novel stays
 * far below; a small file made to unpack to gigabytes is refused early
 * instead of filling the memory at every opening.
 */
export const LEGACY_UNPACKED_FLOOR_BYTES = 256 * 1024 * 1024;
export const LEGACY_UNPACKED_RATIO = 16;

/** The bound for a legacy file of `packedLength` bytes; tests pass a small `floor` to keep their files small. */
export function legacyInflateLimit(
  packedLength: number,
  floor: number = LEGACY_UNPACKED_FLOOR_BYTES,
): number {
  return Math.max(floor, packedLength * LEGACY_UNPACKED_RATIO);
}

/** How much of the gzip is unpacked at a time; one step can unpack to at most about a thousand times this. */
const GUNZIP_STEP_BYTES = 64 * 1024;

/**
 * The unpacked bytes of a gzip, or null as soon as they pass `limit`. Fails
 * on data that is no gzip.
 */
function gunzipWithin(packed: Uint8Array, limit: number): Uint8Array | null {
  const chunks: Uint8Array[] = [];
  let total = 0;
  let over = false;
  const gunzip = new Gunzip((chunk) => {
    total += chunk.length;
    if (total > limit) over = true;
    else chunks.push(chunk);
  });
  let at = 0;
  do {
    const end = Math.min(packed.length, at + GUNZIP_STEP_BYTES);
    gunzip.push(packed.subarray(at, end), end === packed.length);
    at = end;
  } while (at < packed.length && !over);
  if (over) return null;
  const unpacked = new Uint8Array(total);
  let offset = 0;
  for (const chunk of chunks) {
    unpacked.set(chunk, offset);
    offset += chunk.length;
  }
  return unpacked;
}

/**
 * Decodes the bytes of a package file in whichever of its forms they are.
 * Never fails: what cannot be read comes back as a problem.
 */
export async function openPackageBytes(
  bytes: Uint8Array,
  plainSizeLimit: number = PLAIN_SIZE_LIMIT,
  inflateLimit: number = legacyInflateLimit(bytes.length),
): Promise<PackageOpenOutcome> {
  try {
    const entries = await decodeTar(bytes);
    const version = entries.get(VERSION_ENTRY);
    if (version !== undefined) return { archive: new PackageArchive(entries, parseVersion(version)) };
    if (entries.has(DATA_ENTRY)) return { archive: new PackageArchive(entries, UNVERSIONED_FORMAT_VERSION) };
  } catch (error) {
    // A tar whose names reach outside is refused outright; anything else may still be the legacy form.
    if (error instanceof UnsafeEntryNameError) return unsafeName(error.message);
  }
  try {
    const plain = await decryptPackageBytes(bytes, LEGACY_FORMAT_VERSION, plainSizeLimit);
    if (plain === null) return { archive: null, problem: "notPackage", message: NOT_PACKAGE };
    const unpacked = gunzipWithin(plain, inflateLimit);
    if (unpacked === null) return { archive: null, problem: "notPackage", message: TOO_LARGE_LEGACY };
    const entries = await decodeTar(unpacked);
    return { archive: new PackageArchive(entries, LEGACY_FORMAT_VERSION) };
  } catch (error) {
    if (error instanceof UnsafeEntryNameError) return unsafeName(error.message);
    return { archive: null, problem: "notPackage", message: NOT_PACKAGE };
  }
}

function unsafeName(name: string): PackageOpenOutcome {
  return {
    archive: null,
    problem: "unsafeEntryName",
    message: `The package was refused: it holds an entry with the unsafe name ${JSON.stringify(name)}`,
  };
}

/**
 * An entry's content as stored (versions below 2) or deciphered; fails when
 * an entry that must be enciphered does not decipher.
 */
export async function entryContent(
  archive: StoredPackage,
  name: string,
  plainSizeLimit: number = PLAIN_SIZE_LIMIT,
): Promise<Uint8Array | undefined> {
  const stored = await archive.stored(name);
  if (stored === undefined) return undefined;
  if (archive.formatVersion < UNVERSIONED_FORMAT_VERSION) return stored;
  const plain = await decryptPackageBytes(
    stored,
    archive.formatVersion,
    plainSizeLimit,
    packageEntryKind(name),
  );
  if (plain === null)
    throw new PackageFormatError(`The package entry ${JSON.stringify(name)} cannot be deciphered`);
  return plain;
}

/**
 * How much of an enciphered entry is read, deciphered and written at a time. With two files
 * written side by side (the installer's copies), 2 MiB pieces kept the install as fast as 4 MiB
 * ones with less memory held between them.
 */
export const DECIPHER_CHUNK_BYTES = 2 * 1024 * 1024;

/**
 * Writes an enciphered entry's plain content to `target` piece by piece, the
 * next piece read and deciphered while the last is written, so that no more
 * than a few pieces are ever in memory. Fails with `PackageFormatError` when
 * the entry does not decipher (what was written of it is left to the caller).
 */
async function writeDecipheredEntry(
  archive: StoredPackage,
  name: string,
  size: number,
  target: string,
): Promise<void> {
  const refused = () =>
    new PackageFormatError(`The package entry ${JSON.stringify(name)} cannot be deciphered`);
  if (!isCipherLength(size)) throw refused();
  let iv: Uint8Array | undefined;
  let offset = 0;
  const pieces = new ReadableStream<Uint8Array>(
    {
      async pull(controller) {
        // The first piece brings the IV along; each piece's cipher text is whole blocks.
        const length = Math.min(DECIPHER_CHUNK_BYTES, size - offset);
        const stored = await archive.storedRange(name, offset, length);
        iv ??= stored.slice(0, IV_LENGTH);
        const piece = offset === 0 ? stored.subarray(IV_LENGTH) : stored;
        const firstBlock = (Math.max(offset, IV_LENGTH) - IV_LENGTH) / 16;
        offset += length;
        const last = offset === size;
        try {
          controller.enqueue(await decipherPiece(piece, iv, firstBlock, last));
        } catch (error) {
          throw error instanceof CipherError ? refused() : error;
        }
        if (last) controller.close();
      },
    },
    { highWaterMark: 1 },
  );
  await platform().files.writeStream(target, pieces);
}

/**
 * Writes an entry's plain content to `target`, never holding the whole of a
 * media file: a large file stored plain is copied by its range, an enciphered
 * one deciphered piece by piece. Only the two special lengths, which may be
 * either, are tried in memory. False when there is no such entry.
 */
export async function writeEntryContent(
  archive: StoredPackage,
  name: string,
  target: string,
  plainSizeLimit: number = PLAIN_SIZE_LIMIT,
): Promise<boolean> {
  const size = archive.storedSize(name);
  if (size === undefined) return false;
  if (isSurelyPlain(size, archive.formatVersion, plainSizeLimit)) {
    await archive.copyStored(name, target);
    return true;
  }
  if (archive.formatVersion >= UNVERSIONED_FORMAT_VERSION && !isSpecialLength(size, plainSizeLimit)) {
    await writeDecipheredEntry(archive, name, size, target);
    return true;
  }
  const content = await entryContent(archive, name, plainSizeLimit);
  if (content === undefined) return false;
  await platform().files.writeFile(target, content);
  return true;
}

// ---------------------------------------------------------------------------
// Writing

/** How much of a file is read at a time while it is packed. */
export const PACK_CHUNK_BYTES = 4 * 1024 * 1024;

/**
 * Writes one uncompressed tar at `packagePath` holding every file below
 * `folder`, each named by its path relative to the folder. The archive is
 * streamed to its file chunk by chunk: a novel's videos never have to fit
 * into memory, neither one by one nor all together.
 */
export async function packFolder(folder: string, packagePath: string): Promise<void> {
  const files = platform().files;
  const prefix = folder.replace(/\/+$/, "") + "/";
  const now = new Date();
  const items = [];
  for (const item of await files.listRecursive(folder)) {
    if (item.isDirectory) continue;
    if (!item.path.startsWith(prefix)) throw new PackageFormatError(`${item.path} is not inside ${folder}`);
    items.push({
      path: item.path,
      name: item.path.slice(prefix.length),
      size: await files.length(item.path),
    });
  }
  const { readable, controller } = createTarPacker();
  const writing = files.writeStream(packagePath, readable);
  // A write that has failed takes nothing more: the packing must stop rather than wait for it.
  const writeFailed = writing.then(
    () => new Promise<never>(() => undefined),
    (error: unknown) => Promise.reject(error instanceof Error ? error : new Error(String(error))),
  );
  writeFailed.catch(() => undefined);
  const unlessWriteFailed = <T>(step: Promise<T>) => Promise.race([step, writeFailed]);
  try {
    for (const item of items) {
      const body = controller.add({
        name: item.name,
        size: item.size,
        mode: 0o644,
        mtime: now,
        type: "file",
      });
      const writer = body.getWriter();
      for (let offset = 0; offset < item.size; offset += PACK_CHUNK_BYTES) {
        const chunk = await files.readRange(
          item.path,
          offset,
          Math.min(PACK_CHUNK_BYTES, item.size - offset),
        );
        if (chunk.length === 0)
          throw new PackageFormatError(`${item.path} became shorter while it was packed`);
        await unlessWriteFailed(writer.write(chunk));
      }
      await unlessWriteFailed(writer.close());
    }
    controller.finalize();
  } catch (error) {
    controller.error(error);
    await writing.catch(() => undefined);
    throw error;
  }
  await writing;
}

const FORBIDDEN_NAME_RUN = /[/\\?%*:|"<> ]+/g;
// eslint-disable-next-line no-control-regex
const CONTROL_CHARACTERS = /[\u0000-\u001f\u007f-\u009f]/g;
const MAX_NAME_LENGTH = 100;

/**
 * The package file's base name made from a title: lower case, every run of
 * characters that file systems or share targets refuse turned into one "-",
 * no control characters, at most 100 characters, and "novel" when nothing is left.
 */
export function packageBaseName(title: string): string {
  const cleaned = title.toLowerCase().replace(CONTROL_CHARACTERS, "").trim().replace(FORBIDDEN_NAME_RUN, "-");
  const cut = Array.from(cleaned).slice(0, MAX_NAME_LENGTH).join("");
  if (cut === "" || cut === "." || cut === "..") return "novel";
  return cut;
}

/** Path of the package file of a novel in the work folder. */
export function packageFilePath(workFolder: string, title: string): string {
  return joinPath(workFolder, packageBaseName(title) + PACKAGE_EXTENSION);
}
