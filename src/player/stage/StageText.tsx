import { useMemo, type CSSProperties } from "react";
import { graphemes } from "../engine/typing";
import type { BoxFont } from "./fonts";

/**
 * The message split where the typing has got to: the shown characters and
 * the rest, which is laid out all the same (so lines never re-wrap while the
 * text types) but not painted. Counts are user-perceived characters.
 */
export function revealSplit(message: string, visibleCount: number | null): { shown: string; hidden: string } {
  if (visibleCount === null) return { shown: message, hidden: "" };
  if (visibleCount <= 0) return { shown: "", hidden: message };
  const parts = graphemes(message);
  if (visibleCount >= parts.length) return { shown: message, hidden: "" };
  const shown = parts.slice(0, visibleCount).join("");
  return { shown, hidden: message.slice(shown.length) };
}

export interface StrokedTextProps {
  text: string;
  font: BoxFont;
  color: string;
  /** Outline colour; no outline layer without one. */
  strokeColor: string | null;
  /** Outline width in pixels. */
  strokeWidth: number;
  /** Characters painted so far; null paints all. */
  visibleCount?: number | null;
  textAlign?: CSSProperties["textAlign"];
  className?: string;
}

/**
 * A text drawn twice at one place: an outline layer beneath a fill layer.
 * Texts of a novel and typed answers go in as text nodes, never as markup.
 */
export function StrokedText({
  text,
  font,
  color,
  strokeColor,
  strokeWidth,
  visibleCount = null,
  textAlign,
  className,
}: StrokedTextProps) {
  const { shown, hidden } = useMemo(() => revealSplit(text, visibleCount), [text, visibleCount]);
  const base: CSSProperties = {
    fontFamily: font.fontFamily,
    fontSize: font.fontSize,
    lineHeight: `${font.lineHeight}px`,
    textAlign,
    whiteSpace: "pre-wrap",
    overflowWrap: "break-word",
    margin: 0,
  };
  const body = (
    <>
      {shown}
      {hidden !== "" && <span className="mirel-stage-unrevealed">{hidden}</span>}
    </>
  );
  return (
    <span
      className={`mirel-stage-text ${className ?? ""}`}
      style={{ display: "block", position: "relative", ...base }}
    >
      {strokeColor !== null && strokeWidth > 0 && (
        <span
          aria-hidden="true"
          className="mirel-stage-text-outline"
          style={{
            ...base,
            display: "block",
            position: "absolute",
            inset: 0,
            color: "transparent",
            WebkitTextStroke: `${strokeWidth}px ${strokeColor}`,
          }}
        >
          {body}
        </span>
      )}
      <span
        className="mirel-stage-text-fill"
        style={{ ...base, display: "block", position: "relative", color }}
      >
        {body}
      </span>
    </span>
  );
}
