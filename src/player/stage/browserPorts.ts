/**
 * The stage's ports in the browser: pictures and videos read through the
 * platform's files into object URLs, the page's clock and frames.
 */

import { platform } from "../../platform/index";
import { cachedPicture, evictPicture, onPictureEvicted, rememberPicture } from "../../model/pictureCache";
import type { VideoPlayer, VideoState } from "./cutsceneVideoController";
import type { LoadedPicture, StagePictures, StagePorts } from "./stageState";

/** The picture type by its first bytes; files of the app often have no extension. */
export function pictureMimeType(bytes: Uint8Array): string {
  const b = (i: number) => bytes[i] ?? -1;
  if (b(0) === 0x89 && b(1) === 0x50 && b(2) === 0x4e && b(3) === 0x47) return "image/png";
  if (b(0) === 0xff && b(1) === 0xd8) return "image/jpeg";
  if (b(0) === 0x47 && b(1) === 0x49 && b(2) === 0x46) return "image/gif";
  if (b(0) === 0x52 && b(1) === 0x49 && b(2) === 0x46 && b(3) === 0x46 && b(8) === 0x57 && b(9) === 0x45)
    return "image/webp";
  if (b(0) === 0x42 && b(1) === 0x4d) return "image/bmp";
  if (b(0) === 0x3c) return "image/svg+xml";
  return "application/octet-stream";
}

const PICTURE_KEY = "stage:";
const pending = new Map<string, Promise<LoadedPicture | null>>();
let evictionHooked = false;

/** Whether an eviction of the picture cache concerns the stage's picture of `path`. */
export function isEvictionOf(evicted: string, path: string): boolean {
  return evicted === path || evicted === PICTURE_KEY + path;
}

/** Forgets the stage's decoded picture of a file and frees its address. */
function dropPicture(path: string): void {
  const picture = cachedPicture<LoadedPicture>(PICTURE_KEY + path);
  pending.delete(path);
  recent.delete(path);
  if (!picture) return;
  evictPicture(PICTURE_KEY + path);
  URL.revokeObjectURL(picture.url);
}

function hookEvictions(): void {
  if (evictionHooked) return;
  evictionHooked = true;
  onPictureEvicted((path) => {
    // A record replaced the file behind the path; our own entries (under the prefix) come back here too.
    if (!path.startsWith(PICTURE_KEY)) dropPicture(path);
  });
}

async function decodePicture(path: string): Promise<LoadedPicture | null> {
  const bytes = await platform().files.readFile(path);
  const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: pictureMimeType(bytes) }));
  const image = new Image();
  image.src = url;
  try {
    await image.decode();
  } catch {
    URL.revokeObjectURL(url);
    return null;
  }
  return { url, width: image.naturalWidth, height: image.naturalHeight };
}

/**
 * Pictures kept decoded at most: a long novel would otherwise hold every
 * scenery and expression it ever showed. The least recently drawn go first;
 * one still on the stage is drawn at every redraw, so it stays.
 */
const KEPT_PICTURES = 48;
const recent = new Map<string, true>();

function touch(path: string): void {
  recent.delete(path);
  recent.set(path, true);
}

function forgetOldest(): void {
  while (recent.size > KEPT_PICTURES) {
    const oldest = recent.keys().next().value as string;
    dropPicture(oldest);
  }
}

export const browserPictures: StagePictures = {
  peek(path) {
    const picture = cachedPicture<LoadedPicture>(PICTURE_KEY + path) ?? null;
    if (picture) touch(path);
    return picture;
  },
  load(path) {
    hookEvictions();
    const known = cachedPicture<LoadedPicture>(PICTURE_KEY + path);
    if (known) return Promise.resolve(known);
    let loading = pending.get(path);
    if (!loading) {
      loading = decodePicture(path)
        .catch(() => null)
        .then((picture) => {
          pending.delete(path);
          if (picture) {
            rememberPicture(PICTURE_KEY + path, picture);
            touch(path);
            forgetOldest();
          }
          return picture;
        });
      pending.set(path, loading);
    }
    return loading;
  },
};

const VIDEO_TYPES: Readonly<Record<string, string>> = {
  ".mp4": "video/mp4",
  ".m4v": "video/mp4",
  ".mov": "video/quicktime",
  ".webm": "video/webm",
  ".mkv": "video/x-matroska",
  ".ogv": "video/ogg",
  ".ogg": "video/ogg",
  ".3gp": "video/3gpp",
};

export function videoMimeType(path: string): string {
  const name = path.slice(path.lastIndexOf("/") + 1);
  const dot = name.lastIndexOf(".");
  return (dot > 0 ? VIDEO_TYPES[name.slice(dot).toLowerCase()] : undefined) ?? "";
}

