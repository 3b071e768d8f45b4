/**
 * The share seam: hands one file of the app's folders to the platform's
 * share sheet. The outcome (shared, dismissed) is not reported: callers only
 * wait until the sheet has been handed the file.
 */

import type { FileSystem } from "./files";

export interface ShareSheet {
  shareFile(path: string, name: string, mime: string): Promise<void>;
}

/** What the browser implementation needs of `navigator`, so tests can give their own. */
export interface WebShareNavigator {
  canShare?(data: ShareData): boolean;
  share?(data: ShareData): Promise<void>;
}

/** What the download fallback needs of the page. */
export interface DownloadHost {
  createObjectURL(blob: Blob): string;
  revokeObjectURL(url: string): void;
  /** Starts the download of `url` under the file name `name`. */
  download(url: string, name: string): void;
}

/** How long an object URL stays alive after its download was started. */
const OBJECT_URL_LIFETIME_MS = 60_000;

function pageDownloadHost(): DownloadHost {
  return {
    createObjectURL: (blob) => URL.createObjectURL(blob),
    revokeObjectURL: (url) => URL.revokeObjectURL(url),
    download(url, name) {
      const link = document.createElement("a");
      link.href = url;
      link.download = name;
      link.rel = "noopener";
      link.style.display = "none";
      document.body.appendChild(link);
      link.click();
      link.remove();
    },
  };
}

/**
 * The Web Share API with files where the browser offers it, else a download
 * through an object URL. A share the browser refuses (no user gesture left
 * after a long export, no file support) falls back to the download; a share
 * the user dismisses does not.
 */
export class BrowserShareSheet implements ShareSheet {
  constructor(
    private readonly files: FileSystem,
    private readonly nav: WebShareNavigator | undefined = typeof navigator === "undefined"
      ? undefined
      : navigator,
    private readonly downloads: () => DownloadHost = pageDownloadHost,
  ) {}

  async shareFile(path: string, name: string, mime: string): Promise<void> {
    // A blob of the file itself: a package the size of a novel's videos is never copied into memory.
    const file = new File([await this.files.readBlob(path)], name, { type: mime });
    const data: ShareData = { files: [file] };
    if (this.nav?.share && this.nav.canShare?.(data)) {
      try {
        await this.nav.share(data);
        return;
      } catch (error) {
        if (error instanceof Error && error.name === "AbortError") return;
      }
    }
    const host = this.downloads();
    const url = host.createObjectURL(file);
    host.download(url, name);
    setTimeout(() => host.revokeObjectURL(url), OBJECT_URL_LIFETIME_MS);
  }
}

export interface RecordedShare {
  readonly path: string;
  readonly name: string;
  readonly mime: string;
}

/** A share sheet for tests: records every call and, when asked, fails it. */
export class FakeShareSheet implements ShareSheet {
  readonly calls: RecordedShare[] = [];
  failWith: Error | null = null;

  async shareFile(path: string, name: string, mime: string): Promise<void> {
    this.calls.push({ path, name, mime });
    if (this.failWith) throw this.failWith;
  }
}
