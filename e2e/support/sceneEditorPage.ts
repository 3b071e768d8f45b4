import type { Page } from "playwright-core";

/** Opens the test page's seeded scene in the scene editor. */
export async function openSceneEditor(page: Page, baseUrl: string, query = ""): Promise<void> {
  await page.goto(`${baseUrl}/e2e/pages/sceneEditor.html${query}`);
  await page.waitForFunction(() => window.sceneEditorPage?.ready === true);
  await page.getByTestId("open-scene").click();
  await page.getByTestId("scene-editor").waitFor();
}

/** Taps the add button and then the action's tile, turning the menu to its second page when the tile is there. */
export async function tapAddActionTile(page: Page, label: string): Promise<void> {
  await page.locator("[data-testid=scene-editor] ion-fab-button").last().click();
  await page.getByTestId("add-action-sheet").waitFor();
  const tile = page.locator(".add-action-tile", { hasText: label });
  // The page not shown is inert; a swipe to the left turns to the second one.
  const behind = () => tile.evaluate((element) => element.closest("[inert]") !== null);
  for (let attempt = 0; attempt < 4 && (await behind()); attempt++) {
    const box = (await page.locator(".add-action-pager").boundingBox())!;
    await page.mouse.move(box.x + box.width * 0.8, box.y + 40);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.2, box.y + 40, { steps: 5 });
    await page.mouse.up();
    for (let waited = 0; waited < 2000 && (await behind()); waited += 100) await page.waitForTimeout(100);
  }
  await tile.click();
}
