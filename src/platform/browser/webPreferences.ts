import { Preferences } from "@capacitor/preferences";
import type { PreferencesStore } from "../preferences";

/** Capacitor Preferences: native storage on a phone, localStorage on the web. */
export class CapacitorPreferences implements PreferencesStore {
  async get(key: string): Promise<string | null> {
    return (await Preferences.get({ key })).value;
  }

  async set(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }
}
