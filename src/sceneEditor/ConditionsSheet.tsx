/*
 * Shows the conditions that the given owners share as chips, with a row of inputs that adds a new
 * one. Tapping a chip removes its condition from the owners, and the "Different" chip removes
 * those that are not shared. Both adding and removing go through one change function, which writes
 * to the repository first, then updates the owners in memory and tells the caller. The chips are
 * worked out from the owners on every render, so a redraw is enough to show the result.
 */
import { useEffect, useRef, useState, type ReactNode } from "react";
import { IonButton, IonChip } from "../controls/ionic";
import { useBlurWhenKeyboardHides } from "../controls/useBlurWhenKeyboardHides";
import { useTexts } from "../l10n";
import { Condition, type ConditionalRecord, type ConditionOwnerKind } from "../model/condition";
import {
  attachConditions,
  conditionsLike,
  conditionsToAdd,
  conditionValueOf,
  detachConditions,
  differingConditions,
  ownersDiffer,
  sharedConditions,
  type OwnedCondition,
} from "../model/conditionOwners";
import type { Novel } from "../model/novel";
import type { NovelVariable } from "../model/variable";
import { ConditionRepository } from "../store/conditionRepository";
import { NovelVariableRepository } from "../store/variableRepository";
import { BottomSheet } from "../workshop/BottomSheet";
import "./sceneEditor.css";

export interface ConditionsSheetProps {
  readonly isOpen: boolean;
  /** Whose variables the conditions compare. */
  readonly novel: Novel;
  /** Drawn at the top: the caller's line for the owner (its name, an action's tile). */
  readonly header: ReactNode;
  /** Which owner column the new rows fill. */
  readonly ownerKind: ConditionOwnerKind;
  /**
   * The owners whose conditions are edited: one chapter, scene or action, or
   * the selected actions. With several, the sheet shows the conditions they
   * all hold and a "Different" chip when some hold others.
   */
  readonly owners: readonly ConditionalRecord[];
  /** After each stored change, so that the caller redraws (its conditions marks). */
  readonly onChanged: () => void;
  /** A write failed: the caller tells the user and shows what the database holds. */
  readonly onFailed: (error: unknown) => void;
  readonly onDidDismiss: () => void;
}

/** The operators in the order the sheet offers them, "=" first. */
const OPERATOR_CODES = [...Condition.operators.keys()];
/**
 * The key into Condition.operators that the form starts on and goes back to when its inputs are
 * reset.
 */
const EQUALS = 2;

/** The bottom sheet that edits the conditions of one owner or of several at once; every change is stored at once. */
export function ConditionsSheet(props: ConditionsSheetProps) {
  // A fresh form for every opening.
  const [openings, setOpenings] = useState(0);
  // Holds isOpen as the last render saw it, so that a change from closed to open can be told from
  // staying open.
  const [wasOpen, setWasOpen] = useState(false);
  // State is set during render here, which React allows for the component's own state: it renders
  // again at once, before the children. The comparison ends the loop, since wasOpen equals isOpen
  // on the second pass.
  if (props.isOpen !== wasOpen) {
    setWasOpen(props.isOpen);
    // Only opening counts. Going from closed to open turns 0 into 1, which changes the form's key
    // and mounts it with empty inputs; closing leaves the key alone, so the form keeps its
    // contents while the sheet slides away.
    if (props.isOpen) setOpenings((count) => count + 1);
  }
  return (
    <BottomSheet isOpen={props.isOpen} onDidDismiss={props.onDidDismiss} testId="conditions-sheet">
      <ConditionsForm key={openings} {...props} />
    </BottomSheet>
  );
}

