import { useId, useState } from "react";
import { MaterialIcon } from "../controls/MaterialIcon";
import { useTexts, type TextKey } from "../l10n";

interface FieldProps {
  value: string;
  onChange(value: string): void;
  /** The key of the error shown under the field, or null. */
  error: TextKey | null;
  /** The key of the field's label. */
  label: TextKey;
  /** A name for tests and the browser's autofill. */
  name: string;
}

/** One text box of an account form with its label above and its error below. */
function AccountTextField({
  value,
  onChange,
  error,
  label,
  name,
  type,
  autoComplete,
  trailing,
}: FieldProps & { type: string; autoComplete: string; trailing?: React.ReactNode }) {
  const texts = useTexts();
  const id = useId();
  const errorId = `${id}-error`;
  return (
    <div className={error ? "account-field account-field-invalid" : "account-field"} data-field={name}>
      <label htmlFor={id}>{texts[label]}</label>
      <div className="account-field-box">
        <input
          id={id}
          name={name}
          type={type}
          value={value}
          autoComplete={autoComplete}
          autoCapitalize="off"
          autoCorrect="off"
          spellCheck={false}
          aria-invalid={error !== null}
          aria-describedby={error ? errorId : undefined}
          onChange={(event) => onChange(event.target.value)}
        />
        {trailing}
      </div>
      {error ? (
        <div id={errorId} className="account-field-error" role="alert">
          {texts[error]}
        </div>
      ) : null}
    </div>
  );
}

export function EmailField(props: Omit<FieldProps, "label"> & { label?: TextKey; autoComplete?: string }) {
  return (
    <AccountTextField
      {...props}
      label={props.label ?? "email"}
      type="email"
      autoComplete={props.autoComplete ?? "email"}
    />
  );
}

/** The repetition of a new address; no address test of its own. */
export function EmailConfirmationField(props: Omit<FieldProps, "label">) {
  return <AccountTextField {...props} label="newEmailConfirmation" type="email" autoComplete="off" />;
}

/** A password box with the eye button that shows or hides the text. */
export function PasswordField(
  props: Omit<FieldProps, "label"> & { label?: TextKey; autoComplete?: "current-password" | "new-password" },
) {
  const [obscured, setObscured] = useState(true);
  const texts = useTexts();
  return (
    <AccountTextField
      {...props}
      label={props.label ?? "password"}
      type={obscured ? "password" : "text"}
      autoComplete={props.autoComplete ?? "current-password"}
      trailing={
        <button
          type="button"
          className="account-field-eye"
          aria-label={texts.show}
          aria-pressed={!obscured}
          onClick={() => setObscured((now) => !now)}
        >
          {/* 0xE6BD while hidden, 0xE6BE while shown */}
          <MaterialIcon name={obscured ? "visibility" : "visibility_off"} size={22} />
        </button>
      }
    />
  );
}

export function PasswordConfirmationField(props: Omit<FieldProps, "label">) {
  return <PasswordField {...props} label="passwordConfirmation" autoComplete="new-password" />;
}