export class VideoOpenError extends Error {
  constructor(
    readonly path: string,
    detail: string,
  ) {
    super(`Cannot play the video ${path}: ${detail}`);
    this.name = "VideoOpenError";
  }
}

/**
 * A cutscene on an HTML video element. It pauses while the page is hidden
 * (the app in the background) and plays again on return when it was playing.
 */
export class BrowserVideoPlayer implements VideoPlayer {
  readonly element: HTMLVideoElement;
  private readonly listeners = new Set<() => void>();
  private url: string | null = null;
  private initialised = false;
  private disposed = false;
  private resumeOnReturn = false;
  private readonly onVisibility = () => {
    if (this.disposed) return;
    if (document.visibilityState === "hidden") {
      this.resumeOnReturn = !this.element.paused;
      if (this.resumeOnReturn) this.element.pause();
    } else if (this.resumeOnReturn) {
      this.resumeOnReturn = false;
      this.element.play().catch(() => undefined);
    }
  };

  constructor(private readonly path: string) {
    const video = document.createElement("video");
    video.playsInline = true;
    video.preload = "auto";
    video.loop = false;
    video.className = "mirel-stage-video";
    this.element = video;
    const changed = () => this.emit();
    for (const event of [
      "play",
      "playing",
      "pause",
      "timeupdate",
      "durationchange",
      "seeked",
      "ended",
      "loadeddata",
    ]) {
      video.addEventListener(event, changed);
    }
    document.addEventListener("visibilitychange", this.onVisibility);
  }

  get state(): VideoState {
    const video = this.element;
    const duration = Number.isFinite(video.duration) ? Math.round(video.duration * 1000) : 0;
    const live = this.initialised && !this.disposed;
    return {
      initialised: live,
      playing: live && !video.paused && !video.ended,
      // The element's end is the position at the duration, exactly.
      positionMs: video.ended ? duration : Math.min(duration, Math.round(video.currentTime * 1000)),
      durationMs: duration,
      videoWidth: live ? video.videoWidth : 0,
      videoHeight: live ? video.videoHeight : 0,
    };
  }

  async initialise(): Promise<void> {
    if (this.disposed) throw new VideoOpenError(this.path, "disposed");
    let bytes: Uint8Array;
    try {
      bytes = await platform().files.readFile(this.path);
    } catch (error) {
      throw new VideoOpenError(this.path, error instanceof Error ? error.message : String(error));
    }
    if (this.disposed) throw new VideoOpenError(this.path, "disposed");
    const type = videoMimeType(this.path);
    this.url = URL.createObjectURL(new Blob([bytes as BlobPart], type ? { type } : {}));
    const video = this.element;
    await new Promise<void>((resolve, reject) => {
      const done = () => {
        video.removeEventListener("loadedmetadata", loaded);
        video.removeEventListener("error", failed);
      };
      const loaded = () => {
        done();
        resolve();
      };
      const failed = () => {
        done();
        reject(
          new VideoOpenError(
            this.path,
            video.error?.message || `media error ${video.error?.code ?? "unknown"}`,
          ),
        );
      };
      video.addEventListener("loadedmetadata", loaded);
      video.addEventListener("error", failed);
      video.src = this.url!;
      video.load();
    });
    this.initialised = true;
    this.emit();
  }

  async play(): Promise<void> {
    if (this.disposed) return;
    try {
      await this.element.play();
    } catch (error) {
      // Where the browser refuses sound before a gesture, the cutscene plays muted rather than not at all.
      if (error instanceof DOMException && error.name === "NotAllowedError") {
        this.element.muted = true;
        await this.element.play();
        return;
      }
      throw error;
    }
  }

  pause(): Promise<void> {
    if (!this.disposed) this.element.pause();
    return Promise.resolve();
  }

  seek(positionMs: number): Promise<void> {
    if (!this.disposed) this.element.currentTime = Math.max(0, positionMs) / 1000;
    return Promise.resolve();
  }

  dispose(): Promise<void> {
    if (this.disposed) return Promise.resolve();
    this.disposed = true;
    document.removeEventListener("visibilitychange", this.onVisibility);
    this.element.pause();
    this.element.removeAttribute("src");
    this.element.load();
    this.element.remove();
    if (this.url) URL.revokeObjectURL(this.url);
    this.url = null;
    this.emit();
    this.listeners.clear();
    return Promise.resolve();
  }

  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private emit(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

export function browserStagePorts(): StagePorts {
  return {
    clock: {
      now: () => performance.now(),
      delay: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    },
    pictures: browserPictures,
    // Two frames: the first callback runs before the next paint, the second after it.
    afterFrame: (callback) => requestAnimationFrame(() => requestAnimationFrame(() => callback())),
    createVideoPlayer: (file) => new BrowserVideoPlayer(file),
  };
}
