/*
 * Edits the name and picture of one expression and hands both to an ExpressionDraft on Save. The
 * stored picture is loaded into the same state as a newly picked one, so the preview, the button
 * and the save treat them alike. useEditorSave runs the save and supplies its progress and the
 * name's problem.
 */
import { useEffect, useRef, useState } from "react";
import { usePage } from "../pages";
import { dialogPickerContext } from "../../library/pickerContext";
import { useTexts } from "../../l10n";
import type { CharacterExpression, NovelCharacter } from "../../model/character";
import { pickPictureFile } from "../../package/mediaPicker";
import { AppBarAction, EditorFrame, NameField, SaveButton, useEditorSave } from "../assetLibrary/editorParts";
import { PicturePreview } from "../assetLibrary/MediaAssetEditorScreen";
import { ExpressionDraft } from "./characterDraft";

export interface ExpressionEditorScreenProps {
  /** A stored character. */
  character: NovelCharacter;
  /** None for a new expression. */
  expression: CharacterExpression | null;
  onSaved: () => void;
}

/** One expression of a character: its name and its picture. Save waits for a picture. */
export function ExpressionEditorScreen({ character, expression, onSaved }: ExpressionEditorScreenProps) {
  const texts = useTexts();
  const page = usePage();
  // The draft's constructor throws for a character without an id, so whoever opens this page must
  // store the character first.
  const [draft] = useState(() => new ExpressionDraft(character, expression));
  const [name, setName] = useState(expression?.name ?? "");
  const [pickedFile, setPickedFile] = useState<string | null>(null);
  const live = useRef(true);
  // The draft gives null when the expression was stored, or the problem of a refused name. The
  // button is disabled without a file, so a press on it does not reach the first branch.
  const { saving, problem, save } = useEditorSave(
    () => (pickedFile === null ? Promise.resolve(null) : draft.save(name, pickedFile)),
    onSaved,
  );

  const choose = setPickedFile;

  useEffect(() => {
    live.current = true;
    // Gives null for a new expression and also when the stored file cannot be got; the page then
    // starts without a picture and Save stays disabled until one is picked.
    void draft.storedFile().then((file) => live.current && file !== null && choose(file));
    return () => {
      live.current = false;
    };
    // Once per page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const pick = async () => {
    const file = await pickPictureFile(dialogPickerContext, true);
    // A null result keeps the picture already shown, and a pick that ends after the page closed is
    // ignored.
    if (file !== null && live.current) choose(file);
  };

  return (
    <EditorFrame
      title={expression === null ? texts.newCharacterExpression : (expression.name ?? "")}
      onBack={() => page.close()}
      testId="editor-expression"
      actions={
        <AppBarAction
          icon="image"
          label="pick"
          testId="editor-pick"
          onPress={() => void pick().catch((error: unknown) => console.error("Picking failed", error))}
        />
      }
    >
      <PicturePreview file={pickedFile} fit="contain" />
      <NameField
        value={name}
        onChange={setName}
        hint={texts.newCharacterExpressionNameHint}
        problem={problem}
      />
      <SaveButton disabled={pickedFile === null || saving} onSave={save} />
    </EditorFrame>
  );
}
