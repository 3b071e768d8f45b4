import { useCallback, useRef, useState, type ReactNode } from "react";
import { showErrorMessage } from "../controls/dialogs";
import { AppBarTitle } from "../controls/AppBarTitle";
import { IonButton, IonButtons, IonContent, IonHeader, IonToolbar } from "../controls/ionic";
import { MaterialIcon } from "../controls/MaterialIcon";
import { LoadingDialog } from "../controls/progress";
import { AppBarIcon, ScreenBackground } from "../controls/small";
import type { TextKey } from "../l10n";
import { usePage } from "../app/pageStack";
import { useBlurWhenKeyboardHides } from "../controls/useBlurWhenKeyboardHides";
import { accountOutcome, type AccountScreenKind } from "./accountOutcomes";
import type { AuthResult } from "./authService";
import "./account.css";

/** The frame of every account screen: its app bar with back and the app's icon, the background, the content. */
export function AccountPage({
  title,
  danger = false,
  testId,
  children,
}: {
  title: string;
  /** The red app bar of the deletion screen. */
  danger?: boolean;
  testId: string;
  children: ReactNode;
}) {
  const page = usePage();
  const content = useRef<HTMLDivElement | null>(null);
  useBlurWhenKeyboardHides(content);
  return (
    <>
      <IonHeader>
        <IonToolbar color="primary" className={danger ? "account-danger-bar" : undefined}>
          <IonButtons slot="start">
            <IonButton onClick={() => page.close()} aria-label="back" data-testid="page-back">
              <MaterialIcon name="arrow_back" matchTextDirection />
            </IonButton>
          </IonButtons>
          <AppBarTitle>{title}</AppBarTitle>
          <IonButtons slot="end">
            <AppBarIcon />
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <ScreenBackground />
        <div className="account-page" data-testid={testId} ref={content}>
          {children}
        </div>
      </IonContent>
    </>
  );
}

type Validators<F extends string> = {
  readonly [K in F]: (values: Readonly<Record<F, string>>) => TextKey | null;
};

export interface AccountForm<F extends string> {
  readonly values: Readonly<Record<F, string>>;
  readonly errors: Readonly<Partial<Record<F, TextKey | null>>>;
  /** The props that bind one field control to this form: its name, text, change and error. */
  field(name: F): { name: F; value: string; onChange(value: string): void; error: TextKey | null };
  /**
   * Validates, then (when every field passes) takes the focus away, covers
   * the screen with the loading dialog, runs the operation with the trimmed
   * texts, closes the dialog and presents the outcome: success, a field's
   * error or an error message. A second submission while one runs does nothing.
   */
  submit(
    run: (trimmed: Readonly<Record<F, string>>) => Promise<AuthResult>,
    onSuccess: () => void,
  ): Promise<void>;
  /** The same, for a screen that asks a question between validation and the call (the deletion). */
  validate(): boolean;
  present(result: AuthResult, onSuccess: () => void): void;
  /** Names the form element being submitted, whose fields then lose the focus (closing the keyboard). */
  readonly submitting: (element: HTMLFormElement) => void;
}

/**
 * The state of an account form. Errors show only from a submission on
 * (no validation while typing); an error that the service's answer put on a
 * field stays until the next submission judges the typed text again.
 */
export function useAccountForm<F extends string>(
  screen: AccountScreenKind,
  validators: Validators<F>,
): AccountForm<F> {
  const fields = Object.keys(validators) as F[];
  const [values, setValues] = useState(
    () => Object.fromEntries(fields.map((f) => [f, ""])) as Record<F, string>,
  );
  const [errors, setErrors] = useState<Partial<Record<F, TextKey | null>>>({});
  const formElement = useRef<HTMLFormElement | null>(null);
  const submitting = useCallback((element: HTMLFormElement) => {
    formElement.current = element;
  }, []);
  const busy = useRef(false);

  const validate = () => {
    const next = Object.fromEntries(fields.map((f) => [f, validators[f](values)])) as Record<
      F,
      TextKey | null
    >;
    setErrors(next);
    return fields.every((f) => next[f] === null);
  };

  const present = (result: AuthResult, onSuccess: () => void) => {
    const outcome = accountOutcome(screen, result);
    if (outcome.kind === "success") onSuccess();
    else if (outcome.kind === "field") setErrors((now) => ({ ...now, [outcome.field]: outcome.text }));
    else showErrorMessage((texts) => texts[outcome.text]);
  };

  const blur = () => {
    formElement.current?.querySelectorAll("input").forEach((input) => input.blur());
  };

  const submit: AccountForm<F>["submit"] = async (run, onSuccess) => {
    if (busy.current || !validate()) return;
    busy.current = true;
    blur();
    const loading = new LoadingDialog();
    void loading.showLoadingDialog();
    let result: AuthResult;
    try {
      result = await run(trimmedValues(values));
    } finally {
      loading.close();
      busy.current = false;
    }
    present(result, onSuccess);
  };

  return {
    values,
    errors,
    field: (name) => ({
      name,
      value: values[name],
      onChange: (value) => setValues((now) => ({ ...now, [name]: value })),
      error: errors[name] ?? null,
    }),
    submit,
    validate: () => {
      const valid = validate();
      if (valid) blur();
      return valid;
    },
    present,
    submitting,
  };
}

function trimmedValues<F extends string>(values: Readonly<Record<F, string>>): Record<F, string> {
  return Object.fromEntries(Object.entries<string>(values).map(([k, v]) => [k, v.trim()])) as Record<
    F,
    string
  >;
}

/** The form element of an account screen: Enter in a field submits it. */
export function AccountFormView<F extends string>({
  form,
  onSubmit,
  children,
}: {
  form: AccountForm<F>;
  onSubmit(): void;
  children: ReactNode;
}) {
  return (
    <form
      className="account-form"
      noValidate
      onSubmit={(event) => {
        event.preventDefault();
        form.submitting(event.currentTarget);
        onSubmit();
      }}
    >
      {children}
      {/* Lets Enter in a field submit the form; the visible button is Ionic's own. */}
      <button type="submit" className="account-implicit-submit" tabIndex={-1} aria-hidden="true" />
    </form>
  );
}

/** The form's main button. */
export function AccountSubmitButton({ label, danger = false }: { label: string; danger?: boolean }) {
  return (
    <IonButton
      expand="block"
      onClick={(event) => (event.currentTarget as HTMLElement).closest("form")?.requestSubmit()}
      className={danger ? "account-submit account-submit-danger" : "account-submit"}
      data-testid="account-submit"
    >
      {label}
    </IonButton>
  );
}
