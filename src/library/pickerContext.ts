/**
 * The media picker's screen side in the app: the shared progress dialog while
 * the platform picker is open, the message dialog that refuses a file, and the one that says
 * the device had no room left for the file.
 */

import { showErrorMessage, showMessageDialog } from "../controls/dialogs";
import { ProgressDialogController } from "../controls/progress";
import type { PickerContext } from "../package/mediaPicker";

export const dialogPickerContext: PickerContext = {
  showObtainingFile() {
    const progress = new ProgressDialogController();
    void progress.showProgressDialog({ title: "", message: (texts) => texts.obtainingFile, progress: null });
    return () => progress.completeProgress();
  },
  showFileNotRecognized(message) {
    void showMessageDialog(message, (texts) => texts.fileNotRecognized, {
      text: (texts) => texts.confirmationOkay,
      onTap: () => {},
    });
  },
  showStorageFull() {
    showErrorMessage((texts) => texts.storageFull);
  },
};
