import { onPlatformReset } from "../platform";

/**
 * Decoded pictures kept by file path, so that screens showing the same file
 * share one decoding. A record that replaces the file behind a path evicts it,
 * and every screen then loads the new content.
 */
const pictures = new Map<string, unknown>();
const evictionListeners = new Set<(path: string) => void>();

onPlatformReset(() => pictures.clear());

export function cachedPicture<T>(path: string): T | undefined {
  return pictures.get(path) as T | undefined;
}

export function rememberPicture<T>(path: string, picture: T): void {
  pictures.set(path, picture);
}

/** Forgets the picture of one file and tells the listeners (who may free what they made from it). */
export function evictPicture(path: string): void {
  pictures.delete(path);
  for (const listener of evictionListeners) listener(path);
}

/** Registers a listener for evictions; returns the function that unregisters it. */
export function onPictureEvicted(listener: (path: string) => void): () => void {
  evictionListeners.add(listener);
  return () => evictionListeners.delete(listener);
}
