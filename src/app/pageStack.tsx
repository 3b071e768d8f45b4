import { createContext, useContext, useEffect, useRef, useSyncExternalStore, type ReactNode } from "react";
import { onPlatformReset, platform } from "../platform";
import "./pages.css";

/**
 * The app's one page stack. The home screen lies at the bottom; every other
 * screen (a novel's title screen and its player, the workshop's editors, a
 * scene, a folder, a sheet) is a full-screen page pushed over it. Pages below
 * the top stay mounted, so a screen under another keeps its state.
 *
 * There is one back action (Escape, the browser's back, the phone's back
 * button, all through `platform().backButton`): it runs the back handler that
 * the top page registered with `useBackAction`, and closes the top page when
 * it registered none.
 *
 * Every page closes or replaces itself through its own handle, never "the top
 * one", so that a late callback can never close a page it does not own.
 */
export interface PageHandle {
  /** The id of the page this handle belongs to. */
  readonly pageId: number;
  /** Removes this page; nothing when it has already gone. */
  close(): void;
  /** Puts a new page in this page's place (this one goes away); it keeps this page's look and `onClosed`. */
  replace(page: ReactNode): void;
  /** Opens a page over the whole stack; it takes this page's look unless `options` say otherwise. */
  push(page: ReactNode, options?: PageOptions): PageHandle;
  /** Whether this page is still on the stack. */
  isOpen(): boolean;
  /** Whether this page is the top one. */
  isTop(): boolean;
}

export interface PageOptions {
  /** The class of the page's full-screen layer; by default a plain themed background. */
  readonly className?: string;
  /** Called once when the page goes away (closed, or the stack emptied). */
  readonly onClosed?: () => void;
  /**
   * How the page leaves when it is closed (its handle's `close`, the back action): given its
   * removal, runs it at once or a moment later, inside a transition that the screen draws. The
   * page stays on the stack until then, and closing it again meanwhile does nothing. Emptying
   * the stack removes it at once.
   */
  readonly exit?: (remove: () => void) => void;
  /**
   * How the page comes in: given its drawing, runs it at once or a moment later, inside a transition
   * that the screen draws. The page is on the stack from the start, so that the back action (and the
   * browser's history entry) is already its, but it is drawn only then; closed before, it goes at once,
   * without its exit. `draw` tells whether the page is still there to be drawn.
   */
  readonly enter?: (draw: () => boolean) => void;
}

interface PageEntry {
  readonly id: number;
  readonly node: ReactNode;
  readonly className: string | undefined;
  readonly onClosed: (() => void) | undefined;
  readonly exit: ((remove: () => void) => void) | undefined;
  /** False while the page waits for its `enter` to draw it. */
  readonly drawn: boolean;
}

/** The id of what lies under every page: the home screen. */
const HOME_ID = 0;
/** Above the home screen's own floating buttons (999). */
const FIRST_PAGE_Z_INDEX = 1000;

let entries: readonly PageEntry[] = [];
let nextId = 1;
const listeners = new Set<() => void>();
const handles = new Map<number, PageHandle>();
/** Per page, its back handlers in the order they were registered; the latest runs. */
const backHandlers = new Map<number, { current: () => void }[]>();
/** The pages whose exit has begun and not yet removed them. */
const leaving = new Set<number>();

// A fresh platform (a test's) starts with no pages.
onPlatformReset(() => {
  entries = [];
  handles.clear();
  backHandlers.clear();
  leaving.clear();
});

function commit(next: readonly PageEntry[]): void {
  entries = next;
  platform().backButton.setCanGoBack(entries.length > 0);
  for (const listener of [...listeners]) listener();
}

function topId(): number {
  return entries[entries.length - 1]?.id ?? HOME_ID;
}

function has(id: number): boolean {
  return id === HOME_ID || entries.some((entry) => entry.id === id);
}

function add(node: ReactNode, options: PageOptions | undefined, inheritedClassName?: string): PageHandle {
  const id = nextId++;
  const className = options?.className ?? inheritedClassName;
  const enter = options?.enter;
  const drawn = enter === undefined;
  commit([...entries, { id, node, className, onClosed: options?.onClosed, exit: options?.exit, drawn }]);
  const handle = handleOf(id);
  if (enter !== undefined) {
    try {
      enter(() => draw(id));
    } catch (error) {
      console.warn("A page's entrance failed; it is drawn at once", error);
      draw(id);
    }
  }
  return handle;
}

function draw(id: number): boolean {
  const entry = entries.find((candidate) => candidate.id === id);
  if (entry === undefined) return false;
  if (!entry.drawn) commit(entries.map((other) => (other === entry ? { ...entry, drawn: true } : other)));
  return true;
}

