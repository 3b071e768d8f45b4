import type { TextCatalogue } from "../l10n";
import type { TextKey } from "../l10n/entries";
import { nameDialogProblem } from "../model/names";
import type { NameDialogRequest } from "./NameDialog";

interface NameDialogTexts {
  readonly title: TextKey;
  readonly hint: TextKey;
  readonly empty: TextKey;
  readonly taken: TextKey;
}

/** The texts of the title and name dialogs, by the kind of item named. */
const dialogTexts = {
  novel: {
    title: "novelTitle",
    hint: "newNovelTitleHint",
    empty: "newNovelTitleEmpty",
    taken: "newTitleAlreadyExists",
  },
  chapter: {
    title: "chapterTitle",
    hint: "newChapterTitleHint",
    empty: "newChapterTitleEmpty",
    taken: "newTitleAlreadyExists",
  },
  scene: {
    title: "sceneName",
    hint: "newSceneNameHint",
    empty: "newNameEmpty",
    taken: "newNameAlreadyExists",
  },
} as const satisfies Record<string, NameDialogTexts>;

export type NamedKind = keyof typeof dialogTexts;

/**
 * The question of the title or name dialog of a novel, a chapter or a scene,
 * for a new one (`initial` the proposal) and for a rename (its name), checked
 * against the lower-cased names of the other items of its list.
 */
export function nameRequest(
  kind: NamedKind,
  texts: TextCatalogue,
  initial: string,
  taken: ReadonlySet<string>,
  onConfirm: (name: string) => void,
): NameDialogRequest {
  const keys: NameDialogTexts = dialogTexts[kind];
  return {
    title: texts[keys.title],
    hint: texts[keys.hint],
    initial,
    check: (text) => {
      const problem = nameDialogProblem(text, initial, taken);
      if (problem === null) return null;
      return texts[problem === "empty" ? keys.empty : keys.taken];
    },
    onConfirm,
  };
}
