/*
 * Puts an action into words for the editor: a label for its type, and one or two summary lines for
 * its tile. The two describe functions switch over the same types and divide an action's content
 * between them, so a change to a case in one has to be checked against the other. All wording
 * comes from the catalogue passed in, and nothing is kept between calls. Content that is not set
 * yet yields a fallback, such as an empty string, a count of 0 or a volume of 100%, instead of an
 * error.
 */
import type { TextCatalogue } from "../l10n";
import { ActionType } from "../model/actions/actionType";
import type { SceneAction } from "../model/sceneAction";

/** The add-label of each action type: the page title of its sheet and the add-action sheet's tiles. */
export function addLabel(texts: TextCatalogue, type: number): string {
  switch (type) {
    case ActionType.text:
      return texts.addText;
    case ActionType.characters:
      return texts.changeCharacters;
    case ActionType.bgm:
      return texts.changeBgm;
    case ActionType.scenery:
      return texts.changeScenery;
    case ActionType.choices:
      return texts.addChoices;
    case ActionType.goTo:
      return texts.goTo;
    case ActionType.sfx:
      return texts.addSfx;
    case ActionType.wait:
      return texts.addWait;
    case ActionType.cutscene:
      return texts.addCutscene;
    case ActionType.folder:
      return texts.addActionsFolder;
    case ActionType.interactiveAreas:
      return texts.addInteractiveAreas;
    case ActionType.requestInput:
      return texts.requestInput;
    default:
      return "";
  }
}

/** "N word": the count, the interface's space, then the singular or plural word lower-cased. */
function count(texts: TextCatalogue, n: number, one: string, many: string): string {
  // Only 1 takes the singular, so an empty list reads "0 choices". The space comes from the
  // catalogue, which lets a language set its own gap between number and word.
  return `${n}${texts.space}${(n === 1 ? one : many).toLowerCase()}`;
}

/**
 * The volume is a percentage, not a fraction: 33.4 gives "33%". An unset volume reads as 100%.
 */
function volumeText(texts: TextCatalogue, label: string, volume: number | null): string {
  return `${label} (${Math.round(volume ?? 100)}% ${texts.volume.toLowerCase()})`;
}

/** The scenery transitions' labels by code, in the order the scenery sheet offers them. */
export function sceneryTransitionItems(texts: TextCatalogue): string[] {
  // The position in this array is the stored transition code, from 0 for fade to 5 for no
  // transition. Reordering the entries would change the label of scenery actions that already
  // exist; a new transition belongs at the end.
  return [texts.fade, texts.wipeRight, texts.wipeLeft, texts.wipeUp, texts.wipeDown, texts.noTransition];
}

function transitionLabel(texts: TextCatalogue, code: number | null): string {
  // A code outside the list, such as 6, finds no entry and gives an empty label, the same as no
  // code.
  return code === null ? "" : (sceneryTransitionItems(texts)[code] ?? "");
}

/** "Wait 5 seconds"; in Japanese the number, the unit, then the verb ("5秒待つ"). */
export function describeWait(texts: TextCatalogue, value: number | null, unit: number | null): string {
  const v = value ?? 0;
  const japanese = texts.languageCode === "ja";
  let text = japanese ? String(v) : `${texts.wait} ${v} `;
  // The singular is used as the catalogue writes it, while the plural is lower-cased to stand
  // inside the sentence. A unit other than 0 or 1 adds no word.
  if (unit === 0) text += v === 1 ? texts.second : texts.seconds.toLowerCase();
  else if (unit === 1) text += texts.milliseconds.toLowerCase();
  if (japanese) text += texts.wait;
  return text;
}

/** "Ann (happy), Ben (sad) & Cid (calm)". */
function describeCharacters(texts: TextCatalogue, action: SceneAction): string {
  const parts = (action.characterEntries ?? []).map((entry) => {
    const expression = entry.expression;
    return `${expression?.character.name ?? ""} (${expression?.name ?? ""})`;
  });
  // Zero and one part must leave before the join below: with a single part its left side would be
  // empty and the line would begin with " & ".
  if (parts.length === 0) return texts.none;
  if (parts.length === 1) return parts[0]!;
  // With three parts the first two are joined as "Ann (happy), Ben (sad)" and the third follows
  // the "&". With two parts the left side is a single name, so no comma appears.
  return `${parts.slice(0, -1).join(", ")} & ${parts[parts.length - 1]}`;
}

/** The first summary line of an action's tile; never absent. */
export function describeActionDetails(texts: TextCatalogue, action: SceneAction): string {
  switch (action.type) {
    case ActionType.text: {
      const text = action.textAction;
      // The order is character, author, message, then the word for empty. A character wins even
      // when its name is null, which gives an empty line and does not fall through to the author;
      // an empty author does fall through.
      if (text?.character) return text.character.name ?? "";
      if (text?.author) return text.author;
      if (text?.message) return text.message;
      return texts.empty;
    }
    case ActionType.characters:
      return describeCharacters(texts, action);
    case ActionType.bgm:
      return action.bgmChange?.bgm?.name ?? "";
    case ActionType.scenery:
      return action.sceneryChange?.scenery?.name ?? "";
    case ActionType.choices:
      return count(texts, action.choiceOptions?.length ?? 0, texts.choice, texts.choices);
    case ActionType.goTo:
      return action.goTo?.targetChapterTitle ?? "";
    case ActionType.sfx:
      return action.sfx?.sfx?.name ?? "";
    case ActionType.wait:
      return describeWait(texts, action.wait?.value ?? null, action.wait?.unit ?? null);
    case ActionType.cutscene:
      return action.cutscene?.cutscene?.name ?? "";
    case ActionType.folder:
      return action.folder?.name ?? "";
    case ActionType.interactiveAreas:
      return count(texts, action.interactiveAreas?.length ?? 0, texts.area, texts.areas);
    case ActionType.requestInput:
      return action.requestInput?.prompt ?? "";
    default:
      return "";
  }
}

/** The second summary line of an action's tile, or none. */
export function describeActionMedia(texts: TextCatalogue, action: SceneAction): string | null {
  switch (action.type) {
    case ActionType.text: {
      const text = action.textAction;
      // Has to agree with the choice of first line in `describeActionDetails`. With neither
      // character nor author the message already stands there, so this line stays null and the
      // message is not shown twice.
      const spoken = text?.character !== null && text?.character !== undefined ? true : Boolean(text?.author);
      return spoken && text?.message ? text.message : null;
    }
    case ActionType.characters:
      return texts.charactersChange;
    case ActionType.bgm:
      return volumeText(texts, texts.bgmChange, action.bgmChange?.volume ?? null);
    case ActionType.scenery:
      return `${texts.sceneryChange} (${transitionLabel(texts, action.sceneryChange?.transition ?? null)})`;
    case ActionType.goTo:
      // Completes the first line, which holds the target's chapter title. A target without a scene
      // name gives an empty string here, not null.
      return action.goTo?.targetSceneName ?? "";
    case ActionType.sfx:
      return volumeText(texts, texts.playSfx, action.sfx?.volume ?? null);
    case ActionType.cutscene:
      return texts.playCutscene;
    case ActionType.folder:
      return count(texts, action.folder?.actions.length ?? 0, texts.action, texts.actions);
    // Choices, waits, interactive areas and input requests say all they have on the first line.
    default:
      return null;
  }
}
