/*
 * Collects the current password and a new one typed twice, and hands the change to
 * reauthenticateThen so that it runs with the current password. Success closes the page and then
 * reports the change in a dialog.
 */
import { usePage } from "../app/pageStack";
import { showMessageDialog } from "../controls/dialogs";
import { useTexts } from "../l10n";
import { AccountFormView, AccountPage, AccountSubmitButton, useAccountForm } from "./AccountPage";
import { PasswordConfirmationField, PasswordField } from "./AccountFields";
import { validatePassword, validatePasswordConfirmation } from "./accountFields";
import { AuthService, reauthenticateThen } from "./authService";

/** Sets a new password after the current one has been confirmed. */
export function ChangePasswordScreen() {
  const texts = useTexts();
  const page = usePage();
  const form = useAccountForm("changePassword", {
    // The same length rule as for a new password, so "abcde" gives "shortPassword" here as well. A
    // "wrong-password" answer for this form lands on this field by its name.
    currentPassword: (values) => validatePassword(values.currentPassword),
    newPassword: (values) => validatePassword(values.newPassword),
    // Needs both values, since the repetition is compared with newPassword; blanks at either end
    // are ignored, so "secret1 " matches "secret1".
    newPasswordConfirmation: (values) =>
      validatePasswordConfirmation(values.newPasswordConfirmation, values.newPassword),
  });

  const submitChangePassword = () =>
    void form.submit(
      ({ currentPassword, newPassword }) =>
        reauthenticateThen(currentPassword, () => AuthService.changePassword(newPassword)),
      () => {
        // Closes before the dialog is asked for, so the message does not belong to the form's
        // page. The dialog's promise is not awaited.
        page.close();
        void showMessageDialog(
          (t) => t.passwordChangedSuccessfully,
          (t) => t.success,
        );
      },
    );

  return (
    <AccountPage title={texts.changePassword} testId="change-password-screen">
      <AccountFormView form={form} onSubmit={submitChangePassword}>
        <PasswordField {...form.field("currentPassword")} label="currentPassword" />
        <PasswordField {...form.field("newPassword")} label="newPassword" autoComplete="new-password" />
        <PasswordConfirmationField {...form.field("newPasswordConfirmation")} />
        <AccountSubmitButton label={texts.changePassword} />
      </AccountFormView>
    </AccountPage>
  );
}
