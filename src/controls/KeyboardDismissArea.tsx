import type { PointerEvent, ReactNode } from "react";

const TEXT_FIELD =
  "input, textarea, [contenteditable=''], [contenteditable='true'], ion-input, ion-textarea, ion-searchbar";
/** Inputs that take no typing, which the keyboard never opened for. */
const NOT_TYPED = new Set([
  "button",
  "checkbox",
  "radio",
  "range",
  "color",
  "file",
  "submit",
  "reset",
  "image",
]);

/** Whether the element is a field the on-screen keyboard types into. */
export function isTypingInto(element: Element | null): element is HTMLElement {
  if (!(element instanceof HTMLElement)) return false;
  if (element instanceof HTMLInputElement) return !NOT_TYPED.has(element.type);
  return element instanceof HTMLTextAreaElement || element.isContentEditable;
}

/**
 * Closes the on-screen keyboard when the user taps outside the text field
 * that has the focus, by taking the focus away from it. A tap into a text
 * field (the same or another) leaves the focus to the field.
 */
export function KeyboardDismissArea({ children }: { children: ReactNode }) {
  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    const active = event.currentTarget.ownerDocument.activeElement;
    if (!isTypingInto(active)) return;
    const target = event.target;
    if (target instanceof Element && target.closest(TEXT_FIELD) !== null) return;
    active.blur();
  };
  return (
    <div className="mirel-keyboard-dismiss" onPointerDownCapture={onPointerDown}>
      {children}
    </div>
  );
}
