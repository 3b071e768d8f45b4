/**
 * Text presentation arithmetic: the message is typed out by user-perceived
 * characters (grapheme clusters), so an emoji sequence or a letter with a
 * combining accent appears in one step.
 */

let segmenter: Intl.Segmenter | null = null;

function graphemeSegmenter(): Intl.Segmenter {
  segmenter ??= new Intl.Segmenter(undefined, { granularity: "grapheme" });
  return segmenter;
}

/** The message split into user-perceived characters. */
export function graphemes(text: string): string[] {
  const result: string[] = [];
  for (const part of graphemeSegmenter().segment(text)) result.push(part.segment);
  return result;
}

export function graphemeCount(text: string): number {
  let count = 0;
  for (const _part of graphemeSegmenter().segment(text)) count++;
  return count;
}

/** The first `shownLength` characters of the message; all of it when the count is none. */
export function visibleText(message: string | null, shownLength: number | null): string {
  const text = message ?? "";
  if (shownLength === null) return text;
  if (shownLength <= 0) return "";
  let end = 0;
  let count = 0;
  for (const part of graphemeSegmenter().segment(text)) {
    if (count === shownLength) break;
    end = part.index + part.segment.length;
    count++;
  }
  return text.slice(0, end);
}

/**
 * Milliseconds between two typed characters for the typing-speed setting
 * (0 to 1): 71 ms at 0, 38 ms at 0.5, 5 ms at 1; three times that for
 * Japanese text, whose characters each carry more.
 */
export function typingDelayMs(
  typingSpeed: number,
  textLanguage: string | null,
  interfaceLanguage: string | null,
): number {
  const base = Math.round(5 + 66 * (1 - typingSpeed));
  const language = textLanguage ?? interfaceLanguage;
  return language === "ja" ? 3 * base : base;
}

/** Milliseconds from a fully shown text to the automatic advance: 6 s at 0, 4 s at 0.5, 2 s at 1. */
export function autoAdvanceDelayMs(autoReadSpeed: number): number {
  const microseconds = Math.trunc(2_000_000 + 4_000_000 * (1 - autoReadSpeed));
  return microseconds / 1000;
}
