import type { FileChooser, Locator, Page } from "playwright-core";

/**
 * Chooses a dropdown's last entry (its "New …" entry) by a key press and
 * answers the file chooser it opens with the file. A key press, unlike a set
 * value, is a user's gesture, which the file chooser needs.
 */
export async function pickFileFromDropdown(
  page: Page,
  dropdown: Locator,
  file: { name: string; mimeType: string; buffer: Buffer },
): Promise<void> {
  await dropdown.waitFor();
  // The sheet slides in: a key pressed before it rests can miss the dropdown.
  await page.waitForTimeout(400);
  // Under load a key can land before the dropdown has the focus; the shown entry stays the hint, so a retry chooses anew.
  let chooser: FileChooser | null = null;
  for (let attempt = 0; chooser === null && attempt < 4; attempt++) {
    await dropdown.focus();
    [chooser] = await Promise.all([
      page.waitForEvent("filechooser", { timeout: 4000 }).catch(() => null),
      page.keyboard.press("End"),
    ]);
  }
  if (chooser === null)
    throw new Error(`No file chooser opened from ${await dropdown.getAttribute("aria-label")}`);
  await chooser.setFiles(file);
}
