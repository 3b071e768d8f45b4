/*
 * Creates an account from an address and a password typed twice, with the terms and the privacy
 * policy linked below the form. Success calls onSignedIn and then empties the page stack, which
 * also removes the login page this one was opened from.
 */
import { closeAllPages } from "../app/pageStack";
import { useTexts } from "../l10n";
import { openUrl } from "../platform/device";
import { AccountFormView, AccountPage, AccountSubmitButton, useAccountForm } from "./AccountPage";
import { EmailField, PasswordConfirmationField, PasswordField } from "./AccountFields";
import { validateEmail, validatePassword, validatePasswordConfirmation } from "./accountFields";
import { AuthService } from "./authService";
import "../controls/controls.css";

/** Creates an account; the new user is signed in and back on the home screen. */
export function SignUpScreen({ onSignedIn }: { onSignedIn(): void }) {
  const texts = useTexts();
  const form = useAccountForm("signUp", {
    email: (values) => validateEmail(values.email),
    password: (values) => validatePassword(values.password),
    // Trimmed on both sides before comparing, in line with validatePassword, which also judges the
    // trimmed text.
    passwordConfirmation: (values) =>
      validatePasswordConfirmation(values.passwordConfirmation, values.password),
  });

  // The language code is sent with the credentials. An "email-already-in-use" answer is shown on
  // the email field, while "weak-password" gives a general dialog.
  const submitSignUp = () =>
    void form.submit(
      ({ email, password }) => AuthService.signUp(email, password, texts.languageCode),
      () => {
        // Reported before the pages go, so the caller's update is already under way when the
        // screen beneath comes into view.
        onSignedIn();
        closeAllPages();
      },
    );

  return (
    <AccountPage title={texts.signUp} testId="sign-up-screen">
      <AccountFormView form={form} onSubmit={submitSignUp}>
        <EmailField {...form.field("email")} />
        <PasswordField {...form.field("password")} autoComplete="new-password" />
        <PasswordConfirmationField {...form.field("passwordConfirmation")} />
        <AccountSubmitButton label={texts.signUp} />
      </AccountFormView>
      <p className="mirel-justified account-disclaimer">
        {texts.signUpDisclaimer1}
        <a
          className="account-link"
          href={texts.termsConditionsURL}
          onClick={(event) => {
            // Without this the anchor would follow its href and replace the app's own page;
            // openUrl gets the address instead.
            event.preventDefault();
            openUrl(texts.termsConditionsURL);
          }}
        >
          {texts.termsConditions}
        </a>
        {texts.signUpDisclaimer2}
        <a
          className="account-link"
          href={texts.privacyPolicyURL}
          onClick={(event) => {
            // The same for the privacy policy: the href keeps it a real link, but the click is
            // handled by openUrl alone.
            event.preventDefault();
            openUrl(texts.privacyPolicyURL);
          }}
        >
          {texts.privacyPolicy}
        </a>
        {texts.signUpDisclaimer3}
      </p>
    </AccountPage>
  );
}
