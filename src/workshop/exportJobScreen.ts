/*
 * Gives an export job its texts, share sheet and dialogs by mapping each request onto the app's
 * own dialog functions. The dialogs are opened without being awaited, so the job gets a controller
 * or a close handle back at once and carries on while they are open.
 */
import { showConfirmationDialog, showMessageDialog } from "../controls/dialogs";
import { closeTopDialog } from "../controls/dialogStore";
import { ProgressDialogController } from "../controls/progress";
import type { ExportJobScreen } from "../export/exportJob";
import type { TextCatalogue } from "../l10n";
import { platform } from "../platform";

/** An export job run from a screen of the app: its dialogs are the app's own, its share sheet the platform's. */
export function appExportJobScreen(texts: TextCatalogue): ExportJobScreen {
  return {
    texts,
    shareSheet: platform().share,
    showProgressDialog(title) {
      const progress = new ProgressDialogController();
      void progress.showProgressDialog({ title });
      return progress;
    },
    showConfirmationDialog(request) {
      let close: (() => void) | null = null;
      void showConfirmationDialog(
        request.message,
        async (closeDialog) => {
          // Kept before onConfirm is awaited, so the job can close this very dialog while its
          // confirmation is still running. Until an answer comes, the handle falls back to
          // closeTopDialog.
          close = closeDialog;
          await request.onConfirm();
        },
        {
          dismissible: request.barrierDismissible,
          closeAfterAnswer: request.popAfterConfirm,
          onCancel: (closeDialog) => {
            close = closeDialog;
            request.onCancel();
          },
        },
      );
      return { close: () => (close ?? closeTopDialog)() };
    },
    showErrorMessage(message, error) {
      console.error("The export failed", error);
      void showMessageDialog(message, (catalogue) => catalogue.error);
    },
  };
}
