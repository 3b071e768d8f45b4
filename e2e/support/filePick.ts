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
  // Under load a key can land before the dropdown has the focus, and a chooser can open late: the key is
  // pressed again while none has opened (on the entry already chosen it changes nothing).
  const opened = page.waitForEvent("filechooser", { timeout: 30_000 });
  let chooser: FileChooser | null = null;
  void opened.then((c) => (chooser = c)).catch(() => undefined);
  for (let attempt = 0; chooser === null && attempt < 6; attempt++) {
    await dropdown.focus();
    await page.keyboard.press("End");
    await Promise.race([opened.catch(() => null), page.waitForTimeout(4000)]);
  }
  chooser ??= await opened.catch(() => null);
  if (chooser === null)
    throw new Error(`No file chooser opened from ${await dropdown.getAttribute("aria-label")}`);
  await chooser.setFiles(file);
}
