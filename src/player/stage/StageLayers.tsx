/*
 * Draws the picture layers of the stage: the scenery, a second scenery wiped in over a growing
 * box, and the characters. Each component gets its picture from `usePicture` and renders nothing
 * until there is one. The inline styles give the resting place from the stage state, while
 * `useMotion` gets the element's ref and a function turning a motion's value into the style to
 * change. That function must therefore use the same property and units as the inline style beside
 * it.
 */
import { useRef, type CSSProperties } from "react";
import { spriteGeometry } from "./geometry";
import { useMotion, usePicture } from "./stageHooks";
import type { IncomingAlignment, Motion, NovelPlayerStageState, StageCharacterEntry } from "./stageState";

/**
 * `cover` scales the picture until it fills its box and crops the overflow, so a box of another
 * shape shows another crop rather than a stretched picture.
 */
function coverStyle(url: string): CSSProperties {
  return {
    backgroundImage: `url("${url}")`,
    backgroundSize: "cover",
    backgroundPosition: "center",
    backgroundRepeat: "no-repeat",
  };
}

/** The scenery shown, covering the stage, at its opacity. */
export function SceneryPicture({
  path,
  opacity,
  motion,
}: {
  path: string;
  opacity: number;
  motion: Motion | null;
}) {
  const picture = usePicture(path);
  const ref = useRef<HTMLDivElement>(null);
  // Without a picture there is no div behind `ref`, so the motion is held back as null until then;
  // `picture` in the list lets the hook run again once the div exists.
  useMotion(ref, picture ? motion : null, (value) => ({ opacity: String(Math.min(value, 100) / 100) }), [
    picture,
  ]);
  // The return comes after the hooks because React needs the same hooks in the same order at every
  // render.
  if (!picture) return null;
  return (
    <div
      ref={ref}
      className="mirel-stage-scenery"
      data-testid="scenery"
      style={{
        position: "absolute",
        inset: 0,
        opacity: Math.max(0, Math.min(opacity, 100)) / 100,
        ...coverStyle(picture.url),
      }}
    />
  );
}

function incomingPlacement(
  alignment: IncomingAlignment | null,
  widthPercent: number,
  heightPercent: number,
): CSSProperties {
  // Centring by percentages of the stage: a box 40% high gets (100 - 40) / 2 = 30% above it, and
  // as much below.
  const middleTop = `${(100 - heightPercent) / 2}%`;
  const middleLeft = `${(100 - widthPercent) / 2}%`;
  switch (alignment) {
    case "centerLeft":
      return { left: 0, top: middleTop };
    case "centerRight":
      return { right: 0, top: middleTop };
    case "bottomCenter":
      return { bottom: 0, left: middleLeft };
    case "topCenter":
      return { top: 0, left: middleLeft };
    // Null lands here too and gives a box centred on both axes.
    default:
      return { left: middleLeft, top: middleTop };
  }
}

/** The picture being wiped in: a box growing from one edge, the picture covering the box at every step. */
export function IncomingScenery({ state }: { state: NovelPlayerStageState }) {
  const picture = usePicture(state.incomingPicture);
  const ref = useRef<HTMLDivElement>(null);
  // Left and right alignments grow in width; the others, null included, grow in height. The other
  // side keeps its percentage from the state.
  const horizontal = state.incomingAlignment === "centerLeft" || state.incomingAlignment === "centerRight";
  useMotion(
    ref,
    picture ? state.incomingSizeMotion : null,
    (value) => (horizontal ? { width: `${value}%` } : { height: `${value}%` }),
    [picture, horizontal],
  );
  if (!picture) return null;
  return (
    <div
      ref={ref}
      className="mirel-stage-incoming"
      data-testid="incoming-scenery"
      style={{
        position: "absolute",
        width: `${state.incomingWidthPercent}%`,
        height: `${state.incomingHeightPercent}%`,
        ...incomingPlacement(
          state.incomingAlignment,
          state.incomingWidthPercent,
          state.incomingHeightPercent,
        ),
        ...coverStyle(picture.url),
      }}
    />
  );
}

export interface CharacterSpriteProps {
  entry: StageCharacterEntry;
  state: NovelPlayerStageState;
  stageScale: number;
  stageWidth: number;
  stageHeight: number;
}

/** One character picture with its place, mirror, size and transition opacity. */
export function CharacterSprite({ entry, state, stageWidth, stageHeight }: CharacterSpriteProps) {
  const picture = usePicture(entry.expressionFile);
  const box = useRef<HTMLDivElement>(null);
  const fade = useRef<HTMLDivElement>(null);
  const motions = state.motionsOf(entry);
  // Pixels from the centred place: on a stage 1280 wide, position 75 gives 320 and position 50
  // gives 0. It must agree with `geometry.box.left`, or the sprite would jump when a motion starts
  // or ends.
  const shift = (position: number) => ((position - 50) * stageWidth) / 100;
  useMotion(
    box,
    picture ? motions?.horizontalPosition : null,
    (value) => ({ transform: `translateX(${shift(value)}px)` }),
    [picture, stageWidth],
  );
  // Opacity moves on the inner div and the place on the outer one, so the two motions write to
  // different elements.
  useMotion(
    fade,
    picture ? motions?.opacity : null,
    (value) => ({ opacity: String(Math.max(0, Math.min(value, 100)) / 100) }),
    [picture],
  );
  if (!picture) return null;
  const geometry = spriteGeometry(entry, stageWidth, stageHeight, picture.width, picture.height);
  // Without a vertical position the picture stands on the bottom edge, so scaling keeps its feet
  // in place; otherwise it scales about its middle.
  const originY = entry.verticalPosition === null ? "100%" : "50%";
  return (
    <div
      ref={box}
      className="mirel-stage-sprite"
      data-testid="character"
      style={{
        position: "absolute",
        left: 0,
        top: geometry.box.top,
        width: geometry.box.width,
        height: geometry.box.height,
        transform: `translateX(${geometry.box.left}px)`,
        pointerEvents: "none",
      }}
    >
      <div ref={fade} style={{ position: "absolute", inset: 0, opacity: geometry.opacity }}>
        <img
          src={picture.url}
          alt=""
          draggable={false}
          style={{
            position: "absolute",
            left: geometry.picture.left,
            top: geometry.picture.top,
            width: geometry.picture.width,
            height: geometry.picture.height,
            transformOrigin: `50% ${originY}`,
            transform: `scale(${geometry.scale})${geometry.flip ? " scaleX(-1)" : ""}`,
          }}
        />
      </div>
    </div>
  );
}
