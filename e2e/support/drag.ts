import type { Locator, Page } from "playwright-core";

/** Moves the row showing `from` onto the row showing `over` of a reorderable list: a long press, a drag, a drop. */
export async function dragRow(page: Page, list: Locator, from: string, over: string): Promise<void> {
  await list.scrollIntoViewIfNeeded();
  const start = await list.getByText(from, { exact: true }).boundingBox();
  const end = await list.getByText(over, { exact: true }).boundingBox();
  if (!start || !end) throw new Error("rows are not visible");
  await page.mouse.move(start.x + 5, start.y + start.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(700);
  await page.mouse.move(end.x + 5, end.y + end.height / 2, { steps: 10 });
  await page.waitForTimeout(450);
  await page.mouse.move(end.x + 5, end.y + end.height / 2 + 2, { steps: 2 });
  await page.waitForTimeout(300);
  await page.mouse.up();
}
