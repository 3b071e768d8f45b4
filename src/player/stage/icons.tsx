/**
 * The few glyphs the stage draws, as inline SVG paths of the Material icon
 * set, so that they need no icon font and take the colour of their text.
 */

const PATHS = {
  menu: "M3 18h18v-2H3v2zm0-5h18v-2H3v2zm0-7v2h18V6H3z",
  playArrow: "M8 5v14l11-7z",
  arrowDropDown: "M7 10l5 5 5-5z",
  /** AUTO off */
  playCircle:
    "M10 16.5l6-4.5-6-4.5v9zM12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8z",
  /** SKIP off */
  fastForward: "M4 18l8.5-6L4 6v12zm9-12v12l8.5-6L13 6z",
  /** AUTO and SKIP on */
  pauseCircle:
    "M9 16h2V8H9v8zm3-14C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8zm1-4h2V8h-2v8z",
} as const;

export type StageIconName = keyof typeof PATHS;

export function StageIcon({ name, size, color }: { name: StageIconName; size: number; color?: string }) {
  return (
    <svg
      viewBox="0 0 24 24"
      width={size}
      height={size}
      aria-hidden="true"
      focusable="false"
      style={{ display: "block", fill: color ?? "currentColor", flex: "none" }}
    >
      <path d={PATHS[name]} />
    </svg>
  );
}
