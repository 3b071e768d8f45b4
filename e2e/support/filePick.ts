import type { FileChooser, Locator, Page } from "playwright-core";
import { FILE_PICKER_INPUT_ID } from "../../src/platform/filePicker";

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
  // Under load a key can land before the dropdown has the focus, and a chooser can open seconds late.
  // The key is pressed again only while no pick has begun (its file input is not in the page): a
  // second pick would drop the first one's input while its chooser is still on the way.
  const opened = page.waitForEvent("filechooser", { timeout: 30_000 });
  let chooser: FileChooser | null = null;
  void opened.then((c) => (chooser = c)).catch(() => undefined);
  const begun = async () => chooser !== null || (await page.locator(`#${FILE_PICKER_INPUT_ID}`).count()) > 0;
  for (let attempt = 0; attempt < 6 && !(await begun()); attempt++) {
    await dropdown.focus();
    await page.keyboard.press("End");
    for (let waited = 0; waited < 4000 && !(await begun()); waited += 250) await page.waitForTimeout(250);
  }
  chooser ??= await opened.catch(() => null);
  if (chooser === null)
    throw new Error(`No file chooser opened from ${await dropdown.getAttribute("aria-label")}`);
  await chooser.setFiles(file);
}

/** A plain 320 × 180 PNG picture of one colour, drawn by the page. */
export async function pngPicture(page: Page, hue = 200): Promise<Buffer> {
  const base64 = await page.evaluate(async (h) => {
    const canvas = document.createElement("canvas");
    canvas.width = 320;
    canvas.height = 180;
    const g = canvas.getContext("2d")!;
    g.fillStyle = `hsl(${h}, 60%, 50%)`;
    g.fillRect(0, 0, 320, 180);
    const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), "image/png"));
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let text = "";
    for (const byte of bytes) text += String.fromCharCode(byte);
    return btoa(text);
  }, hue);
  return Buffer.from(base64, "base64");
}

/** A WAV file of silence, `seconds` long: a sound that plays for as long as a test needs. */
export function silentWav(seconds: number): Buffer {
  const rate = 8000;
  const samples = Math.round(seconds * rate);
  const wav = Buffer.alloc(44 + samples, 0x80);
  wav.write("RIFF", 0, "ascii");
  wav.writeUInt32LE(36 + samples, 4);
  wav.write("WAVEfmt ", 8, "ascii");
  wav.writeUInt32LE(16, 16);
  wav.writeUInt16LE(1, 20); // PCM
  wav.writeUInt16LE(1, 22); // mono
  wav.writeUInt32LE(rate, 24);
  wav.writeUInt32LE(rate, 28);
  wav.writeUInt16LE(1, 32);
  wav.writeUInt16LE(8, 34);
  wav.write("data", 36, "ascii");
  wav.writeUInt32LE(samples, 40);
  return wav;
}