function ConditionsForm({ novel, header, ownerKind, owners, onChanged, onFailed }: ConditionsSheetProps) {
  const texts = useTexts();
  // Null until the load succeeds; meanwhile only the header and the spacing are drawn, as both
  // chips and inputs need the variables.
  const [variables, setVariables] = useState<readonly NovelVariable[] | null>(null);
  const [variableId, setVariableId] = useState<number | null>(null);
  const [operator, setOperator] = useState(EQUALS);
  // Kept as the raw text, so that half-typed input stays as it is; it becomes a value only when
  // the condition is added.
  const [valueText, setValueText] = useState("");
  const [invalid, setInvalid] = useState(false);
  const [busy, setBusy] = useState(false);
  const [, setRevision] = useState(0);
  const valueField = useRef<HTMLInputElement>(null);
  useBlurWhenKeyboardHides(valueField);

  useEffect(() => {
    // Cleared by the cleanup below when the novel changes or the form goes away, so that a slow
    // load cannot put an earlier novel's variables into the list.
    let live = true;
    NovelVariableRepository.loadForNovel(novel).then(
      (loaded) => live && setVariables(loaded),
      (error: unknown) => console.error("The variables could not be loaded", error),
    );
    return () => {
      live = false;
    };
  }, [novel]);

  // Looks up a chip's variable name by id. A condition whose variable is not in the map is
  // labelled by its id instead, such as "#7".
  const names = new Map((variables ?? []).map((variable) => [variable.id, variable.name]));
  const shared = sharedConditions(owners);
  // A single owner has nothing to differ from, so the "Different" chip needs at least two.
  const differ = owners.length > 1 && ownersDiffer(owners, shared);

  /** Runs one stored change; the lists follow only once it is stored. */
  const change = async (write: () => Promise<void>, apply: () => void) => {
    // A change requested while another is being written is dropped, not queued.
    if (busy) return;
    setBusy(true);
    try {
      // The order matters: if the write throws, apply and onChanged are skipped, so the owners in
      // memory keep the conditions they had and onFailed takes over.
      await write();
      apply();
      // The count is never read. The owners are changed outside React's state, so a new number is
      // what makes the form render again and work out the chips afresh.
      setRevision((count) => count + 1);
      onChanged();
    } catch (error) {
      onFailed(error);
    } finally {
      // Runs after success and failure alike; otherwise one failed write would leave the form
      // refusing every later change.
      setBusy(false);
    }
  };

  // Takes each condition together with its owner: the repository needs just the conditions, while
  // detaching needs the pairs. A chip stands for the matching conditions of several owners, so one
  // tap can delete several rows.
  const remove = (removed: OwnedCondition[]) =>
    change(
      () => ConditionRepository.removeAll(removed.map((entry) => entry.condition)),
      () => detachConditions(removed),
    );

  const add = () => {
    // Null means that the text gives no usable value. The checks compare with null and not for
    // truthiness, so a value of 0 is accepted.
    const value = conditionValueOf(valueText);
    setInvalid(value === null);
    if (value === null || variableId === null) return;
    // Takes the focus off the field, which also puts an on-screen keyboard away. The optional
    // calls cover the case of no focused element, or one without a blur method.
    (document.activeElement as HTMLElement | null)?.blur?.();
    // Worked out once and used for both steps, so the conditions attached to the owners are the
    // same objects that were handed to the repository.
    const added = conditionsToAdd(owners, { variableId, operator, value }, ownerKind, novel.id);
    void change(
      () => ConditionRepository.insertAll(added.map((entry) => entry.condition)),
      () => attachConditions(added),
    ).then(() => {
      // Empties the inputs for the next condition; without a variable the add button is disabled
      // again.
      setVariableId(null);
      setOperator(EQUALS);
      setValueText("");
    });
  };

  return (
    <div className="conditions-sheet" data-testid="conditions-form">
      {header}
      {variables === null ? null : (
        <>
          <div className="conditions-chips" data-testid="condition-chips">
            {differ ? (
              <IonChip
                data-testid="condition-chip-different"
                onClick={() => void remove(differingConditions(owners, shared))}
              >
                {texts.different}
              </IonChip>
            ) : null}
            {shared.map((condition) => (
              <IonChip
                key={condition.id ?? condition.describe(null)}
                data-testid="condition-chip"
                onClick={() => void remove(conditionsLike(owners, condition))}
              >
                {condition.describe(
                  names.get(condition.variableId ?? -1) ?? `#${condition.variableId ?? ""}`,
                )}
              </IonChip>
            ))}
          </div>
          <div className="conditions-inputs">
            <select
              className="conditions-variable"
              data-testid="condition-variable"
              aria-label={texts.newVariableSelectHint}
              value={variableId ?? ""}
              onChange={(event) =>
                setVariableId(event.target.value === "" ? null : Number(event.target.value))
              }
            >
              <option value="" disabled>
                {texts.newVariableSelectHint}
              </option>
              {variables.map((variable) => (
                <option key={variable.id} value={variable.id ?? ""}>
                  {variable.name}
                </option>
              ))}
            </select>
            <select
              className="conditions-operator"
              data-testid="condition-operator"
              aria-label="operator"
              value={operator}
              onChange={(event) => setOperator(Number(event.target.value))}
            >
              {OPERATOR_CODES.map((code) => (
                <option key={code} value={code}>
                  {Condition.operators.get(code)}
                </option>
              ))}
            </select>
            <label className={invalid ? "conditions-value conditions-value-invalid" : "conditions-value"}>
              <span>{texts.value}</span>
              <input
                ref={valueField}
                data-testid="condition-value"
                inputMode="numeric"
                aria-invalid={invalid}
                value={valueText}
                onChange={(event) => {
                  setValueText(event.target.value);
                  // The mark goes as soon as the text changes; the new text is not judged until
                  // the next attempt to add.
                  setInvalid(false);
                }}
                onKeyDown={(event) => {
                  // Enter calls add directly and so passes by the button's disabled state. That is
                  // why add checks the variable itself and change checks busy.
                  if (event.key === "Enter") add();
                }}
              />
            </label>
          </div>
          <div className="conditions-add">
            <IonButton data-testid="condition-add" disabled={variableId === null || busy} onClick={add}>
              {texts.addCondition}
            </IonButton>
          </div>
        </>
      )}
      <div className="conditions-space" />
    </div>
  );
}
