import { useMemo } from "react";
import { NOTICE_MS, usePageToast } from "../controls/notice";
import { showMessageDialog } from "../controls/dialogs";
import { ProgressDialogController } from "../controls/progress";
import { useTexts } from "../l10n";
import { pickAnyFile } from "../package/mediaPicker";
import { platform } from "../platform/index";
import type { TranslationScreen } from "./ports";

/** The app's dialogs, notices, file picker and share sheet, for the translation file's import and export. */
export function useTranslationScreen(): TranslationScreen {
  const texts = useTexts();
  const presentToast = usePageToast();
  return useMemo<TranslationScreen>(
    () => ({
      texts,
      showProgress(title, message) {
        const controller = new ProgressDialogController();
        void controller.showProgressDialog({ title, message, progress: null });
        return controller;
      },
      showNotice(text) {
        void presentToast({
          message: text,
          duration: NOTICE_MS,
          position: "bottom",
          cssClass: "translation-notice",
        });
      },
      showMessage(text, title) {
        void showMessageDialog(text, title);
      },
      // Without a context: the import's own progress dialog already covers the pick.
      pickAnyFile: () => pickAnyFile(),
      get shareSheet() {
        return platform().share;
      },
    }),
    [texts, presentToast],
  );
}
