import { SaveSlot } from "../../model/saveSlot";
import { RealNumber, type VariableValues } from "../../model/variable";

/** The position (from 0) of the record with the id, or none when no record has it. */
export function indexOfId(records: readonly { id: number | null }[], id: number | null): number | null {
  if (id === null) return null;
  const index = records.findIndex((record) => record.id === id);
  return index < 0 ? null : index;
}

/** The setup screen's whole-number start values as the player keeps them: id as decimal text, value as a real number. */
export function previewStartValues(startValues: ReadonlyMap<number, number>): VariableValues {
  const values: VariableValues = new Map();
  for (const [variableId, value] of startValues) values.set(String(variableId), new RealNumber(value));
  return values;
}

/** The slot a preview starts from; it is never stored. */
export function previewSlot(
  chapterIndex: number,
  sceneIndex: number,
  startValues: ReadonlyMap<number, number>,
): SaveSlot {
  return new SaveSlot(chapterIndex, sceneIndex, previewStartValues(startValues));
}
