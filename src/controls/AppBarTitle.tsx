import { useRef, type ReactNode } from "react";
import { IonTitle } from "./ionic";
import { useFittedText } from "./useFittedText";
import "./controls.css";

/**
 * An app bar's title. A text too long for the bar in some language takes a
 * smaller type first; only a text that is too long even then (a long name the
 * user gave) ends in an ellipsis. A control in the title's place is drawn as
 * it is.
 */
export function AppBarTitle({ children, testId }: { children: ReactNode; testId?: string }) {
  const text = typeof children === "string" || typeof children === "number";
  return (
    <IonTitle data-testid={testId}>{text ? <FittedTitleText text={String(children)} /> : children}</IonTitle>
  );
}

function FittedTitleText({ text }: { text: string }) {
  const line = useRef<HTMLSpanElement>(null);
  useFittedText(line, { minScale: 0.75 });
  return (
    <span ref={line} className="mirel-app-bar-title">
      {text}
    </span>
  );
}
