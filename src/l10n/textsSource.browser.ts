// The app's form of `textsSource.ts`: each language is its own chunk, built from entries.ts by
// scripts/languageTexts.ts, and fetched the first time it is asked for.
import textKeyList from "virtual:mirel-texts/keys";
import type { TextKey } from "./entries";
import type { InterfaceLanguage } from "./locale";
import type { LanguageTexts } from "./textsSourceTypes";

export type { LanguageTexts } from "./textsSourceTypes";

export const textKeys = textKeyList as readonly TextKey[];

type TextsModule = Promise<{ default: Readonly<Record<string, string>> }>;

const loaders: Readonly<Record<InterfaceLanguage, () => TextsModule>> = {
  en: () => import("virtual:mirel-texts/en"),
  ja: () => import("virtual:mirel-texts/ja"),
  es: () => import("virtual:mirel-texts/es"),
  pt: () => import("virtual:mirel-texts/pt"),
  vi: () => import("virtual:mirel-texts/vi"),
};

const loaded = new Map<string, LanguageTexts>();
const pending = new Map<string, Promise<LanguageTexts | undefined>>();

export function textsAtHand(languageCode: string): LanguageTexts | undefined {
  return loaded.get(languageCode);
}

export function fetchTexts(languageCode: string): Promise<LanguageTexts | undefined> {
  const known = loaded.get(languageCode);
  if (known !== undefined) return Promise.resolve(known);
  if (!Object.hasOwn(loaders, languageCode)) return Promise.resolve(undefined);
  let loading = pending.get(languageCode);
  if (loading === undefined) {
    loading = loaders[languageCode as InterfaceLanguage]().then(
      (module) => {
        const texts = module.default as LanguageTexts;
        loaded.set(languageCode, texts);
        pending.delete(languageCode);
        return texts;
      },
      (error: unknown) => {
        // A failed fetch (the network, an update replacing the chunks) may be tried again.
        pending.delete(languageCode);
        throw error;
      },
    );
    pending.set(languageCode, loading);
  }
  return loading;
}
