import { useEffect, useRef, useState } from "react";

/**
 * Runs `start` once when the component is mounted and `end` once when it is
 * really gone. React's development checks unmount and mount again at once;
 * that pair is not a real end, so `end` waits for the next task and is
 * dropped when the component came back meanwhile. The callbacks of the
 * first render are the ones used.
 */
export function useLifecycle(start: () => void, end: () => void): void {
  const callbacks = useRef({ start, end });
  const state = useRef<{ started: boolean; ending: ReturnType<typeof setTimeout> | null }>({
    started: false,
    ending: null,
  });
  useEffect(() => {
    const current = state.current;
    const { start: begin, end: finish } = callbacks.current;
    if (current.ending !== null) {
      clearTimeout(current.ending);
      current.ending = null;
    } else if (!current.started) {
      current.started = true;
      begin();
    }
    return () => {
      current.ending = setTimeout(() => {
        current.ending = null;
        current.started = false;
        finish();
      }, 0);
    };
  }, []);
}

/**
 * The latest value of something a long-lived object made once (the player
 * core, the save screen's questions) reads later, outside rendering.
 */
export class Latest<T> {
  constructor(private value: T) {}

  get(): T {
    return this.value;
  }

  set(value: T): void {
    this.value = value;
  }
}

/**
 * A holder that always has the value of the latest render, for code made once
 * (an engine, a controller) that reads it later, never while rendering.
 */
export function useLatest<T>(value: T): Latest<T> {
  const [holder] = useState(() => new Latest(value));
  useEffect(() => {
    holder.set(value);
  }, [value, holder]);
  return holder;
}

/** A key through which a stage hands its state to its owner. */
export class StageKey<T> {
  current: T | null = null;
}
