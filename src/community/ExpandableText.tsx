/*
 * Shows a text clamped by a style class and measures whether anything is cut off, offering the
 * link to unfold it only then. Two flags drive it: whether the reader has unfolded the text, and
 * whether the clamped text was found too long.
 */
import { useLayoutEffect, useRef, useState } from "react";
import { useTexts } from "../l10n";
import "../controls/controls.css";
import "./community.css";

/**
 * A text of at most four lines that ends in "... Show more" when it is
 * longer; the comments cannot fold back, the synopsis can.
 */
export function ExpandableText({
  text,
  testId,
  collapsible,
}: {
  text: string;
  testId: string;
  collapsible: boolean;
}) {
  const texts = useTexts();
  const [expanded, setExpanded] = useState(false);
  const [overflows, setOverflows] = useState(false);
  const body = useRef<HTMLDivElement>(null);

  // A layout effect measures before the browser paints, so the link appears together with the
  // text.
  useLayoutEffect(() => {
    const element = body.current;
    // An unfolded text has nothing hidden, so measuring it would wrongly clear the flag. Folding
    // it back changes expanded, which runs the effect again.
    if (!element || expanded) return;
    // One pixel of difference is tolerated as rounding: with a visible height of 80, a content
    // height of 81 counts as fitting and 82 as cut off.
    const measure = () => setOverflows(element.scrollHeight > element.clientHeight + 1);
    measure();
    // A change of width, such as turning the device, wraps the lines differently, so the text is
    // measured again.
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [text, expanded]);

  return (
    <div data-testid={testId}>
      <div
        ref={body}
        className={`mirel-justified community-justified${expanded ? "" : " community-clamped"}`}
      >
        {text}
      </div>
      {!expanded && overflows ? (
        <button type="button" className="community-link" onClick={() => setExpanded(true)}>
          {"... "}
          {texts.showMore}
        </button>
      ) : null}
      {expanded && collapsible ? (
        <button type="button" className="community-link" onClick={() => setExpanded(false)}>
          {texts.showLess}
          {"..."}
        </button>
      ) : null}
    </div>
  );
}
