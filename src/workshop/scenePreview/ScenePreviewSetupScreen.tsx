/*
 * Collects start values for a novel's variables and then starts the preview of one scene with
 * them. The form loads the variables, gathers the values in component state under their variable
 * ids, and passes them to a callback when the start button is pressed. The sheet around it
 * supplies that callback, which closes the sheet's page and opens the preview. The opening
 * function at the end pushes the sheet onto the page stack.
 */
import { useEffect, useRef, useState, type ReactNode } from "react";
import { IonButton, IonChip, IonIcon, IonLabel } from "../../controls/ionic";
import { closeCircle } from "ionicons/icons";
import { useTexts } from "../../l10n";
import type { NovelChapter } from "../../model/chapter";
import type { Novel } from "../../model/novel";
import type { NovelScene } from "../../model/scene";
import type { NovelVariable } from "../../model/variable";
import { NovelVariableRepository } from "../../store/variableRepository";
import { openScenePreview } from "../../player/screens/ScenePreviewLauncher";
import { MenuDropdown } from "../MenuDropdown";
import { pushPage, usePage, type PageHandle } from "../pages";
import { TextField } from "../TextField";
import {
  parseStartValue,
  startValueLabel,
  withoutStartValue,
  withStartValue,
  type StartValues,
} from "./scenePreviewSetupLogic";
import "../editors.css";

export interface ScenePreviewSetupScreenProps {
  novel: Novel;
  /** The scene menu's heading row, or the scene's name to show as one (with its divider). */
  heading: ReactNode;
  /**
   * The form itself does not read the chapter or the scene; the sheet passes both on to the
   * preview launcher.
   */
  chapter: NovelChapter;
  scene: NovelScene;
  /** Starts the preview with the values; the opener puts the launcher in the sheet's place. */
  onStartPreview: (startValues: StartValues) => void;
}

/**
 * Start values for some of the novel's variables before a scene is played on
 * its own: pick a variable, type a whole number, add it; then start.
 * Nothing of it is stored.
 */
