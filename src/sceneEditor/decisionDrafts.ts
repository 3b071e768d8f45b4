import { ActionType } from "../model/actions/actionType";
import { InteractiveArea } from "../model/actions/areas";
import { ChoiceOption } from "../model/actions/choices";
import type { NovelChapter } from "../model/chapter";
import type { NameError } from "../model/names";
import { RequestInputAction } from "../model/actions/requestInput";
import type { NovelScene } from "../model/scene";
import type { SceneAction } from "../model/sceneAction";
import type { NovelVariable } from "../model/variable";
import { ChangeOwnerListRepository } from "../store/changeOwnerListRepository";
import { NEW_VARIABLE, SheetVariables, VariableChangesDraft } from "./variableDrafts";

// ------------------------------------------------------------------ choices

/** The answer slots a choices action offers. */
export const CHOICE_SLOTS = 4;

const hasMessage = (option: ChoiceOption): boolean => option.message !== null && option.message !== "";

/**
 * What the choices sheet edits: always four answer slots, copies of the
 * action's first four options and empty ones after them. A slot with neither
 * a message nor a variable change is not stored; a stored one that became
 * so is deleted with the save.
 */
export class ChoicesDraft {
  readonly options: ChoiceOption[];
  selectedOption: number | null = null;
  readonly variables: SheetVariables;
  readonly changes: VariableChangesDraft;

  constructor(action: SceneAction) {
    const stored = action.type === ActionType.choices ? (action.choiceOptions ?? []) : [];
    this.options = Array.from({ length: CHOICE_SLOTS }, (_, k) => {
      const option = stored[k];
      return option === undefined ? new ChoiceOption([]) : ChoiceOption.copy(option);
    });
    this.variables = new SheetVariables(action.novelId);
    this.changes = new VariableChangesDraft(this.variables);
  }

  get selected(): ChoiceOption | null {
    return this.selectedOption === null ? null : (this.options[this.selectedOption] ?? null);
  }

  get message(): string {
    return this.selected?.message ?? "";
  }

  select(k: number): void {
    this.selectedOption = k;
    this.changes.ownerChanged();
  }

  /** The selected slot's message exactly as typed. */
  setMessage(text: string): void {
    const option = this.selected;
    if (option !== null) option.message = text;
  }

  /** The message is required only when no slot has one. */
  messageError(): NameError | null {
    if (this.message.trim() !== "") return null;
    return this.options.some(hasMessage) ? null : "newNameEmpty";
  }

  /** ADD ACTION waits for a slot to be chosen and for a typed change value to be added or erased. */
  get canSave(): boolean {
    return this.selectedOption !== null && this.changes.valueText === "";
  }

  /** Stores the slots with a message or a change, and deletes the stored ones that have neither, together. */
  save(action: SceneAction): Promise<SceneAction> | null {
    if (this.messageError() !== null) return null;
    const kept = this.options.filter((option) => hasMessage(option) || option.variableChanges.length > 0);
    const removed = this.options.filter((option) => !kept.includes(option) && option.id !== null);
    return ChangeOwnerListRepository.saveChoiceOptions(action, kept, removed);
  }
}

// ------------------------------------------------------------------ interactive areas

export const NEW_AREA = -1;

export type AreaGeometry = "width" | "height" | "horizontalPosition" | "verticalPosition";

/**
 * What the interactive-areas sheet edits: copies of the action's areas, the
 * one chosen with "New area" until it is added, and the areas taken out,
 * which are deleted with the save. The selected area is the one the stage
 * lets the user drag.
 */
export class AreasDraft {
  readonly areas: InteractiveArea[];
  selectedArea: number | null = null;
  pendingArea: InteractiveArea | null = null;
  readonly removedAreas: InteractiveArea[] = [];
  readonly variables: SheetVariables;
  readonly changes: VariableChangesDraft;

  constructor(action: SceneAction) {
    const stored = action.type === ActionType.interactiveAreas ? (action.interactiveAreas ?? []) : [];
    this.areas = stored.map((area) => InteractiveArea.copy(area));
    this.variables = new SheetVariables(action.novelId);
    this.changes = new VariableChangesDraft(this.variables);
  }

  get selected(): InteractiveArea | null {
    if (this.pendingArea !== null) return this.pendingArea;
    return this.selectedArea === null ? null : (this.areas[this.selectedArea] ?? null);
  }

  private highlight(): void {
    for (const area of this.areas) area.selected = false;
    const selected = this.selected;
    if (selected !== null) selected.selected = true;
  }

  /** `NEW_AREA` starts a fresh pending area (any earlier one is dropped); an index drops it. */
  select(value: number): void {
    this.selectedArea = value;
    this.pendingArea = value === NEW_AREA ? new InteractiveArea([]) : null;
    this.highlight();
    this.changes.ownerChanged();
  }

  /** ADD AREA: the pending area joins the list; in every case the selection ends. */
  addPending(): void {
    if (this.pendingArea !== null) {
      this.pendingArea.selected = false;
      this.areas.push(this.pendingArea);
      this.pendingArea = null;
    }
    this.selectedArea = null;
    this.highlight();
  }

