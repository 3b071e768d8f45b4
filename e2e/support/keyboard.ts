import type { Locator } from "playwright-core";

/**
 * Focuses the field, then plays the on-screen keyboard coming up and going
 * away as a phone's browser shows it (the visual viewport shrinks by the
 * keyboard's height, then grows back), and answers whether the field still
 * has the focus.
 */
export async function focusKeptAfterKeyboardHides(field: Locator): Promise<boolean> {
  await field.focus();
  if (!(await field.evaluate((element) => element === document.activeElement)))
    throw new Error("The field did not take the focus");
  await field.page().evaluate(() => {
    const viewport = window.visualViewport!;
    Object.defineProperty(viewport, "height", { configurable: true, get: () => window.innerHeight - 300 });
    viewport.dispatchEvent(new Event("resize"));
    delete (viewport as unknown as { height?: number }).height;
    viewport.dispatchEvent(new Event("resize"));
  });
  return field.evaluate((element) => element === document.activeElement);
}
