import { useCallback, useEffect, useRef } from "react";
import type { ToastOptions } from "@ionic/core/components";
import { useIsTopPage } from "../app/pageStack";
import { useIonToast } from "./ionic";
import { resolveDialogText, type DialogText } from "./dialogStore";
import { useTexts } from "../l10n";

/** How long a short notice stays at the bottom of the screen. */
export const NOTICE_MS = 4000;

/**
 * Shows the caller's notices (Ionic toasts). A notice belongs to the page that showed it: it goes
 * when that page closes, and when another page opens over it, since it speaks of what is then no
 * longer on screen; it does not come back when that page closes again. A page under another shows
 * none. The home screen counts as a page here, covered by every page.
 */
export function usePageToast(): (options: ToastOptions) => Promise<void> {
  const [present, dismiss] = useIonToast();
  const onScreen = useIsTopPage();
  const shown = useRef(onScreen);
  useEffect(() => {
    shown.current = onScreen;
    if (!onScreen) void dismiss();
  }, [onScreen, dismiss]);
  useEffect(
    () => () => {
      shown.current = false;
      void dismiss();
    },
    [dismiss],
  );
  return useCallback(
    async (options: ToastOptions) => {
      if (!shown.current) return;
      await present(options);
      // The page went while the toast was being made.
      if (!shown.current) await dismiss();
    },
    [present, dismiss],
  );
}

/** A short notice at the bottom of the screen for four seconds, gone with its page. */
export function useNotice(): (text: DialogText) => void {
  const texts = useTexts();
  const present = usePageToast();
  return useCallback(
    (text: DialogText) => {
      void present({ message: resolveDialogText(text, texts), duration: NOTICE_MS, position: "bottom" });
    },
    [present, texts],
  );
}
