/*
 * Edits the name of one variable, new or existing. The typed name lives in component state and
 * reaches the draft only when the save hook runs, so leaving early changes nothing. That hook also
 * supplies the busy flag and the problem shown at the field.
 */
import { useState } from "react";
import { usePage } from "../pages";
import { useTexts } from "../../l10n";
import type { Novel } from "../../model/novel";
import type { NovelVariable } from "../../model/variable";
import { EditorFrame, NameField, SaveButton, useEditorSave } from "../assetLibrary/editorParts";
import { VariableDraft } from "./variableDraft";

export interface VariableEditorScreenProps {
  novel: Novel;
  /** None for a new variable. */
  variable: NovelVariable | null;
  onSaved: () => void;
}

/** Names a new variable or renames one; what uses it follows its row, not its name. */
export function VariableEditorScreen({ novel, variable, onSaved }: VariableEditorScreenProps) {
  const texts = useTexts();
  const page = usePage();
  // Built once on mount, so a later change of the props does not replace the draft.
  const [draft] = useState(() => new VariableDraft(novel.id ?? -1, variable));
  const [name, setName] = useState(variable?.name ?? "");
  // The closure passes the name as typed at the latest render.
  const { saving, problem, save } = useEditorSave(() => draft.save(name), onSaved);

  return (
    <EditorFrame
      title={variable === null ? texts.newVariable : (variable.name ?? "")}
      onBack={() => page.close()}
      testId="editor-variable"
    >
      <NameField value={name} onChange={setName} hint={texts.newVariableNameHint} problem={problem} />
      <SaveButton disabled={saving} onSave={save} />
    </EditorFrame>
  );
}
