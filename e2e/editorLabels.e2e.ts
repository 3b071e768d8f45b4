import { afterEach, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { openBrowser, type BrowserSession } from "./support/browser";
import { openSceneEditor } from "./support/sceneEditorPage";

// The editors' labels in the languages whose words run longest: drawn whole on a phone.

let session: BrowserSession | undefined;
let page: Page;

afterEach(async () => {
  await session?.close();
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
      await openSceneEditor(page, session!.baseUrl, `?lang=${lang}`);
      await page.getByTestId("scene-settings-button").click();
      const toggle = page.getByTestId("keep-previous-scene-assets");
      await toggle.waitFor();
      const label = await toggle.evaluate((element) => {
        const part = element.shadowRoot!.querySelector<HTMLElement>("[part=label]")!;
        const box = part.getBoundingClientRect();
        const knob = element.shadowRoot!.querySelector<HTMLElement>("[part=track]")!.getBoundingClientRect();
        return {
          cut: part.scrollWidth > part.clientWidth + 1 || part.scrollHeight > part.clientHeight + 1,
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
          const middle = (element: Element) => {
            const box = element.getBoundingClientRect();
            return box.top + box.height / 2;
          };
          const toggle = row.querySelector("ion-toggle")!;
          const pick = row.querySelector("[data-testid$=-pick]")!;
          return Math.abs(middle(toggle) - middle(pick)) < 4;
        }),
      );
      expect(rows.length).toBeGreaterThan(1);
      expect(rows.every(Boolean)).toBe(true);
    },
  );
});
