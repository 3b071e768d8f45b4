/*
 * Draws the title picture with its four buttons, all sized from the measured frame. The frame's
 * size gives the box, the box's width gives the scale, and the design's button and type sizes are
 * multiplied by that scale, so a resize flows through the whole menu. The two hooks supply what
 * comes from outside rendering: the element's size and the loaded picture's address. Choices leave
 * only through the callbacks in the props.
 */
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type RefObject } from "react";
import type { StartScreenSettings } from "../../model/startScreenSettings";
import { useFittedTextGroup } from "../../controls/useFittedText";
import { useTexts } from "../../l10n";
import { browserPictures } from "../stage/browserPorts";
import {
  designScale,
  TITLE_BUTTON_FONT_SIZE,
  TITLE_BUTTON_HEIGHT,
  TITLE_BUTTON_PADDING,
  TITLE_BUTTON_WIDTH,
  titleArrangement,
  titleColors,
  titleMenuBox,
  shimmerGradient,
  TITLE_PLATE_COLOR,
} from "./titleLayout";
import "./screens.css";

export interface TitleMenuButtonProps {
  baseColor: string;
  highlightColor: string;
  label: string;
  /**
   * Factor on the button's width, height and side padding: at 0.5 the button takes half its design
   * size. It must be the scale the menu uses for its strip, or the buttons no longer match it.
   */
  scale: number;
  onPressed(): void;
  testId?: string;
}

/**
 * One title button: a black plate and its label, which glints from left to right every 1.5 s. Its
 * type size is the menu's, which fits the four labels together (`TitleMenu`).
 */
export function TitleMenuButton({
  baseColor,
  highlightColor,
  label,
  scale,
  onPressed,
  testId,
}: TitleMenuButtonProps) {
  const colors = { base: baseColor, highlight: highlightColor };
  const style: CSSProperties = {
    width: TITLE_BUTTON_WIDTH * scale,
    height: TITLE_BUTTON_HEIGHT * scale,
    padding: `0 ${TITLE_BUTTON_PADDING * scale}px`,
    background: TITLE_PLATE_COLOR,
  };
  return (
    <button
      type="button"
      className="mirel-title-button"
      style={style}
      onClick={onPressed}
      data-testid={testId}
    >
      <span className="mirel-shimmer" style={{ backgroundImage: shimmerGradient(colors) }}>
        {label}
      </span>
    </button>
  );
}

export interface TitleMenuProps {
  startScreenSettings: StartScreenSettings;
  onNewGame(): void;
  onLoadGame(): void;
  onSettings(): void;
  onExit(): void;
}

/** The size of the element, followed as it changes. */
export function useElementSize<T extends HTMLElement>(): [
  RefObject<T | null>,
  { width: number; height: number },
] {
  const ref = useRef<T>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });
  // A layout effect measures before the browser paints, so the first render with its size of 0 by
  // 0 is not seen.
  useLayoutEffect(() => {
    // The effect runs once per mount, so the element must be there from the first render; one
    // attached later would not be observed.
    const element = ref.current;
    if (!element) return;
    const measure = () => setSize({ width: element.clientWidth, height: element.clientHeight });
    // Measured directly as well, because the observer first reports only later.
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return [ref, size];
}

/** The address of a picture file once it has loaded; none while loading, when missing or unreadable. */
export function usePictureUrl(path: string | null): string | null {
  // The path is kept with the address so that the result can be checked against the path asked for
  // now.
  const [loaded, setLoaded] = useState<{ path: string; url: string } | null>(null);
  useEffect(() => {
    if (path === null) return;
    let live = true;
    browserPictures.load(path).then(
      (picture) => {
        // When the path changes from a to b while a is loading, the cleanup has set `live` to
        // false and the late result for a is dropped.
        if (live && picture) setLoaded({ path, url: picture.url });
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [path]);
  // Right after a change from a to b the state still holds a's address; the comparison hides it
  // until b has loaded. It also gives null for a null path, for which the effect resets nothing.
  return loaded !== null && loaded.path === path ? loaded.url : null;
}

/**
 * Pins the button strip to its edge of the box. The row leaves `top` open and the columns leave
 * one side open; the height or width that the caller adds fills that gap.
 */
function buttonsStyle(arrangement: ReturnType<typeof titleArrangement>): CSSProperties {
  switch (arrangement) {
    case "row":
      return { left: 0, right: 0, bottom: 0, flexDirection: "row" };
    case "leftColumn":
      return { left: 0, top: 0, bottom: 0, flexDirection: "column" };
    case "rightColumn":
      return { right: 0, top: 0, bottom: 0, flexDirection: "column" };
  }
}

/**
 * The title screen's picture with NEW GAME, LOAD GAME, SETTINGS and EXIT.
 * It holds no state: the start screen editor shows it as its preview too.
 */
export function TitleMenu({
  startScreenSettings,
  onNewGame,
  onLoadGame,
  onSettings,
  onExit,
}: TitleMenuProps) {
  const texts = useTexts();
  const [frame, size] = useElementSize<HTMLDivElement>();
  // Before the first measurement the size is 0 by 0. The frame is still rendered then, since it is
  // the element being measured; only the box inside waits for a width above 0.
  const box = titleMenuBox(size.width, size.height);
  const scale = designScale(box.width);
  const colors = titleColors(startScreenSettings.textColor);
  const arrangement = titleArrangement(startScreenSettings.textPosition);
  const picture = usePictureUrl(startScreenSettings.picture);
  // The four labels read as one menu, at one type size: a label too long for its button in some
  // language ("CONFIGURAÇÕES") makes all of them smaller.
  useFittedTextGroup(frame, ".mirel-title-button", { fontSize: TITLE_BUTTON_FONT_SIZE * scale });
  // Four slots share the strip, so each may take a quarter of its length: in a row 800 pixels
  // wide, at most 200 each. Another button would need a smaller share.
  const slot: CSSProperties =
    arrangement === "row" ? { maxWidth: "25%", height: "100%" } : { maxHeight: "25%", width: "100%" };
  // The order here is the order on screen. `testId` is also the React key, so it must be unique.
  const buttons = [
    { label: texts.newGame, onPressed: onNewGame, testId: "title-new-game" },
    { label: texts.loadGame.toLocaleUpperCase(), onPressed: onLoadGame, testId: "title-load-game" },
    { label: texts.settings.toLocaleUpperCase(), onPressed: onSettings, testId: "title-settings" },
    { label: texts.exit, onPressed: onExit, testId: "title-exit" },
  ];
  return (
    <div ref={frame} className="mirel-black-page" data-testid="title-menu" data-arrangement={arrangement}>
      {box.width > 0 ? (
        <div
          className="mirel-title-box"
          data-testid="title-box"
          style={{
            left: box.left,
            top: box.top,
            width: box.width,
            height: box.height,
            backgroundImage: picture ? `url("${picture}")` : undefined,
          }}
        >
          <div
            className="mirel-title-buttons"
            style={{
              ...buttonsStyle(arrangement),
              width: arrangement === "row" ? box.width : TITLE_BUTTON_WIDTH * scale,
              height: arrangement === "row" ? TITLE_BUTTON_HEIGHT * scale : box.height,
            }}
          >
            {buttons.map((button) => (
              <div key={button.testId} className="mirel-title-button-slot" style={slot}>
                <TitleMenuButton
                  baseColor={colors.base}
                  highlightColor={colors.highlight}
                  label={button.label}
                  scale={scale}
                  onPressed={button.onPressed}
                  testId={button.testId}
                />
              </div>
            ))}
          </div>
        </div>
      ) : null}
    </div>
  );
}
