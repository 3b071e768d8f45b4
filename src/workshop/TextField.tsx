/*
 * Draws a controlled one-line input: the parent holds the text, receives each edit through
 * onChange and passes back the value and any error. The field validates nothing itself.
 */
import { useRef, type RefObject } from "react";
import { useBlurWhenKeyboardHides } from "../controls/useBlurWhenKeyboardHides";
import "./editors.css";

export interface TextFieldProps {
  value: string;
  onChange: (value: string) => void;
  hint: string;
  /**
   * Limits what the user types, not what the parent passes: a value of 12 with a limit of 10 shows
   * 12/10. Both count UTF-16 units, so many emoji take two.
   */
  maxLength?: number;
  /** The validator's message; an empty text marks the field without a message. */
  error?: string | null;
  /**
   * Only a hint for the on-screen keyboard; with "numeric", letters can still reach onChange.
   */
  inputMode?: "text" | "numeric";
  testId?: string;
  inputRef?: RefObject<HTMLInputElement | null>;
  onEnter?: () => void;
}

/** A one-line text field with its hint, its error line and, with a limit, its counter. */
export function TextField({
  value,
  onChange,
  hint,
  maxLength,
  error,
  inputMode,
  testId,
  inputRef,
  onEnter,
}: TextFieldProps) {
  // Compared with null and undefined, not by truthiness, because "" must still mark the field.
  const invalid = error !== null && error !== undefined;
  const own = useRef<HTMLInputElement>(null);
  // The input and the keyboard hook must share one ref, whichever is used.
  const input = inputRef ?? own;
  useBlurWhenKeyboardHides(input);
  return (
    <label className={invalid ? "mirel-text-field invalid" : "mirel-text-field"}>
      <input
        ref={input}
        type="text"
        value={value}
        placeholder={hint}
        aria-label={hint}
        aria-invalid={invalid}
        maxLength={maxLength}
        autoCapitalize="sentences"
        inputMode={inputMode}
        pattern={inputMode === "numeric" ? "[0-9]*" : undefined}
        data-testid={testId}
        onChange={(event) => onChange(event.target.value)}
        onKeyDown={(event) => {
          // The default action is kept, so Enter can still submit a surrounding form.
          if (event.key === "Enter") onEnter?.();
        }}
      />
      {invalid || maxLength !== undefined ? (
        <span style={{ display: "flex", justifyContent: "space-between" }}>
          <span className="mirel-text-field-error" role={invalid ? "alert" : undefined}>
            {error ?? ""}
          </span>
          {maxLength !== undefined ? (
            <span className="mirel-text-field-counter">
              {value.length}/{maxLength}
            </span>
          ) : null}
        </span>
      ) : null}
    </label>
  );
}
