/**
 * A release date in the device's own locale with the full month name, as the pieces a narrow column
 * may break it into: two at most, split at the blank beside the year ("27 de septiembre" and
 * "de 2023", "September 27," and "2023"), so that it never breaks word by word. A date with no blank
 * beside its year (Japanese writes none) is one piece.
 */
export function releaseDatePieces(date: Date, locale?: string): string[] {
  const parts = new Intl.DateTimeFormat(locale, {
    year: "numeric",
    month: "long",
    day: "numeric",
  }).formatToParts(date);
  const text = parts.map((part) => part.value).join("");
  const year = parts.findIndex((part) => part.type === "year");
  const offsetOf = (index: number) =>
    parts.slice(0, index).reduce((length, part) => length + part.value.length, 0);
  const fields = parts.filter((part) => part.type !== "literal");
  let cut = -1;
  if (year > 0 && fields.at(-1)?.type === "year" && parts[year - 1]!.type === "literal") {
    // The year comes last: the first blank before it, so that a joining word goes with the year.
    const blank = parts[year - 1]!.value.indexOf(" ");
    if (blank >= 0) cut = offsetOf(year - 1) + blank;
  } else if (fields[0]?.type === "year" && parts[year + 1]?.type === "literal") {
    const blank = parts[year + 1]!.value.lastIndexOf(" ");
    if (blank >= 0) cut = offsetOf(year + 1) + blank;
  }
  if (cut < 0) return [text];
  return [text.slice(0, cut), text.slice(cut + 1)].filter((piece) => piece !== "");
}
