import { CreditsSettings, type CreditEntry } from "../../model/credits";
import type { NovelAudioPlayer } from "../audio/NovelAudioPlayer";
import type { NovelTranslations } from "../engine/translations";

export const NovelPlayerCreditsScreenOrigin = { game: "game", settings: "settings" } as const;
export type NovelPlayerCreditsScreenOrigin =
  (typeof NovelPlayerCreditsScreenOrigin)[keyof typeof NovelPlayerCreditsScreenOrigin];

/** Extra roll time for the empty screens around the entries and the end card. */
export const CREDITS_EXTRA_MS = 10_000;

/** How long the roll scrolls: each entry its share, plus ten seconds. */
export function creditsRollDurationMs(entryCount: number, millisecondsPerRole: number): number {
  const perRole = Number.isFinite(millisecondsPerRole) && millisecondsPerRole > 0 ? millisecondsPerRole : 0;
  return entryCount * perRole + CREDITS_EXTRA_MS;
}

/** The name and role shown for an entry: their translations by key when present, else as stored. */
export function creditTexts(
  entry: Pick<CreditEntry, "uuid" | "name" | "role">,
  translations: NovelTranslations | null | undefined,
): { name: string; role: string } {
  const lookUp = (prefix: string, stored: string): string => {
    if (!translations || entry.uuid === null) return stored;
    const key = `${prefix}-${entry.uuid}`;
    return translations.has(key) ? (translations.get(key) ?? "") : stored;
  };
  return { name: lookUp("crn", entry.name), role: lookUp("crr", entry.role) };
}

/** The roll's settings; a novel that never stored any rolls with the defaults (3,000 ms per role, no music). */
export function creditsSettingsOrDefault(
  settings: CreditsSettings | null | undefined,
  novelId: number,
): CreditsSettings {
  return settings ?? new CreditsSettings({ novelId });
}

export function hasOwnMusic(settings: CreditsSettings): boolean {
  return settings.music !== null || settings.extension !== null;
}

export interface CreditsRollOptions {
  creditEntries: Promise<CreditEntry[]>;
  creditsSettings: CreditsSettings;
  onTitleMusic: () => void;
  origin: NovelPlayerCreditsScreenOrigin;
  /** The player the roll plays on; the roll stops it only when it made it itself. */
  audioPlayer: NovelAudioPlayer;
  ownsAudioPlayer: boolean;
}

/**
 * The start and end of a credits roll without its view: the entries, the
 * music (the credits' own, or the title music when they have none) and
 * what comes back when the roll goes away.
 */
export class CreditsRoll {
  entries: CreditEntry[] | null = null;
  /** Set when the title music was asked for at the start, because the credits have no music. */
  noOwnMusic = false;
  private disposed = false;

  constructor(private readonly options: CreditsRollOptions) {}

  /** Waits for the entries, starts the music, and gives the entries (none when the roll has gone meanwhile). */
  async start(): Promise<CreditEntry[] | null> {
    let entries: CreditEntry[];
    try {
      entries = await this.options.creditEntries;
    } catch (error) {
      // Without the list the end card still rolls.
      console.error("The credit entries could not be read", error);
      entries = [];
    }
    if (this.disposed) return null;
    const settings = this.options.creditsSettings;
    if (hasOwnMusic(settings)) {
      const player = this.options.audioPlayer;
      try {
        await settings.playMusic({
          play: (file, { volumePercent }) => {
            // A file that cannot be played leaves the roll silent; the roll goes on.
            void player
              .play(file, { volumePercent, masterVolumePercent: 100, loop: true })
              .catch((error: unknown) => console.error("The credits music could not be played", error));
            return Promise.resolve();
          },
        });
      } catch (error) {
        console.error("The credits music could not be found", error);
      }
      if (this.disposed) {
        void player.stop().catch(() => undefined);
        return null;
      }
    } else {
      this.noOwnMusic = true;
      this.options.onTitleMusic();
    }
    this.entries = entries;
    return entries;
  }

  /** The roll goes away: its own player stops and, after the credits' own music, the title music comes back. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    if (this.options.ownsAudioPlayer) void this.options.audioPlayer.stop().catch(() => undefined);
    if (!this.noOwnMusic && this.options.origin === NovelPlayerCreditsScreenOrigin.game)
      this.options.onTitleMusic();
  }
}