export function ScenePreviewSetupScreen({ novel, heading, onStartPreview }: ScenePreviewSetupScreenProps) {
  const texts = useTexts();
  // Null until the load succeeds, and the chips, dropdown and value field stay out of the page as
  // long as it is. An empty list is different: the inputs then show with nothing to pick. The
  // start button does not wait for the load, so a preview can start with no values.
  const [variables, setVariables] = useState<NovelVariable[] | null>(null);
  // Names by variable id, looked up for both the chips and the dropdown items.
  const [names, setNames] = useState<ReadonlyMap<number, string>>(new Map());
  const [values, setValues] = useState<StartValues>(new Map());
  const [selected, setSelected] = useState<number | null>(null);
  // The raw text of the value field. While it is not empty the start button is disabled, so a
  // value that was typed but not yet added cannot be left out of the preview unnoticed.
  const [text, setText] = useState("");
  // Set only when an add is tried with a blank field. The field then gets an empty error string
  // instead of null, which marks the error without giving a message.
  const [invalid, setInvalid] = useState(false);
  const field = useRef<HTMLInputElement>(null);

  useEffect(() => {
    // Belongs to this one run of the effect. The cleanup clears it on unmount or when the novel
    // changes, so a slow load for the earlier novel cannot replace the variables of the current
    // one.
    let live = true;
    NovelVariableRepository.loadForNovel(novel).then(
      (loaded) => {
        if (!live) return;
        setVariables(loaded);
        // Variables without an id are left out here and in the dropdown, since the start values
        // are keyed by id. A missing name becomes an empty string.
        setNames(
          new Map(
            loaded.flatMap((variable) => (variable.id === null ? [] : [[variable.id, variable.name ?? ""]])),
          ),
        );
      },
      (error: unknown) => console.error("The variables could not be loaded", error),
    );
    return () => {
      live = false;
    };
  }, [novel]);

  // Moves the typed value into the start values, from the add button or the Enter key. With
  // variable 7 selected and a text that parses to 12, the value 12 is stored under id 7, and its
  // chip appears above the inputs.
  const add = () => {
    // The add button is disabled without a selection, but Enter in the value field still gets
    // here.
    if (selected === null) return;
    // Trimmed first, so a field holding only spaces counts as blank too.
    if (text.trim() === "") {
      setInvalid(true);
      return;
    }
    const value = parseStartValue(text);
    if (value === null) return;
    // Takes the focus out of the field once the value is accepted, which on a touch device also
    // puts the on-screen keyboard away.
    field.current?.blur();
    setValues(withStartValue(values, selected, value));
    // Clearing the selection disables the add button, and clearing the text enables the start
    // button again, so the form is ready for another variable or for the start.
    setSelected(null);
    setText("");
  };

  return (
    <div className="mirel-preview-setup" data-testid="scene-preview-setup">
      {typeof heading === "string" ? (
        <>
          <div className="mirel-preview-setup-heading">{heading}</div>
          <div className="mirel-divider" style={{ margin: 0 }} />
        </>
      ) : (
        // The scene menu's own heading row, which brings its divider.
        heading
      )}
      {variables === null ? null : (
        <>
          {values.size > 0 ? (
            <div className="mirel-preview-chips" data-testid="start-values">
              {[...values].map(([id, value]) => (
                <IonChip key={id} data-testid="start-value-chip">
                  <IonLabel>{startValueLabel(names.get(id), value)}</IonLabel>
                  <IonIcon
                    icon={closeCircle}
                    role="button"
                    aria-label={texts.delete}
                    data-testid="start-value-remove"
                    onClick={() => setValues(withoutStartValue(values, id))}
                  />
                </IonChip>
              ))}
            </div>
          ) : null}
          <div className="mirel-preview-input">
            <div style={{ flex: "1 1 auto", minWidth: 0 }}>
              <MenuDropdown
                expand
                label={texts.newVariableSelectHint}
                hint={texts.newVariableSelectHint}
                testId="preview-variable"
                value={selected}
                values={variables.flatMap((variable) => (variable.id === null ? [] : [variable.id]))}
                renderItem={(id) => names.get(id) ?? ""}
                onChange={setSelected}
              />
            </div>
            <div className="mirel-preview-equals">=</div>
            <div className="mirel-preview-value">
              <TextField
                inputRef={field}
                testId="preview-value"
                hint={texts.value}
                inputMode="numeric"
                value={text}
                error={invalid ? "" : null}
                onChange={(next) => {
                  setText(next);
                  // Any edit removes the error mark; the text is not checked again until the next
                  // add.
                  setInvalid(false);
                }}
                onEnter={add}
              />
            </div>
          </div>
        </>
      )}
      <div className="mirel-preview-buttons">
        <IonButton fill="clear" disabled={selected === null} data-testid="preview-add" onClick={add}>
          {texts.initializeVariable}
        </IonButton>
        <IonButton disabled={text !== ""} data-testid="preview-start" onClick={() => onStartPreview(values)}>
          {texts.startPreview.toUpperCase()}
        </IonButton>
      </div>
      <div className="mirel-preview-info">{texts.scenePreviewInfo}</div>
    </div>
  );
}

/** The setup as a bottom sheet over the scene list; its start button puts the preview in the sheet's place. */
export function ScenePreviewSetupSheet(props: Omit<ScenePreviewSetupScreenProps, "onStartPreview">) {
  // The handle of the page that holds this sheet. A click on the backdrop closes that page, while
  // the inner box stops its clicks from bubbling up, so working in the form does not close it.
  const page = usePage();
  return (
    <div className="mirel-sheet-backdrop" data-testid="scene-preview-sheet" onClick={() => page.close()}>
      <div className="mirel-sheet" onClick={(event) => event.stopPropagation()}>
        <ScenePreviewSetupScreen
          {...props}
          onStartPreview={(startValues) => {
            // The sheet closes before the preview opens, so the preview does not lie on top of it.
            // The values were already handed over as an argument and do not depend on the form
            // staying mounted.
            page.close();
            openScenePreview({ novel: props.novel, chapter: props.chapter, scene: props.scene, startValues });
          }}
        />
      </div>
    </div>
  );
}

/** Opens the scene preview setup for a scene of the chapter scenes screen. */
export function openScenePreviewSetup(
  props: Omit<ScenePreviewSetupScreenProps, "onStartPreview">,
): PageHandle {
  // The caller gets the handle of the pushed page. The start callback is not among the accepted
  // props because the sheet provides its own.
  return pushPage(<ScenePreviewSetupSheet {...props} />, { className: "mirel-sheet-page" });
}
