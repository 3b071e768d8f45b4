import { add } from "ionicons/icons";
import type { ReactNode } from "react";
import { THEME_TARGET_COLOR, TourStep } from "../app/tour/TourStep";
import { IonFabButton, IonIcon } from "../controls/ionic";

/** The add icon inside an empty list's hint, where the add button itself is meant. */
export function AddHintIcon() {
  return <IonIcon icon={add} style={{ fontSize: 15, color: "#fff" }} aria-hidden="true" />;
}

/**
 * The floating add button of a workshop list, wrapped in its guided-tour step: during the
 * tour a tap on the highlighted target adds as the button does.
 */
export function TourAddButton({
  stepId,
  title,
  description,
  label,
  testId,
  onAdd,
  backgroundColor,
}: {
  stepId: string;
  title: string;
  description: ReactNode;
  label: string;
  testId: string;
  onAdd: () => void;
  backgroundColor?: string;
}) {
  return (
    <TourStep
      stepId={stepId}
      title={title}
      description={description}
      tapTarget={<IonIcon icon={add} style={{ color: "#fff", fontSize: 24 }} />}
      backgroundColor={backgroundColor}
      targetColor={THEME_TARGET_COLOR}
      contentLocation="above"
      action={onAdd}
    >
      <IonFabButton data-testid={testId} aria-label={label} onClick={onAdd}>
        <IonIcon icon={add} />
      </IonFabButton>
    </TourStep>
  );
}
