import { useEffect, useRef, useState } from "react";
import { onPictureEvicted } from "../model/pictureCache";
import { onPlatformReset, platform } from "../platform/index";
import { centredSquare, PICTURE_HEADER_BYTES, pictureSize } from "./pictureSize";

/**
 * Small pictures of long lists. A thumbnail is decoded only while its row is
 * drawn, and straight at the pixels it takes on screen: the file's centred
 * square scaled down while decoding, so a list of large pictures never holds
 * their full-size decodings. Decoded thumbnails are kept for the rows that
 * scroll back in; the oldest go first.
 */

const KEPT = 400;
const AT_ONCE = 4;

const kept = new Map<string, Promise<ImageBitmap | null>>();
let running = 0;
const waiting: (() => void)[] = [];

onPlatformReset(() => kept.clear());
onPictureEvicted((path) => {
  for (const key of [...kept.keys()]) if (key.startsWith(`${path}@`)) kept.delete(key);
});

async function inTurn<T>(work: () => Promise<T>): Promise<T> {
  if (running >= AT_ONCE) await new Promise<void>((resolve) => waiting.push(resolve));
  running++;
  try {
    return await work();
  } finally {
    running--;
    waiting.shift()?.();
  }
}

async function decode(path: string, pixels: number): Promise<ImageBitmap | null> {
  const blob = await platform().files.readBlob(path);
  const options: ImageBitmapOptions = { resizeWidth: pixels, resizeHeight: pixels, resizeQuality: "medium" };
  const size = pictureSize(new Uint8Array(await blob.slice(0, PICTURE_HEADER_BYTES).arrayBuffer()));
  if (size === null) return createImageBitmap(blob, options);
  const square = centredSquare(size);
  return createImageBitmap(blob, square.x, square.y, square.side, square.side, options);
}

/** The thumbnail of a file at a pixel size, decoded once; null for a file that is no picture. */
export function thumbnailOf(path: string, pixels: number): Promise<ImageBitmap | null> {
  const key = `${path}@${pixels}`;
  let pending = kept.get(key);
  if (pending) {
    // Most recently used last, so the oldest is the first to go.
    kept.delete(key);
    kept.set(key, pending);
    return pending;
  }
  pending = inTurn(() => decode(path, pixels)).catch(() => null);
  kept.set(key, pending);
  while (kept.size > KEPT) kept.delete(kept.keys().next().value!);
  return pending;
}

export interface PictureThumbnailProps {
  /** Finds the picture's file; none when the item has no picture. */
  resolve: () => Promise<string | null>;
  /** Changes whenever `resolve` would find another file. */
  resolveKey: string;
  /** Side in CSS pixels. */
  size: number;
  round?: boolean;
}

/** A square (or round) thumbnail of a picture file, empty until decoded or without a picture. */
export function PictureThumbnail({ resolve, resolveKey, size, round = true }: PictureThumbnailProps) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const [path, setPath] = useState<string | null>(null);
  const [revision, setRevision] = useState(0);
  const latestResolve = useRef(resolve);
  useEffect(() => {
    latestResolve.current = resolve;
  });
  const pixels = Math.max(1, Math.round(size * (globalThis.devicePixelRatio || 1)));

  useEffect(() => {
    let live = true;
    latestResolve
      .current()
      .then((found) => live && setPath(found))
      .catch(() => live && setPath(null));
    return () => {
      live = false;
    };
  }, [resolveKey]);

  useEffect(() => {
    if (path === null) return;
    return onPictureEvicted((evicted) => {
      if (evicted === path) setRevision((n) => n + 1);
    });
  }, [path]);

  useEffect(() => {
    const target = canvas.current;
    const context = target?.getContext("2d");
    context?.clearRect(0, 0, pixels, pixels);
    if (target) delete target.dataset["drawn"];
    if (path === null) return;
    let live = true;
    void thumbnailOf(path, pixels).then((bitmap) => {
      if (!live || !bitmap || !context || !target) return;
      context.drawImage(bitmap, 0, 0, pixels, pixels);
      target.dataset["drawn"] = "true";
    });
    return () => {
      live = false;
    };
  }, [path, pixels, revision]);

  return (
    <canvas
      ref={canvas}
      className="mirel-thumbnail"
      width={pixels}
      height={pixels}
      data-testid="thumbnail"
      data-picture={path ?? ""}
      style={{ width: size, height: size, borderRadius: round ? "50%" : 4 }}
    />
  );
}
