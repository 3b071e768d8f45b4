import { useSyncExternalStore, type ReactNode } from "react";
import "./library.css";

interface Page {
  readonly id: number;
  readonly render: (close: () => void) => ReactNode;
}

let pages: readonly Page[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function emit(): void {
  for (const listener of [...listeners]) listener();
}

/**
 * Puts a full page over the library, which stays below it as it was; the
 * page gets the way to close itself. Returns that same way.
 */
export function pushLibraryPage(render: (close: () => void) => ReactNode): () => void {
  const id = nextId++;
  const close = () => {
    pages = pages.filter((page) => page.id !== id);
    emit();
  };
  pages = [...pages, { id, render }];
  emit();
  return close;
}

/** Closes every page (the tab went away). */
export function closeLibraryPages(): void {
  if (pages.length === 0) return;
  pages = [];
  emit();
}

/** Draws the pages pushed over the library, the last one on top. */
export function LibraryPageHost() {
  const shown = useSyncExternalStore(
    (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    () => pages,
    () => pages,
  );
  return (
    <>
      {shown.map((page) => (
        <div key={page.id} className="library-page" data-testid="library-page">
          {page.render(() => {
            pages = pages.filter((other) => other.id !== page.id);
            emit();
          })}
        </div>
      ))}
    </>
  );
}
