/** The step of the plus and minus buttons: one division of the range from 0 to the maximum. */
function stepOf(max: number, divisions: number | undefined): number {
  return divisions && divisions > 0 ? max / divisions : max / 100;
}

/** The value the plus button reports, or undefined when the slider is already at its maximum. */
export function sliderStepUp(shown: number, max: number, divisions: number | undefined): number | undefined {
  if (!(shown < max)) return undefined;
  return Math.min(max, shown + stepOf(max, divisions));
}

/** The value the minus button reports, or undefined when the slider is already at its minimum. */
export function sliderStepDown(
  shown: number,
  min: number,
  max: number,
  divisions: number | undefined,
): number | undefined {
  if (!(shown > min)) return undefined;
  return Math.max(min, shown - stepOf(max, divisions));
}

/** The percent text of a slider in percent mode: the value to the nearest whole number. */
export function sliderPercentText(value: number): string {
  return `${Math.round(value)}%`;
}

/** The step of the slider itself for the given divisions; undefined lets it move freely. */
export function sliderStep(min: number, max: number, divisions: number | undefined): number | undefined {
  return divisions && divisions > 0 ? (max - min) / divisions : undefined;
}
