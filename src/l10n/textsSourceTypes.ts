import type { TextKey } from "./entries";

/** Every text of one language, by key. */
export type LanguageTexts = Readonly<Record<TextKey, string>>;
