import { useRef, useState, type ReactNode } from "react";
import { showWriteFailure } from "../../controls/dialogs";
import { IonButton, IonTextarea } from "../../controls/ionic";
import { MaterialIcon } from "../../controls/MaterialIcon";
import { ScreenBackground } from "../../controls/small";
import { useMaxTextLength, useTexts } from "../../l10n";
import { useBlurWhenKeyboardHides } from "../../controls/useBlurWhenKeyboardHides";
import type { NameError } from "../../model/names";
import { EditorAppBar } from "../EditorAppBar";
import { usePage } from "../pages";
import { TextField } from "../TextField";
import "./assetLibrary.css";

export interface EditorFrameProps {
  title: string;
  onBack: () => void;
  /** The app bar's buttons before the app's icon. */
  actions?: ReactNode;
  children: ReactNode;
  testId: string;
}

/** The page of a one-row editor: its app bar with back, title and actions, and a scrolling body. */
export function EditorFrame({ title, onBack, actions, children, testId }: EditorFrameProps) {
  const frame = useRef<HTMLDivElement | null>(null);
  useBlurWhenKeyboardHides(frame);
  return (
    <div ref={frame} className="workshop-editor-frame" data-testid={testId}>
      <EditorAppBar title={title} onBack={onBack} actions={actions} />
      <div className="workshop-editor-body">
        <ScreenBackground />
        <div className="workshop-editor-content">{children}</div>
      </div>
    </div>
  );
}

export interface NameFieldProps {
  value: string;
  onChange: (value: string) => void;
  hint: string;
  /** The problem found on the last Save, shown under the field. */
  problem: NameError | null;
  testId?: string;
}

/** A name field: sentence capitals, at most 50 characters (25 in Japanese), its error under it. */
export function NameField({ value, onChange, hint, problem, testId = "name-field" }: NameFieldProps) {
  const texts = useTexts();
  const maxLength = useMaxTextLength(50);
  return (
    <div className="workshop-form">
      <TextField
        value={value}
        onChange={onChange}
        hint={hint}
        maxLength={maxLength}
        error={problem ? texts[problem] : null}
        testId={testId}
      />
    </div>
  );
}
export interface DescriptionFieldProps {
  value: string;
  onChange: (value: string) => void;
  hint: string;
}

/** A text of several lines, at most 500 characters (250 in Japanese); never checked. */
export function DescriptionField({ value, onChange, hint }: DescriptionFieldProps) {
  const maxLength = useMaxTextLength(500);
  return (
    <div className="workshop-form">
      <IonTextarea
        value={value}
        placeholder={hint}
        aria-label={hint}
        maxlength={maxLength}
        autocapitalize="sentences"
        autoGrow
        rows={3}
        data-testid="description-field"
        onIonInput={(event) => onChange(String(event.detail.value ?? ""))}
      />
    </div>
  );
}

/** The centred SAVE button. */
export function SaveButton({ disabled, onSave }: { disabled?: boolean; onSave: () => void }) {
  const texts = useTexts();
  return (
    <div className="workshop-save-row">
      <IonButton disabled={disabled} onClick={onSave} data-testid="editor-save">
        {texts.save.toUpperCase()}
      </IonButton>
    </div>
  );
}

/** A button of the app bar with one Material icon. */
export function AppBarAction({
  icon,
  label,
  onPress,
  testId,
}: {
  icon: string;
  label: string;
  onPress: () => void;
  testId: string;
}) {
  return (
    <IonButton onClick={onPress} aria-label={label} data-testid={testId}>
      <MaterialIcon name={icon} />
    </IonButton>
  );
}

/**
 * The Save of a one-row editor: runs the draft's save once at a time, shows
 * a refused name under the field, and on success tells the opener and
 * closes the page. A failed write says so and leaves the page open.
 */
export function useEditorSave(save: () => Promise<NameError | null>, onSaved: () => void) {
  const page = usePage();
  const [saving, setSaving] = useState(false);
  const [problem, setProblem] = useState<NameError | null>(null);
  const run = async () => {
    if (saving) return;
    setSaving(true);
    try {
      const found = await save();
      setProblem(found);
      if (found !== null) return;
      onSaved();
      page.close();
    } catch (error) {
      console.error("Saving failed", error);
      showWriteFailure(error);
    } finally {
      setSaving(false);
    }
  };
  return { saving, problem, save: () => void run() };
}
