import { afterEach, describe, expect, it } from "vitest";
import type { Locator, Page } from "playwright-core";
import { drawsJapanese, openBrowser, type BrowserSession } from "./support/browser";

// Justified Japanese reads evenly: its lines fill, and no line spreads its characters apart.

let session: BrowserSession | undefined;

afterEach(async () => {
  await session?.close();
  session = undefined;
});

/**
 * The paragraph as drawn, line by line: each line's characters, and the most room that justifying
 * added beside any one character of it, as a share of the type size. That room is told by drawing
 * the same lines once more without justifying (which breaks them the same way) and comparing each
 * character's width.
 */
function lineSpreads(paragraph: Locator) {
  return paragraph.evaluate((element) => {
    const size = parseFloat(getComputedStyle(element).fontSize);
    const characters: { node: Text; index: number; character: string }[] = [];
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? "";
      for (let index = 0; index < text.length; index++)
        characters.push({ node: node as Text, index, character: text[index]! });
    }
    const boxes = () =>
      characters.map(({ node, index }) => {
        const range = document.createRange();
        range.setStart(node, index);
        range.setEnd(node, index + 1);
        return range.getBoundingClientRect();
      });
    const justified = boxes();
    const align = element.style.textAlign;
    element.style.textAlign = "start";
    const natural = boxes();
    element.style.textAlign = align;
    const lines: { text: string; spread: number }[] = [];
    characters.forEach(({ character }, i) => {
      const box = justified[i]!;
      if (box.width === 0) return;
      const before = justified[i - 1];
      if (!before || Math.abs(box.top - before.top) > size / 2) lines.push({ text: "", spread: 0 });
      const line = lines[lines.length - 1]!;
      line.text += character;
      // A space may widen: Latin text is justified there.
      if (!/\s/.test(character)) line.spread = Math.max(line.spread, (box.width - natural[i]!.width) / size);
    });
    return lines;
  });
}

async function openApp(page: Page, baseUrl: string, path: string): Promise<void> {
  await page.goto(`${baseUrl}${path}`);
  await page.locator(".tour-start-card").waitFor({ timeout: 30_000 });
}

const PARAGRAPHS: [string, string, (page: Page, baseUrl: string) => Promise<Locator>][] = [
  [
    "the sign-up agreement",
    "sign-up",
    async (page, baseUrl) => {
      await openApp(page, baseUrl, "/e2e/pages/account.html?cloud=local");
      await page.locator(".tour-start-buttons ion-button").first().click();
      await page.locator(".home-bottom-item").nth(3).click();
      await page.getByTestId("settings-login").click();
      await page.getByTestId("open-sign-up").click();
      return page.getByTestId("sign-up-screen").locator(".account-disclaimer");
    },
  ],
  [
    "a card of the guided tour",
    "tour",
    async (page, baseUrl) => {
      await openApp(page, baseUrl, "/");
      await page.locator(".tour-start-buttons ion-button").last().click();
      // The third card, which runs over several lines.
      for (const step of ["Home", "Library"]) {
        const target = page.locator(`.tour-target[data-tour-step="${step}"]`);
        await target.waitFor({ timeout: 30_000 });
        await target.click({ force: true });
      }
      await page.locator('.tour-target[data-tour-step="AddNovel"]').waitFor({ timeout: 30_000 });
      return page.locator(".tour-overlay .tour-step-text p");
    },
  ],
];

describe("justified Japanese", () => {
  it.for(PARAGRAPHS)(
    "in %s, fills its lines on a phone and a tablet without spreading their characters",
    async ([, name, open], { skip }) => {
      session = await openBrowser({ viewport: { width: 390, height: 844 }, locale: "ja-JP" });
      const { page } = session;
      const paragraph = await open(page, session.baseUrl);
      await paragraph.waitFor();
      // Where every kanji is the same empty box, the lines say nothing about how they fill.
      if (!(await drawsJapanese(page))) skip("this machine has no font that draws Japanese");
      for (const size of [
        { width: 390, height: 844 },
        { width: 820, height: 1180 },
      ]) {
        await page.setViewportSize(size);
        // A filled line is a character or two short of the box at most, and that room is shared
        // among all its characters; a line that ended between phrases spreads a phrase's room.
        await expect
          .poll(async () => {
            const lines = await lineSpreads(paragraph);
            return { lines: lines.length > 1, spread: lines.filter(({ spread }) => spread > 0.15) };
          })
          .toEqual({ lines: true, spread: [] });
        await page.screenshot({ path: `test-results/justified-${name}-${size.width}.png` });
      }
    },
  );
});
