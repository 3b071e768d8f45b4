import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useReducer,
  useState,
  type RefObject,
} from "react";
import type { CustomBoxPicture } from "../../model/guiAsset";
import { onPictureEvicted } from "../../model/pictureCache";
import type { NovelGuiStyle } from "../../model/guiStyle";
import { browserPictures, isEvictionOf } from "./browserPorts";
import type { LoadedPicture, Motion, StagePictures } from "./stageState";

export const StagePicturesContext = createContext<StagePictures>(browserPictures);

/** The decoded picture of a file: at once when it was loaded before, else after loading; null without. */
export function usePicture(path: string | null): LoadedPicture | null {
  const pictures = useContext(StagePicturesContext);
  const [loaded, setLoaded] = useState<{ path: string; picture: LoadedPicture | null } | null>(null);
  const [evictions, setEvictions] = useState(0);
  const known = path === null ? null : pictures.peek(path);
  // A file replaced behind the same path (a new custom box picture) is loaded again.
  useEffect(() => {
    if (path === null) return;
    return onPictureEvicted((evicted) => {
      if (!isEvictionOf(evicted, path)) return;
      setLoaded(null);
      setEvictions((count) => count + 1);
    });
  }, [path]);
  useEffect(() => {
    if (path === null || known !== null) return;
    let live = true;
    void pictures.load(path).then((picture) => {
      if (live) setLoaded({ path, picture });
    });
    return () => {
      live = false;
    };
  }, [path, known, pictures, evictions]);
  if (path === null) return null;
  if (known !== null) return known;
  return loaded?.path === path ? loaded.picture : null;
}

/** A custom box picture of the novel, once its file is known; null while there is none. */
export function useBoxPicture(picture: CustomBoxPicture | null | undefined): LoadedPicture | null {
  const [file, setFile] = useState<string | null>(picture?.file ?? null);
  useEffect(() => {
    if (!picture) return;
    let live = true;
    void picture.ready.then(() => {
      if (live) setFile(picture.file);
    });
    return () => {
      live = false;
    };
  }, [picture]);
  return usePicture(picture ? (picture.file ?? file) : null);
}

/**
 * The family of the novel's custom font as the font holds it now, or null;
 * re-renders once the font has been looked for and registered.
 */
export function useCustomFontReady(style: NovelGuiStyle): string | null {
  const font = style.customFont;
  const [, found] = useReducer((count: number) => count + 1, 0);
  useEffect(() => {
    if (!font) return;
    let live = true;
    void font.ready.then(() => {
      if (live) found();
    });
    return () => {
      live = false;
    };
  }, [font]);
  // Read from the font on every render, never kept: a removed font leaves the default at once.
  return font?.family ?? null;
}

/**
 * Plays a motion of the stage state on an element with the browser's own
 * animation, caught up to the time the motion began. A new motion replaces
 * the old one; when the motion goes, the element's own style holds the value.
 */
export function useMotion(
  ref: RefObject<HTMLElement | null>,
  motion: Motion | null | undefined,
  toStyle: (value: number) => Keyframe,
  deps: readonly unknown[] = [],
): void {
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element || !motion || typeof element.animate !== "function") return;
    const frames = motion.keyframes.map((frame) => ({
      ...toStyle(frame.value),
      offset: frame.offset,
      easing: motion.easing === "steps" ? "step-end" : "linear",
    }));
    const animation = element.animate(frames, { duration: Math.max(1, motion.durationMs), fill: "forwards" });
    animation.currentTime = Math.max(0, performance.now() - motion.startedAt);
    return () => animation.cancel();
    // toStyle is rebuilt at every render; the motion and the sizes in deps decide the keyframes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [ref, motion, ...deps]);
}
