import { ActionType, type PlayerSceneAction } from "./records";

/** Translated texts of the novel in its current text language, by key ("msg-" + uuid, ...). */
export type NovelTranslations = ReadonlyMap<string, string | null>;

function keyOf(prefix: string, uuid: string | null): string | null {
  return uuid === null ? null : `${prefix}-${uuid}`;
}

/**
 * Puts the translations into the action's texts. The records are fresh for
 * every scene start, so changing them in place touches nothing stored. An
 * entry without a text makes the text none (it then shows as "").
 */
export function translateActionTexts(
  action: PlayerSceneAction,
  translations: NovelTranslations | null,
): void {
  if (translations === null || translations.size === 0) return;
  const lookUp = (prefix: string, uuid: string | null): { found: boolean; value: string | null } => {
    const key = keyOf(prefix, uuid);
    if (key === null || !translations.has(key)) return { found: false, value: null };
    return { found: true, value: translations.get(key) ?? null };
  };
  switch (action.type) {
    case ActionType.text: {
      const text = action.textAction;
      if (text === null) return;
      if (text.character === null) {
        if (text.author) {
          const author = lookUp("ath", text.uuid);
          if (author.found) text.author = author.value;
        }
      } else {
        const name = lookUp("chr", text.character.uuid);
        if (name.found) text.character.name = name.value;
      }
      if (text.message) {
        const message = lookUp("msg", text.uuid);
        if (message.found) text.message = message.value;
      }
      return;
    }
    case ActionType.choices:
      for (const option of action.choiceOptions ?? []) {
        const message = lookUp("cho", option.uuid);
        if (message.found) option.message = message.value;
      }
      return;
    case ActionType.requestInput: {
      const input = action.requestInput;
      if (input === null) return;
      const prompt = lookUp("pro", input.uuid);
      if (prompt.found) input.prompt = prompt.value;
      return;
    }
    default:
      return;
  }
}
