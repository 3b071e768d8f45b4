/** The start values of a scene preview: whole numbers by variable id, in the order they were first given. */
export type StartValues = ReadonlyMap<number, number>;

/** The value field's text as a whole number, or null when it is none (the field may hold blanks around it). */
export function parseStartValue(text: string): number | null {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : null;
}

/** The values with one more; a variable given again keeps its place with the new value. */
export function withStartValue(values: StartValues, variableId: number, value: number): StartValues {
  const next = new Map(values);
  next.set(variableId, value);
  return next;
}

export function withoutStartValue(values: StartValues, variableId: number): StartValues {
  const next = new Map(values);
  next.delete(variableId);
  return next;
}

/** A chip's label: name, "=", value, without blanks. */
export function startValueLabel(name: string | undefined, value: number): string {
  return `${name ?? ""}=${value}`;
}
