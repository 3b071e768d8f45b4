import type { CharactersChangeEntry } from "../model/actions/characters";
import { writeInTransaction, type RowWriter } from "../model/actions/rowWriter";
import { CharacterExpression, type NovelCharacter } from "../model/character";
import { deleteAll, FileCopyError } from "../model/ownFiles";
import { withPendingWrites, type PendingWrites } from "../model/pendingWrites";
import type { SceneAction } from "../model/sceneAction";
import { platform } from "../platform/index";
import { testPickedFileLocation } from "../platform/pickedFiles";

/** An expression that the characters sheet creates from a picked picture. */
export interface NewExpression {
  /** Its character; one without an id is a new character, inserted first. */
  readonly character: NovelCharacter;
  /** As typed. */
  readonly name: string;
  readonly picture: string;
}

/**
 * Inserts the character when it is new, then the expression's row, then
 * copies the picture to the expression's place, inside the caller's
 * transaction: the rows are kept only once the picture is there.
 */
async function insertExpression(
  writer: RowWriter,
  wanted: NewExpression,
  copies: Copies,
): Promise<CharacterExpression> {
  const { character } = wanted;
  if (character.id === null) await writer.insert(character);
  const expression = new CharacterExpression(wanted.name, character, character.novelId);
  await writer.insert(expression);
  const target = await expression.filePath();
  await copies.journal.note(target, { table: expression.tableCode, id: expression.id! });
  copies.written.push(target);
  try {
    await platform().files.copyFile(wanted.picture, target);
  } catch (error) {
    throw new FileCopyError(target, { cause: error });
  }
  return expression;
}

/** The pictures one transaction copies: journaled until it has ended, deleted when it failed. */
interface Copies {
  readonly journal: PendingWrites;
  readonly written: string[];
}

/** Runs one transaction that may copy pictures; a failure deletes what it copied. */
async function withCopies<T>(work: (writer: RowWriter, copies: Copies) => Promise<T>): Promise<T> {
  return withPendingWrites(async (journal) => {
    const copies: Copies = { journal, written: [] };
    try {
      return await writeInTransaction((writer) => work(writer, copies));
    } catch (error) {
      await deleteAll(copies.written);
      throw error;
    }
  });
}

/**
 * The writes of the characters sheet. Each is one transaction: a new
 * character, its new expression with the picture's copy and, on ADD ACTION,
 * the action with its entries are stored together or not at all (a failed
 * copy fails with `FileCopyError`), and the objects are as they were.
 */
export const CharactersActionRepository = {
  /** ADD CHARACTER with a new character or expression: gives the stored expression. */
  async addExpression(wanted: NewExpression): Promise<CharacterExpression> {
    const expression = await withCopies((writer, copies) => insertExpression(writer, wanted, copies));
    void testPickedFileLocation(wanted.picture);
    return expression;
  },

  /**
   * ADD ACTION: first the new expression of `pending.entry` when there is
   * one (the entry takes it), then the action with `entries`.
   */
  async saveAction(
    action: SceneAction,
    entries: CharactersChangeEntry[],
    pending: { entry: CharactersChangeEntry; expression: NewExpression } | null,
  ): Promise<SceneAction> {
    const saved = await withCopies(async (writer, copies) => {
      if (pending !== null) {
        writer.touch(pending.entry);
        pending.entry.expression = await insertExpression(writer, pending.expression, copies);
        // Its picture is now the expression's own; the preview looks it up there.
        pending.entry.expressionFile = null;
      }
      return action.saveCharacterEntriesWith(writer, entries);
    });
    if (pending !== null) void testPickedFileLocation(pending.expression.picture);
    return saved;
  },
};
