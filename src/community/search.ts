import type { PublishedNovel } from "./records";

const FOLD_FROM = "ÀÁÂÃÄÅàáâãäåÒÓÔÕÕÖØòóôõöøÈÉÊËèéêëðÇçÐÌÍÎÏìíîïÙÚÛÜùúûüÑñŠšŸÿýŽž";
const FOLD_TO = "AAAAAAaaaaaaOOOOOOOooooooEEEEeeeeeCcDIIIIiiiiUUUUuuuuNnSsYyyZz";

const FOLDS: ReadonlyMap<string, string> = new Map(
  [...FOLD_FROM].map((from, index) => [from, FOLD_TO[index]!] as const),
);

/** Accented Latin letters of the folding table to plain ones; other letters stay as they are. */
export function normalizeForSearch(text: string): string {
  let folded = "";
  for (const character of text) folded += FOLDS.get(character) ?? character;
  return folded;
}

function searchForm(text: string): string {
  return normalizeForSearch(text).toLowerCase();
}

/**
 * The novels whose title holds every word of the query, in catalogue order.
 * Words are split at each single blank of the untrimmed query, so doubled
 * blanks give empty words, which every title holds.
 */
export function filterPublishedNovels(
  novels: readonly PublishedNovel[],
  query: string,
  titleForms: ReadonlyMap<PublishedNovel, string> = new Map(),
): PublishedNovel[] {
  if (query.trim() === "") return [];
  const words = searchForm(query).split(" ");
  return novels.filter((novel) => {
    const title = titleForms.get(novel) ?? searchForm(novel.title);
    return words.every((word) => title.includes(word));
  });
}

/** The folded titles, worked out once per catalogue so that each keystroke only compares. */
export function titleSearchForms(novels: readonly PublishedNovel[]): Map<PublishedNovel, string> {
  return new Map(novels.map((novel) => [novel, searchForm(novel.title)]));
}
