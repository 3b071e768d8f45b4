/**
 * Files that another app hands to this one (a file manager, a mail or chat
 * app) become the path of a readable file for the root app, which then asks
 * whether to add the novel. On Android the app asks its own platform channel
 * once at start; on iOS it listens to the system's share facility. A web page
 * receives no shared files: there the receiver answers nothing.
 */

import { Capacitor, registerPlugin } from "@capacitor/core";

export const SHARED_DATA_CHANNEL = "app.channel.shared.data";
export const GET_SHARED_FILE_METHOD = "getSharedFile";

/** A method channel to the app's own native code. */
export interface PlatformChannel {
  /** The method's answer; null when the native side answered nothing. */
  invokeMethod(method: string): Promise<string | null>;
}

/** One entry of what the iOS share facility delivers; only its path is used. */
export interface SharedItem {
  readonly path: string;
}

/** The iOS share facility: the items that started the app and the stream of later ones. */
export interface ShareFacility {
  initialItems(): Promise<readonly SharedItem[]>;
  /** Subscribes to later shares; returns the way to stop listening. */
  listen(onData: (items: readonly SharedItem[]) => void, onError: (error: unknown) => void): () => void;
}

/** Turns a content address ("content://…", "file://…") into an absolute file path. */
export type PathResolver = (address: string) => Promise<string>;

export type SharedFileHandler = (path: string | null) => void;

export interface SharedFilePorts {
  readonly channel?: PlatformChannel;
  readonly facility?: ShareFacility;
  readonly resolvePath: PathResolver;
  /** Where stream errors are written; the console by default. */
  readonly debugLog?: (line: string) => void;
}

/** A file address without a scheme, or with "file://", as a path; other schemes need the platform. */
export const fileUrlResolver: PathResolver = (address) => {
  if (!address.startsWith("file://")) return Promise.resolve(address);
  return Promise.resolve(decodeURIComponent(new URL(address).pathname));
};

export class SharedFileReceiver {
  private handler: SharedFileHandler = () => undefined;

  constructor(private readonly ports: SharedFilePorts) {}

  /** The root app's handler, given to later shares of the stream. */
  setHandler(handler: SharedFileHandler): void {
    this.handler = handler;
  }

  /** The absolute path of the file shared at start, or null; a failing call or resolution fails. */
  async getInitialSharedFile(): Promise<string | null> {
    const channel = this.ports.channel;
    if (channel === undefined) return null;
    const address = await channel.invokeMethod(GET_SHARED_FILE_METHOD);
    if (address === null || address === undefined) return null;
    return this.ports.resolvePath(address);
  }

  /** Resolves the first item's path and hands it over; an empty list does nothing, further items are ignored. */
  async openSharedFiles(items: readonly SharedItem[], handler: SharedFileHandler): Promise<void> {
    const first = items[0];
    if (first === undefined) return;
    handler(await this.ports.resolvePath(first.path));
  }

  /** The data listener of the share stream. */
  onSharedFilesReceived = (items: readonly SharedItem[]): void => {
    this.openSharedFiles(items, this.handler).catch((error: unknown) => this.logSharedFileStreamError(error));
  };

  /** The error listener of the share stream: only logged, the subscription goes on. */
  logSharedFileStreamError = (error: unknown): void => {
    const log = this.ports.debugLog ?? ((line: string) => console.debug(line));
    log(`getIntentDataStream error: ${String(error)}`);
  };

  /**
   * What the root app does at start: Android asks the channel once and always
   * calls the handler (with null when the app was not started by a share);
   * iOS opens the initial items and keeps listening to the stream.
   * Returns the way to stop listening.
   */
  async start(handler: SharedFileHandler): Promise<() => void> {
    this.handler = handler;
    const facility = this.ports.facility;
    if (facility === undefined) {
      handler(await this.getInitialSharedFile());
      return () => undefined;
    }
    await this.openSharedFiles(await facility.initialItems(), handler);
    return facility.listen(this.onSharedFilesReceived, this.logSharedFileStreamError);
  }
}

interface SharedDataPlugin {
  getSharedFile(): Promise<{ value?: string | null }>;
}

/** The Android channel as a native plugin of the same name. */
export function nativeSharedDataChannel(): PlatformChannel {
  const plugin = registerPlugin<SharedDataPlugin>(SHARED_DATA_CHANNEL);
  return {
    async invokeMethod(method) {
      if (method !== GET_SHARED_FILE_METHOD) throw new Error(`Unknown method ${method}`);
      const answer = await plugin.getSharedFile();
      return answer.value ?? null;
    },
  };
}

/** The receiver of this platform: on Android over the channel; in a web page one that receives nothing. */
export function platformSharedFileReceiver(): SharedFileReceiver {
  if (Capacitor.getPlatform() === "android") {
    return new SharedFileReceiver({ channel: nativeSharedDataChannel(), resolvePath: fileUrlResolver });
  }
  // iOS installs its share facility with its phone build; the web has none.
  return new SharedFileReceiver({ resolvePath: fileUrlResolver });
}
