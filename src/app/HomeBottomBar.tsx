/*
 * Draws the tab buttons of the home screen and wraps the icons of the first three in steps of the
 * app tour. It holds no state: the parent passes the current index and changes it when a tab is
 * chosen, by a tap on the button or through the action of a tour step.
 */
import type { ReactNode } from "react";
import { MaterialIcon, MaterialIconName } from "../controls/MaterialIcon";
import { useAppTheme, useTexts } from "../l10n";
import { TourStep, TourStepText } from "./tour/TourStep";
import "./home.css";

export interface HomeBottomBarProps {
  readonly currentIndex: number;
  readonly onTabSelected: (index: number) => void;
}

/**
 * Colours the highlighted copy of a tab in the tour, apart from the home tab while that is shown.
 */
const GREY_700 = "#616161";

/** An icon (a Material icon ligature) above its label, in one colour: what a bar item's tour step highlights. */
export function IconLabel({ icon, label, color }: { icon: string; label: string; color: string }) {
  return (
    <span className="icon-label" style={{ color }}>
      <MaterialIcon name={icon} />
      <span>{label}</span>
    </span>
  );
}

/** The home screen's four tabs; all labels always show. */
export function HomeBottomBar({ currentIndex, onTabSelected }: HomeBottomBarProps) {
  const texts = useTexts();
  const theme = useAppTheme();
  const selected = theme.colors.primary;
  // The position in this list is the index reported to the parent, which picks the screen by it,
  // so the order must match that of the home tabs. An item without a tour entry gets a plain icon.
  const items: { icon: string; label: string; tour?: { id: string; text: string; color?: string } }[] = [
    { icon: MaterialIconName.home, label: texts.home, tour: { id: "Home", text: texts.tourHome } },
    {
      icon: MaterialIconName.videoLibrary,
      label: texts.library,
      tour: { id: "Library", text: texts.tourLibrary },
    },
    {
      icon: MaterialIconName.build,
      label: texts.workshop,
      tour: { id: "Workshop", text: texts.tourWorkshop, color: "#c80801" },
    },
    { icon: MaterialIconName.accountCircle, label: texts.settings },
  ];

  return (
    <nav className="home-bottom-bar" aria-label="Tabs">
      {items.map((item, index) => {
        const isCurrent = index === currentIndex;
        const color = isCurrent ? selected : theme.colors.mutedText;
        let icon: ReactNode = <MaterialIcon name={item.icon} />;
        if (item.tour) {
          // True for the home item alone, and only while it is shown. With index 0 current, the
          // home step is drawn in the primary colour and has no action, while the library step is
          // grey and selects tab 1. With index 2 current, the workshop step still stays grey and
          // keeps its action.
          const homeIsCurrent = index === 0 && isCurrent;
          // The plain icon is read as the step's child before the variable is replaced, so the
          // step wraps the icon and not itself.
          icon = (
            <TourStep
              stepId={item.tour.id}
              title={item.label}
              description={<TourStepText text={item.tour.text} />}
              tapTarget={
                <IconLabel icon={item.icon} label={item.label} color={homeIsCurrent ? selected : GREY_700} />
              }
              contentLocation="above"
              completeOnTap
              backgroundColor={item.tour.color}
              action={homeIsCurrent ? undefined : () => onTabSelected(index)}
            >
              {icon}
            </TourStep>
          );
        }
        // The label stays outside the tour step, which is why the step's tap target draws icon and
        // label together again.
        return (
          <button
            key={index}
            type="button"
            className="home-bottom-item"
            role="tab"
            aria-selected={isCurrent}
            style={{ color }}
            onClick={() => onTabSelected(index)}
          >
            {icon}
            <span className="home-bottom-label">{item.label}</span>
          </button>
        );
      })}
    </nav>
  );
}
