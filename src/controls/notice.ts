import { useCallback } from "react";
import { useIonToast } from "./ionic";
import { resolveDialogText, type DialogText } from "./dialogStore";
import { useTexts } from "../l10n";

/** How long a short notice stays at the bottom of the screen. */
export const NOTICE_MS = 4000;

/** A short notice at the bottom of the screen for four seconds. */
export function useNotice(): (text: DialogText) => void {
  const texts = useTexts();
  const [present] = useIonToast();
  return useCallback(
    (text: DialogText) => {
      void present({ message: resolveDialogText(text, texts), duration: NOTICE_MS, position: "bottom" });
    },
    [present, texts],
  );
}
