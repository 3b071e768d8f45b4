import {
  prefBgmVolume,
  prefSfxVolume,
  prefTextAutoReadSpeed,
  prefTextTypingSpeed,
  setPreference,
} from "../../app/preferences";
import type { TranslationLanguage } from "../../model/translationText";
import { languageNameOf } from "../../model/languages";

export const NovelPlayerSettingsScreenOrigin = { fromGame: "fromGame", fromStart: "fromStart" } as const;
export type NovelPlayerSettingsScreenOrigin =
  (typeof NovelPlayerSettingsScreenOrigin)[keyof typeof NovelPlayerSettingsScreenOrigin];

/** The drop-down value of the novel's own language. */
export const ORIGINAL_LANGUAGE = "original";

export interface LanguageItem {
  readonly value: string;
  readonly label: string;
}

/** The novel's own language first, then its translations in query order. */
export function languageItems(
  originalLanguageCode: string | null,
  languages: readonly Pick<TranslationLanguage, "name" | "code">[],
  originalLanguageText: string,
): LanguageItem[] {
  return [
    { value: ORIGINAL_LANGUAGE, label: languageNameOf(originalLanguageCode) ?? originalLanguageText },
    ...languages.map((language) => ({ value: language.code, label: language.name ?? language.code })),
  ];
}

/** A picked value as a language code; the original language is none. */
export function pickedLanguage(value: string): string | null {
  return value === ORIGINAL_LANGUAGE ? null : value;
}

export function selectedLanguageValue(code: string | null): string {
  return code ?? ORIGINAL_LANGUAGE;
}

/** What the music player of the screen must offer. */
export interface MasterVolumeTarget {
  setMasterVolume(percent: number): void;
}

/** The four writes, each on the release of its slider. */
export const playerSettingWrites = {
  typingSpeed: (value: number) => setPreference(prefTextTypingSpeed, value),
  autoReadSpeed: (value: number) => setPreference(prefTextAutoReadSpeed, value),
  async bgmVolume(value: number, musicPlayer: MasterVolumeTarget | null | undefined): Promise<void> {
    await setPreference(prefBgmVolume, value);
    musicPlayer?.setMasterVolume(value);
  },
  sfxVolume: (value: number) => setPreference(prefSfxVolume, value),
};
