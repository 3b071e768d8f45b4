import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from "react";

/**
 * The player's own page stack. The app has no router: the title screen (or
 * the scene preview launcher) is the bottom page, and the player, save and
 * load, settings and credits screens lie over it as full-screen pages. Pages
 * below the top stay mounted, so a player under its save screen keeps its
 * state. Every page closes or replaces itself by its own id, never "the top
 * one" or "two pages", so that a late call can never close a page it does
 * not own.
 */
export interface PageHandle {
  /** The id of the page this handle belongs to. */
  readonly pageId: number;
  /** Removes this page; nothing when it has already gone. */
  close(): void;
  /** Puts a new page in this page's place (this one goes away). */
  replace(page: ReactNode): void;
  /** Opens a page over the whole stack. */
  push(page: ReactNode): number;
  /** Whether this page is still on the stack. */
  isOpen(): boolean;
  /** Whether this page is the top one (for the system back action). */
  isTop(): boolean;
}

interface PageEntry {
  readonly id: number;
  readonly node: ReactNode;
}

export interface PageStackApi {
  push(page: ReactNode): number;
  remove(id: number): void;
  replace(id: number, page: ReactNode): number | null;
  has(id: number): boolean;
  topId(): number | null;
  /** The number of pages over the bottom one. */
  depth(): number;
}

const PageContext = createContext<PageHandle | null>(null);

/** The handle of the page around the caller. */
export function usePage(): PageHandle {
  const handle = useContext(PageContext);
  if (handle === null) throw new Error("usePage() was called outside a player page");
  return handle;
}

/** The page handle when inside a page stack, else null (the stateless menu preview of the editors). */
export function useOptionalPage(): PageHandle | null {
  return useContext(PageContext);
}

const BOTTOM_PAGE_ID = 0;

export interface PageStackProps {
  /** The bottom page; it is given a handle whose close calls `onCloseBottom`. */
  bottom: ReactNode;
  onCloseBottom(): void;
}

/** Holds the bottom page and the pages pushed over it, each as a full-screen layer. */
export function PageStack({ bottom, onCloseBottom }: PageStackProps) {
  const [pages, setPages] = useState<readonly PageEntry[]>([]);
  const pagesRef = useRef<readonly PageEntry[]>([]);
  const nextId = useRef(1);
  const closeBottom = useRef(onCloseBottom);
  const bottomClosed = useRef(false);
  useEffect(() => {
    closeBottom.current = onCloseBottom;
  }, [onCloseBottom]);

  const commit = useCallback((next: readonly PageEntry[]) => {
    pagesRef.current = next;
    setPages(next);
  }, []);

  const api = useMemo<PageStackApi>(
    () => ({
      push(page) {
        const id = nextId.current++;
        commit([...pagesRef.current, { id, node: page }]);
        return id;
      },
      remove(id) {
        if (id === BOTTOM_PAGE_ID) {
          // The opener is told once, however many taps or late callbacks ask.
          if (bottomClosed.current) return;
          bottomClosed.current = true;
          closeBottom.current();
          return;
        }
        if (!pagesRef.current.some((entry) => entry.id === id)) return;
        commit(pagesRef.current.filter((entry) => entry.id !== id));
      },
      replace(id, page) {
        const index = pagesRef.current.findIndex((entry) => entry.id === id);
        if (index < 0) return null;
        const newId = nextId.current++;
        const next = [...pagesRef.current];
        next[index] = { id: newId, node: page };
        commit(next);
        return newId;
      },
      has: (id) =>
        id === BOTTOM_PAGE_ID ? !bottomClosed.current : pagesRef.current.some((entry) => entry.id === id),
      topId: () => pagesRef.current[pagesRef.current.length - 1]?.id ?? BOTTOM_PAGE_ID,
      depth: () => pagesRef.current.length,
    }),
    [commit],
  );

  return (
    <>
      <PageLayer id={BOTTOM_PAGE_ID} api={api} zIndex={0}>
        {bottom}
      </PageLayer>
      {pages.map((entry, index) => (
        <PageLayer key={entry.id} id={entry.id} api={api} zIndex={index + 1}>
          {entry.node}
        </PageLayer>
      ))}
    </>
  );
}

function PageLayer({
  id,
  api,
  zIndex,
  children,
}: {
  id: number;
  api: PageStackApi;
  zIndex: number;
  children: ReactNode;
}) {
  const handle = useMemo<PageHandle>(
    () => ({
      pageId: id,
      close: () => api.remove(id),
      replace: (page) => void api.replace(id, page),
      push: (page) => api.push(page),
      isOpen: () => api.has(id),
      isTop: () => api.topId() === id,
    }),
    [api, id],
  );
  return (
    <div className="mirel-player-page" data-page-id={id} style={{ zIndex }}>
      <PageContext.Provider value={handle}>{children}</PageContext.Provider>
    </div>
  );
}

interface BackButtonEvent extends Event {
  detail: { register(priority: number, handler: (processNextHandler: () => void) => void): void };
}

// Below the dialogs' handler (101), above Ionic's own navigation (0 to 100 are taken by overlays).
const PAGE_BACK_PRIORITY = 99;

/**
 * Runs `onBack` for the system back action (Ionic's hardware back event, and
 * Escape on a keyboard) while the caller's page is the top one. A control
 * shown inside another screen (no page of its own) passes `enabled` false.
 */
export function useBackAction(onBack: () => void, enabled = true): void {
  const page = useOptionalPage();
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  }, [onBack]);
  useEffect(() => {
    if (!enabled) return;
    const isTop = () => page === null || page.isTop();
    const onIonBack = (event: Event) => {
      if (!isTop()) return;
      (event as BackButtonEvent).detail.register(PAGE_BACK_PRIORITY, () => latest.current());
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== "Escape" || !isTop()) return;
      // An open dialog takes Escape itself.
      if (document.querySelector("ion-alert, ion-modal.show-modal")) return;
      latest.current();
    };
    document.addEventListener("ionBackButton", onIonBack);
    document.addEventListener("keydown", onKey);
    return () => {
      document.removeEventListener("ionBackButton", onIonBack);
      document.removeEventListener("keydown", onKey);
    };
  }, [page, enabled]);
}
