import { Condition, ConditionOwnerKind, parseIntegerText, type ConditionalRecord } from "./condition";

/**
 * The rules of the conditions sheet, which edits the conditions of one owner
 * (a chapter, a scene, an action) or of several selected actions at once.
 */

/** Two conditions are the same when variable, operator and value are. */
export function sameCondition(a: Condition, b: Condition): boolean {
  return a.variableId === b.variableId && a.operator === b.operator && a.value === b.value;
}

function holdsSame(owner: ConditionalRecord, condition: Condition): boolean {
  return owner.conditions.some((own) => sameCondition(own, condition));
}

/** What the sheet lists: the first owner's conditions that every other owner has too, in the first owner's order. */
export function sharedConditions(owners: readonly ConditionalRecord[]): Condition[] {
  const [first, ...others] = owners;
  if (first === undefined) return [];
  return first.conditions.filter((condition) => others.every((owner) => holdsSame(owner, condition)));
}

/** Whether some owner holds a condition that is not among the shared ones. */
export function ownersDiffer(owners: readonly ConditionalRecord[], shared: readonly Condition[]): boolean {
  return owners.some((owner) => owner.conditions.some((own) => !shared.some((s) => sameCondition(s, own))));
}

/** One condition of one owner: a row to insert or to delete. */
export interface OwnedCondition {
  readonly owner: ConditionalRecord;
  readonly condition: Condition;
}

export interface NewCondition {
  readonly variableId: number;
  readonly operator: number;
  readonly value: number;
}

/** The new rows for adding a condition: one per owner that does not hold it yet. */
export function conditionsToAdd(
  owners: readonly ConditionalRecord[],
  added: NewCondition,
  ownerKind: ConditionOwnerKind,
  novelId: number | null,
): OwnedCondition[] {
  const planned: OwnedCondition[] = [];
  for (const owner of owners) {
    if (owner.id === null) continue;
    const condition = new Condition({
      operator: added.operator,
      value: added.value,
      variableId: added.variableId,
      chapterId: ownerKind === ConditionOwnerKind.chapter ? owner.id : null,
      sceneId: ownerKind === ConditionOwnerKind.scene ? owner.id : null,
      sceneActionId: ownerKind === ConditionOwnerKind.sceneAction ? owner.id : null,
      novelId,
    });
    if (!holdsSame(owner, condition)) planned.push({ owner, condition });
  }
  return planned;
}

/** Every owner's conditions that are the same as the tapped one. */
export function conditionsLike(owners: readonly ConditionalRecord[], tapped: Condition): OwnedCondition[] {
  return owners.flatMap((owner) =>
    owner.conditions.filter((own) => sameCondition(own, tapped)).map((condition) => ({ owner, condition })),
  );
}

/** Every owner's conditions that are not among the shared ones (what the "Different" chip takes away). */
export function differingConditions(
  owners: readonly ConditionalRecord[],
  shared: readonly Condition[],
): OwnedCondition[] {
  return owners.flatMap((owner) =>
    owner.conditions
      .filter((own) => !shared.some((s) => sameCondition(s, own)))
      .map((condition) => ({ owner, condition })),
  );
}

/** Puts stored rows into their owners' lists. */
export function attachConditions(added: readonly OwnedCondition[]): void {
  for (const { owner, condition } of added) owner.conditions.push(condition);
}

/** Takes deleted rows out of their owners' lists. */
export function detachConditions(removed: readonly OwnedCondition[]): void {
  for (const { owner, condition } of removed) {
    const index = owner.conditions.indexOf(condition);
    if (index >= 0) owner.conditions.splice(index, 1);
  }
}

/**
 * The value field's number: a whole number within ±(2^53 − 1), which every
 * reader of the stored row reads back exactly; anything else is none and the
 * field shows its error.
 */
export function conditionValueOf(text: string): number | null {
  try {
    return parseIntegerText(text);
  } catch {
    return null;
  }
}
