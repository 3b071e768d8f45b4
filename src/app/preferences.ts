import { onPlatformReset, platform } from "../platform";

/**
 * The app's 17 user settings. Values live in the platform preferences store
 * under their decimal ids and are mirrored in memory, so that any screen can
 * read a setting synchronously while it renders. A write goes to the platform
 * store first; the mirror follows only once that write has succeeded.
 */

export const prefDarkMode = 0;
export const prefTextAutoReadSpeed = 1;
export const prefAutoplayBgm = 2;
export const prefShowSampleNovelTile = 3;
export const prefAddNovelTilePosition = 4;
export const prefSocialNetworkTilePosition = 5;
export const prefSampleNovelTilePosition = 6;
export const prefTourPending = 7;
export const prefNotificationPermissionAsked = 8;
export const prefDiscordTilePosition = 9;
export const prefTextTypingSpeed = 10;
export const prefBgmVolume = 11;
export const prefSfxVolume = 12;
export const prefShowTranslationsTab = 13;
export const prefFirstLaunchDone = 14;
export const prefCommunityLastServerFetch = 15;
export const prefImageSource = 16;

export type PreferenceType = "bool" | "int" | "double";

/** The value type of every setting, by id. */
export interface PreferenceValues {
  0: boolean;
  1: number;
  2: boolean;
  3: boolean;
  4: number;
  5: number;
  6: number;
  7: boolean;
  8: boolean;
  9: number;
  10: number;
  11: number;
  12: number;
  13: boolean;
  14: boolean;
  15: number;
  16: number;
}

export type PreferenceId = keyof PreferenceValues;
export type PreferenceValue<Id extends PreferenceId> = PreferenceValues[Id];

export interface PreferenceDescriptor {
  readonly id: PreferenceId;
  readonly name: string;
  readonly type: PreferenceType;
  readonly defaultValue: boolean | number;
  /** What the load read or a write stored; undefined while the store holds nothing. */
  value: boolean | number | undefined;
}

function descriptor(id: PreferenceId, name: string, type: PreferenceType, defaultValue: boolean | number) {
  return { id, name, type, defaultValue, value: undefined } satisfies PreferenceDescriptor;
}

// The load visits the settings in this order; nothing else depends on it.
function makeTable(): Map<PreferenceId, PreferenceDescriptor> {
  const entries: PreferenceDescriptor[] = [
    descriptor(0, "prefDarkMode", "bool", false),
    descriptor(1, "prefTextAutoReadSpeed", "double", 0.5),
    descriptor(2, "prefAutoplayBgm", "bool", true),
    descriptor(3, "prefShowSampleNovelTile", "bool", true),
    descriptor(4, "prefAddNovelTilePosition", "int", 0),
    descriptor(5, "prefSocialNetworkTilePosition", "int", 1),
    descriptor(9, "prefDiscordTilePosition", "int", 2),
    descriptor(6, "prefSampleNovelTilePosition", "int", 3),
    descriptor(7, "prefTourPending", "bool", true),
    descriptor(8, "prefNotificationPermissionAsked", "bool", false),
    descriptor(10, "prefTextTypingSpeed", "double", 0.5),
    descriptor(11, "prefBgmVolume", "double", 100.0),
    descriptor(12, "prefSfxVolume", "double", 100.0),
    descriptor(13, "prefShowTranslationsTab", "bool", false),
    descriptor(14, "prefFirstLaunchDone", "bool", false),
    descriptor(15, "prefCommunityLastServerFetch", "int", 0),
    descriptor(16, "prefImageSource", "int", 0),
  ];
  return new Map(entries.map((entry) => [entry.id, entry]));
}

const table = makeTable();

export class PreferenceError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "PreferenceError";
  }
}

function lookUp(id: number): PreferenceDescriptor {
  const found = table.get(id as PreferenceId);
  if (!found) throw new PreferenceError(`Unknown setting id ${id}`);
  return found;
}

function hasType(type: PreferenceType, value: unknown): value is boolean | number {
  switch (type) {
    case "bool":
      return typeof value === "boolean";
    case "int":
      return typeof value === "number" && Number.isSafeInteger(value);
    case "double":
      return typeof value === "number" && Number.isFinite(value);
  }
}

// The platform store keeps texts; each setting is written in its own type's form
// and read back only in that form.
function encode(type: PreferenceType, value: boolean | number): string {
  if (type === "bool") return value ? "true" : "false";
  if (type === "int") return String(value);
  return JSON.stringify(value);
}

function decode(type: PreferenceType, text: string): boolean | number | undefined {
  switch (type) {
    case "bool":
      return text === "true" ? true : text === "false" ? false : undefined;
    case "int": {
      if (!/^-?\d+$/.test(text)) return undefined;
      const value = Number(text);
      return Number.isSafeInteger(value) ? value : undefined;
    }
    case "double": {
      if (text.trim() === "") return undefined;
      const value = Number(text);
      return Number.isFinite(value) ? value : undefined;
    }
  }
}

const themeListeners = new Set<(dark: boolean) => void>();

/** Listens to writes of the dark-mode setting; returns the way to stop listening. */
export function subscribeThemeChanged(listener: (dark: boolean) => void): () => void {
  themeListeners.add(listener);
  return () => themeListeners.delete(listener);
}

function announceThemeChange(dark: boolean): void {
  for (const listener of [...themeListeners]) listener(dark);
}

/** Reads every setting from the platform store once; before it completes, settings read as defaults. */
export async function loadPreferences(): Promise<void> {
  const store = platform().preferences;
  for (const entry of table.values()) {
    const text = await store.get(String(entry.id));
    // An entry in another type's form is never written by the program; it reads as absent.
    entry.value = text === null ? undefined : decode(entry.type, text);
  }
}

/** The setting's value, or its default while nothing is stored. */
export function getPreference<Id extends PreferenceId>(id: Id): PreferenceValue<Id> {
  const entry = lookUp(id);
  return (entry.value ?? entry.defaultValue) as PreferenceValue<Id>;
}

/**
 * Stores a setting. The mirror changes only after the platform write has
 * completed, so a read before then still returns the old value; a wrong id or
 * type, or a failed write, changes nothing and announces nothing.
 */
export async function setPreference<Id extends PreferenceId>(
  id: Id,
  value: PreferenceValue<Id>,
): Promise<void> {
  const entry = lookUp(id);
  if (!hasType(entry.type, value)) {
    throw new PreferenceError(`Setting ${entry.name} takes a ${entry.type}, not ${JSON.stringify(value)}`);
  }
  await platform().preferences.set(String(entry.id), encode(entry.type, value));
  entry.value = value;
  if (entry.id === prefDarkMode) announceThemeChange(value as boolean);
}

/** The descriptors in load order (for the settings screens and tests). */
export function preferenceDescriptors(): readonly Readonly<PreferenceDescriptor>[] {
  return [...table.values()];
}

/** The store as one object, for callers that prefer `Preferences.get(...)`. */
export const Preferences = {
  load: loadPreferences,
  get: getPreference,
  set: setPreference,
  subscribeThemeChanged,
  descriptors: preferenceDescriptors,
} as const;

// A new platform means a new preferences store: forget what the old one held.
onPlatformReset(() => {
  for (const entry of table.values()) entry.value = undefined;
});