/** A page closed by its handle or the back action: through its exit, when it has one and has been drawn. */
function close(id: number): void {
  const entry = entries.find((candidate) => candidate.id === id);
  if (entry === undefined || leaving.has(id)) return;
  if (entry.exit === undefined || !entry.drawn) {
    remove(id);
    return;
  }
  leaving.add(id);
  try {
    entry.exit(() => remove(id));
  } catch (error) {
    console.warn("A page's exit failed; it closes at once", error);
    remove(id);
  }
}

function remove(id: number): void {
  const entry = entries.find((candidate) => candidate.id === id);
  if (entry === undefined) return;
  leaving.delete(id);
  commit(entries.filter((candidate) => candidate !== entry));
  forget(id);
  entry.onClosed?.();
}

function forget(id: number): void {
  handles.delete(id);
  backHandlers.delete(id);
}

function replace(id: number, node: ReactNode): void {
  const index = entries.findIndex((entry) => entry.id === id);
  if (index < 0) return;
  const old = entries[index]!;
  const next = [...entries];
  next[index] = { ...old, id: nextId++, node };
  commit(next);
  forget(id);
}

function handleOf(id: number): PageHandle {
  let handle = handles.get(id);
  if (handle === undefined) {
    handle = {
      pageId: id,
      close: () => close(id),
      replace: (page) => replace(id, page),
      push: (page, options) => add(page, options, entries.find((entry) => entry.id === id)?.className),
      isOpen: () => has(id),
      isTop: () => topId() === id,
    };
    handles.set(id, handle);
  }
  return handle;
}

/** Opens a page over the home screen and every page already open. */
export function pushPage(page: ReactNode, options?: PageOptions): PageHandle {
  return add(page, options);
}

/** Closes every page, the top one first (the home screen gives way to another screen). */
export function closeAllPages(): void {
  while (entries.length > 0) remove(topId());
}

/** The number of pages over the home screen. */
export function pageCount(): number {
  return entries.length;
}

/** The back action: the top page's latest back handler, else the top page closes. */
export function goBack(): void {
  const top = topId();
  const handlers = backHandlers.get(top);
  const handler = handlers?.[handlers.length - 1];
  if (handler !== undefined) handler.current();
  else if (top !== HOME_ID) close(top);
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const PageContext = createContext<PageHandle | null>(null);

/** The handle of the page around the caller. */
export function usePage(): PageHandle {
  const handle = useContext(PageContext);
  if (handle === null) throw new Error("usePage() was called outside a page");
  return handle;
}

/** The handle of the page around the caller, or null on the home screen (or a preview drawn outside the stack). */
export function useOptionalPage(): PageHandle | null {
  return useContext(PageContext);
}

/** Whether the caller's page is the top one (the home screen is when no page is open). */
export function useIsTopPage(): boolean {
  const id = useOptionalPage()?.pageId ?? HOME_ID;
  return useSyncExternalStore(
    subscribe,
    () => topId() === id,
    () => topId() === id,
  );
}

/**
 * Takes the back action while the caller's page is the top one, in place of
 * closing it. `enabled` false leaves the back action to the page (a control
 * that is sometimes a page of its own and sometimes part of another screen).
 */
export function useBackAction(onBack: () => void, enabled = true): void {
  const id = useOptionalPage()?.pageId ?? HOME_ID;
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  }, [onBack]);
  useEffect(() => {
    if (!enabled) return;
    const holder = { current: () => latest.current() };
    const list = backHandlers.get(id) ?? [];
    backHandlers.set(id, [...list, holder]);
    return () => {
      const remaining = (backHandlers.get(id) ?? []).filter((other) => other !== holder);
      if (remaining.length > 0) backHandlers.set(id, remaining);
      else backHandlers.delete(id);
    };
  }, [id, enabled]);
}

/** Draws the open pages over the home screen, the last one on top, and listens for the back action. */
export function PageStackHost() {
  const shown = useSyncExternalStore(
    subscribe,
    () => entries,
    () => entries,
  );
  useEffect(() => platform().backButton.listen(goBack), []);
  return (
    <>
      {shown.map((entry, index) =>
        entry.drawn ? (
          <div
            key={entry.id}
            className={entry.className === undefined ? "mirel-page" : `mirel-page ${entry.className}`}
            data-testid="app-page"
            data-page-id={entry.id}
            style={{ zIndex: FIRST_PAGE_Z_INDEX + index }}
          >
            <PageContext.Provider value={handleOf(entry.id)}>{entry.node}</PageContext.Provider>
          </div>
        ) : null,
      )}
    </>
  );
}