  /** REMOVE AREA: only a listed area; it is deleted with the save. */
  removeSelected(): void {
    if (this.pendingArea !== null || this.selectedArea === null) return;
    const [removed] = this.areas.splice(this.selectedArea, 1);
    if (removed !== undefined) this.removedAreas.push(removed);
    this.selectedArea = null;
    this.highlight();
  }

  setGeometry(field: AreaGeometry, value: number): void {
    const area = this.selected;
    if (area !== null) area[field] = Math.min(100, Math.max(0, value));
  }

  get showsRemove(): boolean {
    return this.pendingArea === null && this.selectedArea !== null && this.selectedArea !== NEW_AREA;
  }

  get canAddArea(): boolean {
    return this.selected !== null && this.changes.valueText === "";
  }

  /** An interactive-areas action cannot be stored without an area. */
  get canSave(): boolean {
    return (this.selected !== null || this.areas.length > 0) && this.changes.valueText === "";
  }

  /** What the stage draws: the sheet's own area objects, so that it drags exactly these. */
  preview(): InteractiveArea[] {
    return this.pendingArea === null ? [...this.areas] : [...this.areas, this.pendingArea];
  }

  /** Stores the areas (a chosen new area too) and deletes the removed ones, together. */
  save(action: SceneAction): Promise<SceneAction> {
    const areas = this.preview();
    for (const area of areas) area.selected = false;
    return ChangeOwnerListRepository.saveInteractiveAreas(action, areas, this.removedAreas);
  }
}

// ------------------------------------------------------------------ go to

export const AfterScene = { continueThere: 0, comeBackHere: 1 } as const;

/**
 * What the go-to sheet edits: the target chapter, its scene and what follows
 * the scene. A target that is no longer among the lists shows as no choice.
 */
export class GoToDraft {
  chapters: NovelChapter[] | null = null;
  scenes: NovelScene[] | null = null;
  chapterId: number | null;
  sceneId: number | null;
  afterScene: number | null;

  constructor(action: SceneAction) {
    const goTo = action.type === ActionType.goTo ? action.goTo : null;
    this.chapterId = goTo?.chapterId ?? null;
    this.sceneId = goTo?.sceneId ?? null;
    this.afterScene = goTo?.afterScene ?? null;
  }

  chaptersArrived(chapters: NovelChapter[]): void {
    this.chapters = chapters;
    if (this.chapterId !== null && !chapters.some((chapter) => chapter.id === this.chapterId)) {
      this.chapterId = null;
      this.sceneId = null;
      this.scenes = null;
    }
  }

  /** The scenes of `chapterId` have arrived; those of an earlier choice are ignored. */
  scenesArrived(chapterId: number, scenes: NovelScene[]): void {
    if (chapterId !== this.chapterId) return;
    this.scenes = scenes;
    if (this.sceneId !== null && !scenes.some((scene) => scene.id === this.sceneId)) this.sceneId = null;
  }

  /** Another chapter clears the scene until one of its own is chosen; the after-scene choice stays. */
  chooseChapter(id: number): void {
    this.chapterId = id;
    this.sceneId = null;
    this.scenes = null;
  }

  get canSave(): boolean {
    return this.sceneId !== null && this.afterScene !== null;
  }

  save(action: SceneAction): Promise<SceneAction> | null {
    if (!this.canSave) return null;
    return action.saveGoTo(this.chapterId, this.sceneId, this.afterScene);
  }
}

// ------------------------------------------------------------------ request input

/** What the request-input sheet edits: the prompt and the variable that takes the answer, or a new one. */
export class RequestInputDraft {
  prompt: string;
  selectedVariable: number | null;
  newName = "";
  readonly variables: SheetVariables;

  constructor(action: SceneAction) {
    const detail = action.type === ActionType.requestInput ? action.requestInput : null;
    this.prompt = detail?.prompt ?? "";
    this.selectedVariable = detail?.variableId ?? null;
    this.variables = new SheetVariables(action.novelId);
  }

  /** The prompt in the preview's input box; never stored. */
  previewInput(): RequestInputAction {
    return new RequestInputAction({ prompt: this.prompt });
  }

  /** The novel's variables have arrived; a target variable that is gone shows as no choice. */
  variablesArrived(variables: NovelVariable[]): void {
    this.variables.arrived(variables);
    const id = this.selectedVariable;
    if (id !== null && id !== NEW_VARIABLE && !variables.some((variable) => variable.id === id)) {
      this.selectedVariable = null;
    }
  }

  nameError(): NameError | null {
    return this.selectedVariable === NEW_VARIABLE ? this.variables.nameError(this.newName) : null;
  }

  get canSave(): boolean {
    return this.selectedVariable !== null;
  }

  /** A new variable is stored first and the action then refers to it; none when the name is refused. */
  save(action: SceneAction): Promise<SceneAction> | null {
    if (this.selectedVariable === null || this.nameError() !== null) return null;
    const prompt = this.prompt;
    if (this.selectedVariable === NEW_VARIABLE) {
      return this.variables
        .create(this.newName)
        .then((variable) => action.saveRequestInput(prompt, variable.id));
    }
    return action.saveRequestInput(prompt, this.selectedVariable);
  }
}
