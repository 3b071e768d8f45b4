/**
 * The workshop shows the size of each novel's files; the libraries and the closing novel editor tell it
 * when that size has changed (an asset saved or deleted), so it can measure again.
 */

type Listener = (novelId: number) => void;

const listeners = new Set<Listener>();

/** Tells whoever shows a novel's size that its files changed. */
export function novelSizeChanged(novelId: number | null): void {
  if (novelId === null) return;
  for (const listener of [...listeners]) listener(novelId);
}

/** Registers for size changes of every novel; gives the unregistering function. */
export function onNovelSizeChanged(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
