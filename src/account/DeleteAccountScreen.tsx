import { closeAllPages } from "../app/pageStack";
import { showConfirmationDialog } from "../controls/dialogs";
import { LoadingDialog } from "../controls/progress";
import { useTexts } from "../l10n";
import { AccountFormView, AccountPage, AccountSubmitButton, useAccountForm } from "./AccountPage";
import { PasswordField } from "./AccountFields";
import { validatePassword } from "./accountFields";
import { AuthService, reauthenticateThen } from "./authService";

/**
 * Deletes the account at the authentication service after a question and
 * the password; the novels, settings and cloud documents stay.
 */
export function DeleteAccountScreen({ onAccountDeleted }: { onAccountDeleted(): void }) {
  const texts = useTexts();
  const form = useAccountForm("deleteAccount", { password: (values) => validatePassword(values.password) });

  const submitDeleteAccount = () => {
    if (!form.validate()) return;
    const password = form.values.password.trim();
    void showConfirmationDialog(
      texts.deleteAccountConfirmation,
      async (close) => {
        const loading = new LoadingDialog();
        void loading.showLoadingDialog();
        const result = await reauthenticateThen(password, AuthService.deleteAccount).finally(() =>
          loading.close(),
        );
        // A failed deletion leaves the question open, with the answer shown over it.
        form.present(result, () => {
          onAccountDeleted();
          close();
          closeAllPages();
        });
      },
      // The question closes only by itself after a deletion; CANCEL closes it at once.
      { closeAfterAnswer: false, onCancel: (close) => close() },
    );
  };

  return (
    <AccountPage title={texts.deleteAccount} danger testId="delete-account-screen">
      <AccountFormView form={form} onSubmit={submitDeleteAccount}>
        <PasswordField {...form.field("password")} />
        <AccountSubmitButton label={texts.deleteAccount} danger />
      </AccountFormView>
    </AccountPage>
  );
}
