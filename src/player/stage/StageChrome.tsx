import { useRef, useState } from "react";
import { useFittedText } from "../../controls/useFittedText";
import { useTexts } from "../../l10n";
import { RealNumber, type VariableValue } from "../../model/variable";
import { StageIcon } from "./icons";

/** A value as the panel shows it: a text as it is; a real number with at least one decimal (3.0). */
export function variableValueText(value: VariableValue | null | undefined): string {
  if (value === null || value === undefined) return "";
  if (typeof value === "string") return value;
  if (value instanceof RealNumber) {
    const text = String(value.value);
    return Number.isInteger(value.value) && !/e/i.test(text) ? `${text}.0` : text;
  }
  return String(value);
}

/** The panel's lines: the variable's name, or its id where the name is missing, then " = " and the value. */
export function variableLines(
  variables: ReadonlyMap<string, VariableValue>,
  names: ReadonlyMap<string, string | null>,
): string[] {
  const lines: string[] = [];
  for (const [id, value] of variables) {
    const name = names.get(id);
    lines.push(
      `${name === null || name === undefined || name === "" ? id : name} = ${variableValueText(value)}`,
    );
  }
  return lines;
}

export interface VariablesPanelProps {
  variables: ReadonlyMap<string, VariableValue>;
  variableNames: ReadonlyMap<string, string | null>;
  stageScale: number;
}

/** The author's view of the variables while a workshop novel plays; starts hidden. */
export function VariablesPanel({ variables, variableNames, stageScale: s }: VariablesPanelProps) {
  const texts = useTexts();
  const [shown, setShown] = useState(false);
  const lines = shown ? variableLines(variables, variableNames) : [];
  // The longer languages' labels ("MOSTRAR VARIÁVEIS") wrap, and take a smaller type where even that runs over.
  const toggle = useRef<HTMLButtonElement>(null);
  useFittedText(toggle, { fontSize: 14 * s });
  return (
    <div
      className="mirel-stage-variables"
      data-testid="variables-panel"
      style={{
        position: "absolute",
        left: 0,
        top: 0,
        bottom: 0,
        display: "flex",
        flexDirection: "column",
        pointerEvents: "none",
      }}
      onClick={(event) => event.stopPropagation()}
    >
      <button
        ref={toggle}
        type="button"
        className="mirel-stage-variables-toggle mirel-stage-pressable"
        data-testid="variables-toggle"
        style={{ width: 150 * s, height: 40 * s, pointerEvents: "auto" }}
        onClick={(event) => {
          event.stopPropagation();
          setShown((value) => !value);
        }}
      >
        {shown ? texts.hideVariables : texts.showVariables}
      </button>
      {shown && (
        <div
          className="mirel-stage-variables-list"
          data-testid="variables-list"
          style={{ width: 200 * s, padding: `0 ${25 * s}px`, fontSize: 14 * s, pointerEvents: "auto" }}
        >
          {variables.size === 0 ? (
            <div>{texts.empty}</div>
          ) : (
            lines.map((line, index) => <div key={index}>{line}</div>)
          )}
        </div>
      )}
    </div>
  );
}

/** The square at the top right that opens the in-game menu. */
export function StageMenuButton({
  onMenu,
  stageScale: s,
  label,
}: {
  onMenu?: () => void;
  stageScale: number;
  label?: string;
}) {
  return (
    <button
      type="button"
      className="mirel-stage-menu-button mirel-stage-pressable"
      data-testid="menu-button"
      aria-label={label}
      style={{ width: 40 * s, height: 40 * s }}
      onClick={(event) => {
        event.stopPropagation();
        onMenu?.();
      }}
    >
      <StageIcon name="menu" size={24 * s} color="#fff" />
    </button>
  );
}
