/** Widths above this many CSS pixels count as a wide screen (600 itself does not). */
export const WIDE_SCREEN_WIDTH = 600;

export function isWideWidth(width: number): boolean {
  return width > WIDE_SCREEN_WIDTH;
}

/** True when the window is wider than 600 CSS pixels. */
export function isWideScreen(): boolean {
  return typeof window !== "undefined" && isWideWidth(window.innerWidth);
}

const twoDigits = (value: number) => String(value).padStart(2, "0");

/**
 * A playback time as mm:ss, and as h:mm:ss from one hour on (an hour-long
 * sound would otherwise read as if it had just started).
 */
export function formatPlaybackTime(durationMs: number): string {
  const totalSeconds = Math.max(0, Math.floor((Number.isFinite(durationMs) ? durationMs : 0) / 1000));
  const hours = Math.floor(totalSeconds / 3600);
  const minutes = Math.floor(totalSeconds / 60) % 60;
  const seconds = totalSeconds % 60;
  const minutesAndSeconds = `${twoDigits(minutes)}:${twoDigits(seconds)}`;
  return hours > 0 ? `${hours}:${minutesAndSeconds}` : minutesAndSeconds;
}
