import type { CSSProperties } from "react";
import "@fontsource/material-icons";
import "./controls.css";

/**
 * The Material icons the controls draw, by their font ligature. The design
 * names them by code point; the comments keep that link.
 */
export const MaterialIconName = {
  /** 0xE047 */
  add: "add",
  /** 0xE516 */
  remove: "remove",
  /** 0xE404 */
  moreVert: "more_vert",
  /** 0xE47C */
  pause: "pause",
  /** 0xE4CB */
  playArrow: "play_arrow",
  /** 0xE237 */
  error: "error",
  /** 0xE12D: the conditions badge */
  callSplit: "call_split",
  /** 0xE355: the export of a translation file; the trailing icon of a settings row */
  iosShare: "ios_share",
  /** 0xE696: the import of a translation file */
  uploadFile: "upload_file",
  /** 0xE318: the home tab */
  home: "home",
  /** 0xE6A5: the library tab */
  videoLibrary: "video_library",
  /** 0xE116: the workshop tab */
  build: "build",
  /** 0xE043: the settings tab */
  accountCircle: "account_circle",
  /** 0xE098: the drop-down arrow */
  arrowDropDown: "arrow_drop_down",
} as const;

export interface MaterialIconProps {
  /** A ligature of the Material Icons font, such as "add" or "more_vert". */
  name: string;
  size?: number;
  color?: string;
  /** Mirror the glyph in right-to-left layouts (arrows and other directional icons). */
  matchTextDirection?: boolean;
  className?: string;
  style?: CSSProperties;
  /** The slot of an Ionic item or select that the icon stands in. */
  slot?: string;
}

export function MaterialIcon({
  name,
  size = 24,
  color,
  matchTextDirection,
  className,
  style,
  slot,
}: MaterialIconProps) {
  const classes = [
    "material-icons",
    "mirel-icon",
    matchTextDirection ? "mirel-icon-directional" : "",
    className ?? "",
  ];
  return (
    <span
      className={classes.filter(Boolean).join(" ")}
      aria-hidden="true"
      slot={slot}
      style={{ fontSize: size, width: size, height: size, color, ...style }}
    >
      {name}
    </span>
  );
}
