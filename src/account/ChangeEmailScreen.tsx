/*
 * Checks the three fields, then sends the new address through reauthenticateThen together with the
 * typed password. On success the caller is told first and this page closes after that.
 */
import { usePage } from "../app/pageStack";
import { useTexts } from "../l10n";
import { AccountFormView, AccountPage, AccountSubmitButton, useAccountForm } from "./AccountPage";
import { EmailConfirmationField, EmailField, PasswordField } from "./AccountFields";
import { validateEmail, validateEmailConfirmation, validatePassword } from "./accountFields";
import { AuthService, reauthenticateThen } from "./authService";

/** Sets a new address at once, after the password has been confirmed. */
export function ChangeEmailScreen({ onEmailChanged }: { onEmailChanged(): void }) {
  const texts = useTexts();
  const page = usePage();
  // The field names are tied to accountOutcome: for "changeEmail" it puts "wrong-password" on
  // password and "email-already-in-use" on newEmail, so a field renamed here has to be renamed
  // there too.
  const form = useAccountForm("changeEmail", {
    newEmail: (values) => validateEmail(values.newEmail),
    newEmailConfirmation: (values) => validateEmailConfirmation(values.newEmailConfirmation, values.newEmail),
    password: (values) => validatePassword(values.password),
  });

  const submitChangeEmail = () =>
    void form.submit(
      ({ newEmail, password }) => reauthenticateThen(password, () => AuthService.changeEmail(newEmail)),
      () => {
        onEmailChanged();
        page.close();
      },
    );

  return (
    <AccountPage title={texts.changeEmail} testId="change-email-screen">
      <AccountFormView form={form} onSubmit={submitChangeEmail}>
        <EmailField {...form.field("newEmail")} label="newEmail" autoComplete="off" />
        <EmailConfirmationField {...form.field("newEmailConfirmation")} />
        <PasswordField {...form.field("password")} />
        <AccountSubmitButton label={texts.changeEmail} />
      </AccountFormView>
    </AccountPage>
  );
}
