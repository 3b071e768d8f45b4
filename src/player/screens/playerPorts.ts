import {
  getPreference,
  prefBgmVolume,
  prefSfxVolume,
  prefTextAutoReadSpeed,
  prefTextTypingSpeed,
} from "../../app/preferences";
import { showConfirmationDialog, showMessageDialog } from "../../controls/dialogs";
import { isAudioPlaying, type NovelAudioPlayer } from "../audio/NovelAudioPlayer";
import type { TextCatalogue } from "../../l10n";
import type { PlayerAudio, PlayerDialogs, PlayerSettings } from "../engine/ports";

/** The four player settings, read when the player needs them (so a change in the settings screen applies). */
export const preferencePlayerSettings: PlayerSettings = {
  typingSpeed: () => getPreference(prefTextTypingSpeed),
  autoReadSpeed: () => getPreference(prefTextAutoReadSpeed),
  bgmVolume: () => getPreference(prefBgmVolume),
  sfxVolume: () => getPreference(prefSfxVolume),
};

/** One of the player's audio players as the engine sees it; music loops unless told otherwise. */
export function playerAudioOf(player: NovelAudioPlayer): PlayerAudio {
  return {
    play: (file, options) =>
      player.play(file, {
        volumePercent: options.volumePercent,
        masterVolumePercent: options.masterVolumePercent,
        loop: options.loop ?? true,
        onComplete: options.onComplete,
      }),
    stop: () => player.stop(),
    isPlaying: () => isAudioPlaying(player),
  };
}

/**
 * The player's messages and questions as the shared dialogs. The replay
 * question counts only OK as a yes: CANCEL and the back action (which
 * closes the dialog without an answer) both end the preview.
 */
export function playerDialogsOf(texts: () => TextCatalogue): PlayerDialogs {
  return {
    async showFailure(_kind, error) {
      console.error("A step of the player failed", error);
      await showMessageDialog(
        (catalogue) => catalogue.unexpectedError,
        (catalogue) => catalogue.error,
      );
    },
    async confirmReplay() {
      let replay = false;
      await showConfirmationDialog(
        texts().replayScene,
        () => {
          replay = true;
        },
        { dismissible: false },
      );
      return replay;
    },
  };
}
