/**
 * The naming rules of the creator's lists: the proposed name of a new item
 * and the checks of a typed one. Names are compared lower-cased and stored
 * as typed.
 */

/** The longest name or title a field takes (halved for a Japanese interface by `maxTextLength`). */
export const MAX_NAME_LENGTH = 50;

/** The first "word #n" (n = 1, 2, 3 …) whose lower-cased form is not taken. */
export function nextDefaultName(word: string, takenLowerNames: ReadonlySet<string>): string {
  for (let n = 1; ; n++) {
    const name = `${word} #${n}`;
    if (!takenLowerNames.has(name.toLowerCase())) return name;
  }
}

export type NameError = "newNameEmpty" | "newNameAlreadyExists";

/**
 * The check of the name of a new item typed in an editor sheet: blanks only
 * are refused; otherwise the text as typed (not trimmed) is looked up
 * lower-cased among the names of the existing items.
 */
export function newItemNameError(text: string, takenLowerNames: ReadonlySet<string>): NameError | null {
  if (text.trim() === "") return "newNameEmpty";
  if (takenLowerNames.has(text.toLowerCase())) return "newNameAlreadyExists";
  return null;
}

export type NameProblem = "empty" | "taken";

/**
 * The check of the title and name dialogs of novels, chapters, scenes and
 * folders: the name the dialog opened with stays valid in any letter case,
 * an empty text is refused (blanks are not trimmed: spaces count as text),
 * and another item's name is taken in any letter case.
 */
export function nameDialogProblem(
  text: string,
  initialName: string,
  takenLowerNames: ReadonlySet<string>,
): NameProblem | null {
  if (text.toLowerCase() === initialName.toLowerCase()) return null;
  if (text.length === 0) return "empty";
  if (takenLowerNames.has(text.toLowerCase())) return "taken";
  return null;
}

/** The folder name dialog's check, with its texts. */
export function folderNameError(
  text: string,
  initialName: string,
  takenLowerNames: ReadonlySet<string>,
): NameError | null {
  const problem = nameDialogProblem(text, initialName, takenLowerNames);
  if (problem === null) return null;
  return problem === "empty" ? "newNameEmpty" : "newNameAlreadyExists";
}

/**
 * The lower-cased names of a list's items, leaving out every item named
 * exactly as the edited one (none left out for a new item), so that an item
 * can keep its own name in any letter case.
 */
export function otherNames(
  items: readonly { readonly name: string | null }[],
  editedName: string | null | undefined,
): Set<string> {
  const names = new Set<string>();
  for (const item of items) {
    if (editedName !== undefined && editedName !== null && item.name === editedName) continue;
    names.add((item.name ?? "").toLowerCase());
  }
  return names;
}
