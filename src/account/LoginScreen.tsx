/*
 * Signs in with an address and a password, and offers the ways to sign-up and password reset. A
 * successful sign-in calls onSignedIn and closes this page alone. The same callback goes to
 * SignUpScreen, so the opener hears of a new session whichever way it began.
 */
import { pushPage, usePage } from "../app/pageStack";
import { useTexts } from "../l10n";
import { AccountFormView, AccountPage, AccountSubmitButton, useAccountForm } from "./AccountPage";
import { EmailField, PasswordField } from "./AccountFields";
import { validateEmail, validatePassword } from "./accountFields";
import { AuthService } from "./authService";
import { PasswordResetScreen } from "./PasswordResetScreen";
import { SignUpScreen } from "./SignUpScreen";

/** Sign-in with e-mail and password; from here the sign-up and reset screens. */
export function LoginScreen({ onSignedIn }: { onSignedIn(): void }) {
  const texts = useTexts();
  const page = usePage();
  // No field is singled out for a wrong password: accountOutcome answers "login" failures such as
  // "wrong-password" and "user-disabled" with one dialog text, which does not tell which of the
  // two entries was wrong.
  const form = useAccountForm("login", {
    email: (values) => validateEmail(values.email),
    password: (values) => validatePassword(values.password),
  });

  const submitLogin = () =>
    void form.submit(
      ({ email, password }) => AuthService.signIn(email, password),
      () => {
        // Runs while this page is still on the stack. SignUpScreen, pushed above this one, uses
        // closeAllPages instead, because closing only itself would lead back to the login form.
        onSignedIn();
        page.close();
      },
    );

  return (
    <AccountPage title={texts.login} testId="login-screen">
      <AccountFormView form={form} onSubmit={submitLogin}>
        <EmailField {...form.field("email")} />
        <PasswordField {...form.field("password")} />
        <AccountSubmitButton label={texts.login} />
      </AccountFormView>
      <p className="account-prompt">
        {texts.dontHaveAnAccount}
        {texts.isNotJapanese ? " " : <br />}
        <button
          type="button"
          className="account-link"
          data-testid="open-sign-up"
          onClick={() => pushPage(<SignUpScreen onSignedIn={onSignedIn} />)}
        >
          {texts.signUp}
        </button>
      </p>
      <p className="account-prompt">
        <button
          type="button"
          className="account-link"
          data-testid="open-password-reset"
          onClick={() => pushPage(<PasswordResetScreen />)}
        >
          {texts.forgotYourPassword}
        </button>
      </p>
    </AccountPage>
  );
}
