import { useEffect, type RefObject } from "react";
import { softKeyboard } from "../platform/keyboard";
import { isTypingInto } from "./KeyboardDismissArea";

/**
 * Whenever the on-screen keyboard goes away, the field that has the focus
 * gives it up when it is `scope` or lies inside it: a field that kept the
 * focus would bring the keyboard back at the next tap anywhere.
 */
export function useBlurWhenKeyboardHides(scope: RefObject<HTMLElement | null>): void {
  useEffect(
    () =>
      softKeyboard().onHidden(() => {
        const element = scope.current;
        const focused = document.activeElement;
        if (element && isTypingInto(focused) && element.contains(focused)) focused.blur();
      }),
    [scope],
  );
}
