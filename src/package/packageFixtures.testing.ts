/**
 * Test support for packages: archives built by hand in every form, a progress
 * dialog and a screen that record what they were asked. Imported by tests and
 * benchmarks only.
 */

import { gzipSync } from "fflate";
import { packTar } from "modern-tar";
import { joinPath, platform } from "../platform/index";
import { FakeShareSheet } from "../platform/share";
import type {
  ConfirmationDialog,
  ConfirmationDialogRequest,
  ExportJobScreen,
  ExportProgressDialog,
} from "../export/exportJob";
import { encipher } from "../store/cipher";
import { novelFolderPath } from "./format";

export type EntryList = readonly (readonly [string, Uint8Array | string])[];

const encoder = new TextEncoder();

export function bytesOf(content: Uint8Array | string): Uint8Array {
  return typeof content === "string" ? encoder.encode(content) : content;
}

/** A plain tar of the entries in the given order. */
export function tarOf(entries: EntryList): Promise<Uint8Array> {
  return packTar(
    entries.map(([name, content]) => {
      const body = bytesOf(content);
      return { header: { name, size: body.length, type: "file" as const }, body };
    }),
  );
}

/** A version 2 package: no "version" entry, every entry enciphered. */
export async function versionTwoPackage(entries: EntryList): Promise<Uint8Array> {
  const enciphered: [string, Uint8Array][] = [];
  for (const [name, content] of entries) enciphered.push([name, await encipher(bytesOf(content))]);
  return tarOf(enciphered);
}

/** The legacy form: the whole file an enciphered gzip of a plain tar. */
export async function legacyPackage(entries: EntryList): Promise<Uint8Array> {
  return encipher(gzipSync(await tarOf(entries)));
}

/** Random bytes that no reader could take for a package. */
export function randomBytes(length: number): Uint8Array {
  const out = new Uint8Array(length);
  for (let offset = 0; offset < length; offset += 65536) {
    crypto.getRandomValues(out.subarray(offset, Math.min(length, offset + 65536)));
  }
  return out;
}

/**
 * Bytes of `length` (a whole number of blocks) that begin with `head` and
 * that the entry cipher's trial decipher accepts, as about one plain file in
 * 256 of that length does. In counter mode the last plain byte is the last
 * stored byte against the key stream under the IV (the first 16 bytes), and
 * that key stream is what enciphering zeros under the same IV gives.
 */
export async function decipherablePlain(length: number, head: Uint8Array | string): Promise<Uint8Array> {
  const bytes = randomBytes(length);
  bytes.set(bytesOf(head));
  const zeros = await encipher(new Uint8Array(length - 32), bytes.subarray(0, 16));
  // The zeros' padding is a block of 16s; a last plain byte of 1 is a valid padding.
  bytes[length - 1] = zeros[length - 1]! ^ 0x10 ^ 0x01;
  return bytes;
}

export async function writeTempFile(name: string, bytes: Uint8Array): Promise<string> {
  const path = joinPath(await platform().files.folder("temporary"), "incoming", name);
  await platform().files.writeFile(path, bytes);
  return path;
}

/** Writes a media file of a stored novel where the app keeps it. */
export async function writeMediaFile(
  novelId: number,
  table: string,
  name: string,
  bytes: Uint8Array,
): Promise<string> {
  const path = joinPath(await novelFolderPath(novelId), table, name);
  await platform().files.writeFile(path, bytes);
  return path;
}

/** Every file below a novel's media folder: relative path -> bytes. */
export async function mediaFilesOf(novelId: number): Promise<Map<string, Uint8Array>> {
  const folder = await novelFolderPath(novelId);
  const files = platform().files;
  const out = new Map<string, Uint8Array>();
  for (const entry of await files.listRecursive(folder)) {
    if (!entry.isDirectory) out.set(entry.path.slice(folder.length + 1), await files.readFile(entry.path));
  }
  return out;
}

export class RecordingProgress implements ExportProgressDialog {
  readonly values: number[] = [];
  readonly messages: string[] = [];
  completed = false;
  closed = false;

  constructor(readonly title = "") {}

  setProgress(fraction: number): void {
    this.values.push(fraction);
  }

  setMessage(text: string): void {
    this.messages.push(text);
  }

  completeProgress(): void {
    this.completed = true;
    this.closed = true;
  }

  close(): void {
    this.closed = true;
  }
}

export class FakeExportScreen implements ExportJobScreen {
  readonly shareSheet = new FakeShareSheet();
  readonly dialogs: RecordingProgress[] = [];
  readonly confirmations: { request: ConfirmationDialogRequest; closed: boolean }[] = [];
  readonly errors: { message: string; error: unknown }[] = [];

  showProgressDialog(title: string): ExportProgressDialog {
    const dialog = new RecordingProgress(title);
    this.dialogs.push(dialog);
    return dialog;
  }

  showConfirmationDialog(request: ConfirmationDialogRequest): ConfirmationDialog {
    const shown = { request, closed: false };
    this.confirmations.push(shown);
    return {
      close() {
        shown.closed = true;
      },
    };
  }

  showErrorMessage(message: string, error: unknown): void {
    this.errors.push({ message, error });
  }
}
