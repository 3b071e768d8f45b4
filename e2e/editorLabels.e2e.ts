/*
 * Measures editor labels in a real browser, where the width of words and the breaking of lines are
 * real. Each test opens its own session with a locale and a screen size, brings up one screen, and
 * runs a function inside the page that returns plain results to compare. The phone tests look for
 * cut labels and split rows, the tablet test for Japanese labels broken in the wrong place.
 * `session` and `page` are shared with the hook that closes the browser after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { drawsJapanese, openBrowser, type BrowserSession } from "./support/browser";
import { openSceneEditor } from "./support/sceneEditorPage";

// The editors' labels in the languages whose words run longest: drawn whole on a phone.

let session: BrowserSession | undefined;
let page: Page;

afterEach(async () => {
  await session?.close();
  // Cleared so that, if the next test fails before its browser opens, this hook does not close the
  // old session a second time.
  session = undefined;
});

async function openPhone(locale: string): Promise<void> {
  session = await openBrowser({ viewport: { width: 390, height: 844 }, locale });
  page = session.page;
}

describe("the editors' labels on a phone", () => {
  it.each(["es", "pt", "vi"])(
    "scene settings in %s: the row's label wraps whole beside its switch",
    async (lang) => {
      await openPhone(lang);
      // The language is named in the address as well as in the browser's locale, so both agree.
      await openSceneEditor(page, session!.baseUrl, `?lang=${lang}`);
      await page.getByTestId("scene-settings-button").click();
      const toggle = page.getByTestId("keep-previous-scene-assets");
      await toggle.waitFor();
      // Runs in the page because the label and the track sit in the switch's shadow root, and both
      // must be measured in the same layout.
      const label = await toggle.evaluate((element) => {
        const part = element.shadowRoot!.querySelector<HTMLElement>("[part=label]")!;
        const box = part.getBoundingClientRect();
        const knob = element.shadowRoot!.querySelector<HTMLElement>("[part=track]")!.getBoundingClientRect();
        // Content larger than its box means cut text. The extra pixel allows for fractions: a
        // label ending at 300.6 beside a track starting at 300 still counts as beside it.
        return {
          cut: part.scrollWidth > part.clientWidth || part.scrollHeight > part.clientHeight,
          besideSwitch: box.right <= knob.left + 1,
        };
      });
      expect(label).toEqual({ cut: false, besideSwitch: true });
    },
  );

  it.each(["es-ES", "pt-BR"])(
    "GUI tab in %s: a custom box row keeps its switch and + on one line",
    async (locale) => {
      await openPhone(locale);
      await page.goto(`${session!.baseUrl}/e2e/pages/workshop-gui.html`);
      await page.waitForFunction(() => window.workshopPage?.ready === true, undefined, { timeout: 60_000 });
      await page.click("#open-gui");
      await page.locator(".mirel-style-row ion-toggle").first().waitFor();
      const rows = await page.locator(".mirel-style-row:has(ion-toggle)").evaluateAll((rows) =>
        rows.map((row) => {
          // Compares the middles and not the tops, since the switch and the button may differ in
          // height and still share a line.
          const middle = (element: Element) => {
            const box = element.getBoundingClientRect();
            return box.top + box.height / 2;
          };
          const toggle = row.querySelector("ion-toggle")!;
          const pick = row.querySelector("[data-testid$=-pick]")!;
          // Middles at 100 and 103 pass as one line. A button wrapped below the switch would be
          // off by far more than 4 pixels.
          return Math.abs(middle(toggle) - middle(pick)) < 4;
        }),
      );
      // `every` is true for an empty list, so the rows must be shown to exist before the next
      // check means anything.
      expect(rows.length).toBeGreaterThan(1);
      expect(rows.every(Boolean)).toBe(true);
    },
  );
});

describe("Japanese labels on a tablet", () => {
  it.for([
    { width: 820, height: 1180 },
    { width: 1180, height: 820 },
  ])("break between phrases on the add-action sheet at $width wide", async (viewport, { skip }) => {
    session = await openBrowser({ viewport, locale: "ja-JP" });
    page = session.page;
    await openSceneEditor(page, session.baseUrl, "?lang=ja");
    // Where every kanji is the same empty box, the lines say nothing about phrases.
    if (!(await drawsJapanese(page))) skip("this machine has no font that draws Japanese");
    // Browsers use the document's language to choose fonts and to break lines, so it is checked
    // before any label is measured.
    expect(await page.evaluate(() => document.documentElement.lang)).toBe("ja");
    await page.locator("[data-testid=scene-editor] ion-fab-button").last().click();
    await page.getByTestId("add-action-sheet").waitFor();
    // Each label as it is drawn, line by line, and whether its tile shows all of it.
    const tiles = await page.locator(".add-action-tile").evaluateAll((tiles) =>
      tiles.map((tile) => {
        const label = tile.querySelector(".add-action-label")!;
        // The ranges below count characters inside this text node, so the label must begin with
        // its text and not with another element.
        const text = label.firstChild!;
        const characters = text.textContent ?? "";
        const lines: string[] = [];
        // NaN equals no number, so the first character opens a line and the branch that extends
        // the last line never meets an empty list.
        let top = Number.NaN;
        for (let i = 0; i < characters.length; i++) {
          const range = document.createRange();
          range.setStart(text, i);
          range.setEnd(text, i + 1);
          // Rounded so that tiny differences within a line do not split it. Tops of 10, 10 and 30
          // give two lines, the first with two characters.
          const at = Math.round(range.getBoundingClientRect().top);
          if (at !== top) lines.push(characters[i]!);
          else lines[lines.length - 1] += characters[i]!;
          top = at;
        }
        // Compares widths: a phrase too long for its tile shows up as content wider than the tile.
        return { lines, whole: tile.scrollWidth <= tile.clientWidth };
      }),
    );
    // A fixed count, so that an empty or half-drawn sheet cannot pass the checks on the tiles.
    expect(tiles).toHaveLength(12);
    // "カットシーンを / 追加": every label is one phrase and a verb, and breaks only between them.
    expect(tiles.filter(({ lines }) => lines.slice(0, -1).some((line) => !line.endsWith("を")))).toEqual([]);
    expect(tiles.every(({ whole }) => whole)).toBe(true);
    // A label on one line passes the break check without testing it, so at least one has to wrap.
    expect(tiles.some(({ lines }) => lines.length > 1)).toBe(true);
  });
});
