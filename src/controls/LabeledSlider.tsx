import { useRef, useState, type CSSProperties, type ReactNode } from "react";
import { IonButton, IonItem, IonLabel, IonRange } from "./ionic";
import { useAppTheme } from "../l10n";
import { MaterialIcon, MaterialIconName } from "./MaterialIcon";
import { sliderPercentText, sliderStep, sliderStepDown, sliderStepUp } from "./sliderLogic";
import "./controls.css";

export interface LabeledSliderProps {
  label: string;
  value: number;
  min?: number;
  max: number;
  /** The number of steps between minimum and maximum. */
  divisions?: number;
  onChanged?: (value: number) => void;
  onChangeEnd?: (value: number) => void;
  /** Shows the value as a percentage beside the label, with minus and plus buttons. */
  percentMode?: boolean;
  before?: ReactNode;
  after?: ReactNode;
}

/** A range that fills its row, its bar and knob in the theme's colour. */
export function rangeStyle(colour: string): CSSProperties {
  return {
    flex: "1 1 auto",
    "--bar-background-active": colour,
    "--knob-background": colour,
  } as CSSProperties;
}

const rangeValue = (value: unknown): number => (typeof value === "number" ? value : Number(value));

/**
 * A slider under its label. While the finger is on it the slider shows its own
 * value; otherwise the value the owner gives. The plus and minus buttons
 * report one step and leave the owner to render the new value.
 */
export function LabeledSlider({
  label,
  value,
  min = 0,
  max,
  divisions,
  onChanged,
  onChangeEnd,
  percentMode = false,
  before,
  after,
}: LabeledSliderProps) {
  const theme = useAppTheme();
  const [ownValue, setOwnValue] = useState(value);
  const [dragging, setDragging] = useState(false);
  // A scroll that takes the gesture over ends the drag without a real release: that end is not reported.
  const endSuppressed = useRef(false);
  const shown = dragging ? ownValue : value;

  const report = (next: number | undefined) => {
    if (next === undefined) return;
    onChanged?.(next);
    onChangeEnd?.(next);
  };

  return (
    <IonItem lines="none" className="mirel-labeled-slider">
      <IonLabel className="ion-text-wrap" style={{ width: "100%" }}>
        <div
          className="mirel-labeled-slider-title"
          style={{ display: "flex", justifyContent: percentMode ? "center" : "flex-start" }}
        >
          <span>{label}</span>
          {percentMode ? <span data-testid="slider-percent">: {sliderPercentText(shown)}</span> : null}
        </div>
        <div
          className="mirel-labeled-slider-row"
          style={{ display: "flex", alignItems: "center" }}
          onPointerCancel={() => (endSuppressed.current = true)}
        >
          {before}
          {percentMode ? (
            <IonButton
              fill="clear"
              aria-label="−"
              data-testid="slider-minus"
              onClick={() => report(sliderStepDown(shown, min, max, divisions))}
            >
              <MaterialIcon name={MaterialIconName.remove} />
            </IonButton>
          ) : null}
          <IonRange
            style={rangeStyle(theme.colors.primary)}
            className={percentMode ? "mirel-percent-slider" : undefined}
            aria-label={label}
            min={min}
            max={max}
            step={sliderStep(min, max, divisions) ?? (max - min) / 1000}
            snaps={false}
            pin={!percentMode}
            pinFormatter={(pinValue: number) => String(Math.round(pinValue))}
            value={shown}
            onIonKnobMoveStart={() => {
              endSuppressed.current = false;
              setOwnValue(value);
              setDragging(true);
            }}
            onIonInput={(event) => {
              const next = rangeValue(event.detail.value);
              setOwnValue(next);
              onChanged?.(next);
            }}
            onIonKnobMoveEnd={(event) => {
              if (endSuppressed.current) return;
              setDragging(false);
              onChangeEnd?.(rangeValue(event.detail.value));
            }}
          />
          {percentMode ? (
            <IonButton
              fill="clear"
              aria-label="+"
              data-testid="slider-plus"
              onClick={() => report(sliderStepUp(shown, max, divisions))}
            >
              <MaterialIcon name={MaterialIconName.add} />
            </IonButton>
          ) : null}
          {after}
        </div>
      </IonLabel>
    </IonItem>
  );
}
