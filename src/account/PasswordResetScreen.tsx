/*
 * Sends the reset request for one address, then closes the page and shows a dialog. The same
 * dialog appears for an address without an account, because accountOutcome counts "user-not-found"
 * as success for "passwordReset".
 */
import { usePage } from "../app/pageStack";
import { showMessageDialog } from "../controls/dialogs";
import { useTexts } from "../l10n";
import { AccountFormView, AccountPage, AccountSubmitButton, useAccountForm } from "./AccountPage";
import { EmailField } from "./AccountFields";
import { validateEmail } from "./accountFields";
import { AuthService } from "./authService";

/** Has the reset e-mail sent; says the same whether the address has an account or not. */
export function PasswordResetScreen() {
  const texts = useTexts();
  const page = usePage();
  const form = useAccountForm("passwordReset", { email: (values) => validateEmail(values.email) });

  // The current language code goes along with the address. The dialog gets functions that pick its
  // texts, not the strings held by this render.
  const submitPasswordReset = () =>
    void form.submit(
      ({ email }) => AuthService.sendPasswordReset(email, texts.languageCode),
      () => {
        page.close();
        void showMessageDialog(
          (t) => t.emailSentAlertContent,
          (t) => t.emailSentAlertTitle,
        );
      },
    );

  return (
    <AccountPage title={texts.passwordReset} testId="password-reset-screen">
      <AccountFormView form={form} onSubmit={submitPasswordReset}>
        <EmailField {...form.field("email")} />
        <AccountSubmitButton label={texts.passwordReset} />
      </AccountFormView>
    </AccountPage>
  );
}
