/**
 * The file-picker seam: lets the user choose one file of the device and hands
 * back a path of `platform().files` that holds it. A browser has no paths for
 * the files it offers, so its picker copies the chosen file into a scratch
 * folder first; `clearTemporaryFiles` drops those copies again. A phone build
 * installs its own picker over the system's document picker.
 */

import { joinPath, onPlatformReset, platform } from "./index";

/** What kind of file the picker offers: any, audio, image, video or only the given extensions. */
export type PickerFileType = "any" | "audio" | "image" | "video" | "custom";

export interface PickerRequest {
  readonly type: PickerFileType;
  /** For "custom": the allowed extensions without their dots. */
  readonly allowedExtensions?: readonly string[];
}

export interface PickedFile {
  /** Where the picked file can be read through `platform().files`. */
  readonly path: string;
  /** The file's name as the device shows it. */
  readonly name: string;
}

export interface FilePicker {
  /**
   * The picked files, or null when the user cancelled. A failing picker rejects: with a
   * `StorageFullError` when the device had no room left for its copy of the file.
   */
  pickFiles(request: PickerRequest): Promise<PickedFile[] | null>;
  /** Deletes the scratch copies that the picker made; a picker without any does nothing. */
  clearTemporaryFiles(): Promise<void>;
}

/** A name that is safe as one path segment, close to the one the user sees. */
export function safeFileName(name: string): string {
  const cleaned = name.replace(/[/\\\0]/g, "_").trim();
  if (cleaned === "" || cleaned === "." || cleaned === "..") return "picked-file";
  return cleaned;
}

/** The `accept` attribute of a file input for a request. */
export function acceptAttribute(request: PickerRequest): string {
  switch (request.type) {
    case "any":
      return "";
    case "audio":
      return "audio/*";
    case "image":
      return "image/*";
    case "video":
      return "video/*";
    case "custom":
      return (request.allowedExtensions ?? []).map((extension) => `.${extension}`).join(",");
  }
}

/** The id of the file input that the browser picker puts in the page while it waits. */
export const FILE_PICKER_INPUT_ID = "mirel-file-picker-input";

/**
 * The browser's file chooser over an `<input type=file>`. The chosen file's
 * bytes are written to `<scratch folder>/<its name>`; the folder is asked for
 * on every pick, so that it can be created anew after a clean-up.
 */
export class BrowserFilePicker implements FilePicker {
  private readonly copies = new Set<string>();

  constructor(private readonly scratchFolder: () => Promise<string>) {}

  async pickFiles(request: PickerRequest): Promise<PickedFile[] | null> {
    const file = await this.chooseFile(request);
    if (file === null) return null;
    const path = joinPath(await this.scratchFolder(), safeFileName(file.name));
    const files = platform().files;
    try {
      // Written from the blob: a picked package or video may be larger than the memory the page may take.
      await files.writeBlob(path, file);
    } catch (error) {
      // No part of a copy that failed stays behind (nor an earlier copy of the same name).
      await files.deleteFile(path).catch(() => undefined);
      throw error;
    }
    this.copies.add(path);
    return [{ path, name: file.name }];
  }

  async clearTemporaryFiles(): Promise<void> {
    const files = platform().files;
    const copies = [...this.copies];
    this.copies.clear();
    await Promise.all(copies.map((path) => files.deleteFile(path)));
  }

  private chooseFile(request: PickerRequest): Promise<File | null> {
    // A pick that was never answered (the page lost its chooser) must not keep its input forever.
    document.getElementById(FILE_PICKER_INPUT_ID)?.remove();
    const input = document.createElement("input");
    input.type = "file";
    input.id = FILE_PICKER_INPUT_ID;
    input.style.display = "none";
    const accept = acceptAttribute(request);
    if (accept !== "") input.accept = accept;
    document.body.appendChild(input);
    return new Promise<File | null>((resolve) => {
      const finish = (file: File | null) => {
        input.remove();
        resolve(file);
      };
      input.addEventListener("change", () => finish(input.files?.[0] ?? null), { once: true });
      input.addEventListener("cancel", () => finish(null), { once: true });
      input.click();
    });
  }
}

/** A picker whose answers a test sets beforehand; it records every request. */
export class FakeFilePicker implements FilePicker {
  readonly requests: PickerRequest[] = [];
  /** The next answers, first first; an Error is thrown as the picker's failure. With none left: cancelled. */
  readonly answers: (PickedFile[] | null | Error)[] = [];
  cleared = 0;

  /** Writes a file into the temporary folder and queues it as the next pick. */
  async willPick(name: string, bytes: Uint8Array, folder = "picker"): Promise<string> {
    const path = joinPath(await platform().files.folder("temporary"), folder, safeFileName(name));
    await platform().files.writeFile(path, bytes);
    this.answers.push([{ path, name }]);
    return path;
  }

  pickFiles(request: PickerRequest): Promise<PickedFile[] | null> {
    this.requests.push(request);
    const next = this.answers.shift() ?? null;
    if (next instanceof Error) return Promise.reject(next);
    return Promise.resolve(next);
  }

  clearTemporaryFiles(): Promise<void> {
    this.cleared += 1;
    return Promise.resolve();
  }
}

let installed: FilePicker | undefined;
let defaultPicker: (() => FilePicker | undefined) | undefined;

/** Installs the picker that `filePicker()` gives (a phone build's own, a test's fake). */
export function installFilePicker(picker: FilePicker | undefined): void {
  installed = picker;
}

/** Names how a picker is made when none was installed (the browser's over the work folder). */
export function setDefaultFilePicker(make: () => FilePicker | undefined): void {
  defaultPicker = make;
}

export class NoFilePickerError extends Error {
  constructor() {
    super("This platform has no file picker");
    this.name = "NoFilePickerError";
  }
}

/**
 * Asks the installed picker (a phone build's own, which keeps its scratch copies where it likes)
 * to drop them; nothing when none was installed. The browser's picker keeps its copies in the
 * work folder, which the start-up clears itself.
 */
export async function clearInstalledPickerCopies(): Promise<void> {
  await installed?.clearTemporaryFiles();
}

/** The picker in force; fails where there is none (Node without an installed fake). */
export function filePicker(): FilePicker {
  if (installed === undefined) installed = defaultPicker?.();
  if (installed === undefined) throw new NoFilePickerError();
  return installed;
}

// A new platform means new folders: a picker made for the old one is forgotten.
onPlatformReset(() => {
  installed = undefined;
});
