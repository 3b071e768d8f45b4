import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from "react";
import { createPortal } from "react-dom";
import { useAppTheme } from "../l10n";
import { MaterialIcon } from "../controls/MaterialIcon";
import { useFittedText } from "../controls/useFittedText";
import "./editors.css";

export interface MenuDropdownProps<V extends number> {
  /** The current value; one that no item has shows the hint (or nothing). */
  value: V | null;
  values: readonly V[];
  /** How an item looks, in the list and as the closed dropdown's face. */
  renderItem: (value: V) => ReactNode;
  onChange: (value: V) => void;
  /** Shown while no item has the value. */
  hint?: ReactNode;
  /** The face's width in pixels; the dropdown fits its content otherwise. */
  width?: number;
  /** Fills the width it is given. */
  expand?: boolean;
  label: string;
  testId?: string;
}

interface MenuPlace {
  left: number;
  top: number;
  minWidth: number;
  maxHeight: number;
}

/**
 * A dropdown whose items may be any drawing (colour swatches, font samples),
 * which the platform's select cannot show. The list opens over the screen
 * below (or, without room, above) the face; a tap outside or Escape closes it.
 */
export function MenuDropdown<V extends number>({
  value,
  values,
  renderItem,
  onChange,
  hint,
  width,
  expand = false,
  label,
  testId,
}: MenuDropdownProps<V>) {
  const theme = useAppTheme();
  const face = useRef<HTMLButtonElement>(null);
  // A fixed width leaves some languages' items too little room ("Không có"): they take a smaller type.
  const faceText = useRef<HTMLSpanElement>(null);
  useFittedText(faceText);
  const list = useRef<HTMLDivElement>(null);
  const [place, setPlace] = useState<MenuPlace | null>(null);
  const current = value !== null && values.includes(value) ? value : null;

  const open = () => {
    const element = face.current;
    if (!element) return;
    const rect = element.getBoundingClientRect();
    const below = window.innerHeight - rect.bottom - 8;
    const above = rect.top - 8;
    const downwards = below >= Math.min(320, above);
    setPlace({
      left: Math.max(8, Math.min(rect.left, window.innerWidth - Math.max(rect.width, 120) - 8)),
      top: downwards ? rect.bottom : Math.max(8, rect.top - Math.min(above, 360)),
      minWidth: rect.width,
      maxHeight: Math.min(360, downwards ? below : above),
    });
  };
  const close = () => setPlace(null);

  useEffect(() => {
    if (place === null) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== "Escape") return;
      // The dropdown takes Escape before the page's back action.
      event.stopImmediatePropagation();
      close();
    };
    window.addEventListener("keydown", onKey, true);
    return () => window.removeEventListener("keydown", onKey, true);
  }, [place]);

  // The chosen item is in view when the list opens.
  useLayoutEffect(() => {
    if (place === null) return;
    list.current?.querySelector<HTMLElement>("[aria-selected=true]")?.scrollIntoView({ block: "nearest" });
  }, [place]);

  const faceStyle: CSSProperties = {
    width: width ?? (expand ? "100%" : undefined),
    borderBottomColor: theme.colors.mutedText,
    color: theme.colors.text,
  };

  return (
    <>
      <button
        ref={face}
        type="button"
        className="mirel-menu-dropdown"
        style={faceStyle}
        aria-haspopup="listbox"
        aria-expanded={place !== null}
        aria-label={label}
        data-testid={testId}
        onClick={(event) => {
          event.stopPropagation();
          open();
        }}
      >
        <span ref={faceText} className="mirel-menu-dropdown-face">
          {current !== null ? renderItem(current) : <span className="mirel-menu-dropdown-hint">{hint}</span>}
        </span>
        <MaterialIcon name="arrow_drop_down" size={24} />
      </button>
      {place !== null &&
        createPortal(
          <div className="mirel-menu-backdrop" onClick={close} data-testid="menu-backdrop">
            <div
              ref={list}
              className="mirel-menu-list"
              role="listbox"
              aria-label={label}
              style={{
                left: place.left,
                top: place.top,
                minWidth: place.minWidth,
                maxHeight: place.maxHeight,
                background: theme.colors.surface,
                color: theme.colors.text,
              }}
              onClick={(event) => event.stopPropagation()}
            >
              {values.map((item) => (
                <button
                  key={item}
                  type="button"
                  role="option"
                  aria-selected={item === current}
                  className="mirel-menu-item"
                  data-value={item}
                  onClick={() => {
                    close();
                    onChange(item);
                  }}
                >
                  {renderItem(item)}
                </button>
              ))}
            </div>
          </div>,
          document.body,
        )}
    </>
  );
}
