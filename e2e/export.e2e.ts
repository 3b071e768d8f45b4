/*
 * Takes the share and export screen from its form to a finished build, on a test page whose hooks
 * on `window` start the app, open screens and complete requests. `openApp` gives each test a new
 * browser session and a novel, signed in or not. The tests then fill in the Android fields, send
 * the job, and look at both the screen and the paths of the uploaded files.
 */
import type { Page } from "playwright-core";
import { afterAll, describe, expect, it } from "vitest";
import { focusKeptAfterKeyboardHides } from "./support/keyboard";
import { openBrowser, type BrowserSession } from "./support/browser";
import { screenshotPaths } from "./support/screenshots";

const shotPath = screenshotPaths("EXPORT_SCREENSHOTS");
let session: BrowserSession | undefined;

afterAll(async () => {
  await session?.close();
});

/**
 * Closes the previous test's session before opening its own, so no stored data or sign-in carries
 * over. The last session is left to `afterAll`.
 */
async function openApp(signedIn: boolean): Promise<{ page: Page; novelId: number }> {
  await session?.close();
  session = await openBrowser({ viewport: { width: 390, height: 844 } });
  const page = session.page;
  await page.goto(`${session.baseUrl}/e2e/pages/export.html`);
  // The hook is set by the page's script, which may run after `goto` has returned, so calling it
  // at once could fail.
  await page.waitForFunction(() => typeof window.startExport === "function");
  const novelId = await page.evaluate((s) => window.startExport({ signedIn: s }), signedIn);
  await page.getByRole("button", { name: "SKIP" }).click();
  return { page, novelId };
}

describe("the share and export screen", () => {
  it("checks the package name after each edit and both names on submit", async () => {
    const { page, novelId } = await openApp(true);
    await page.evaluate((id) => window.openShareExport(id), novelId);
    await page.getByTestId("share-export").waitFor();
    // The Android fields are not merely hidden for the other formats: they are absent until one is
    // picked.
    expect(await page.getByTestId("package-name").count()).toBe(0);
    await page.getByTestId("format-apk").check();
    const message = page.getByTestId("package-name-message");
    // Each entry is a typed name and a part of the message it should bring, or null for no
    // message. They share one field in turn, so the accepted name comes last: it shows that an
    // earlier message goes away, and it stays in the field for the submit below.
    const cases: [string, string | null][] = [
      ["com.example.myapp", "This package name is forbidden."],
      ["myapp", "The name may contain"],
      ["com.1app", "The name may contain"],
      ["   ", "Please enter a name"],
      ["com.my_app.beta", null],
    ];
    for (const [name, expected] of cases) {
      await page.getByTestId("package-name").fill(name);
      if (expected === null) expect(await message.count()).toBe(0);
      else await expect.poll(() => message.textContent()).toContain(expected);
    }
    // The package name is valid by now and the version name was never filled in, so the press must
    // bring up the message for the version alone.
    await page.getByTestId("share-export-action").click();
    await expect
      .poll(() => page.getByTestId("version-name-message").textContent())
      .toBe("Please enter a name");
    // Both fields give up the focus when the on-screen keyboard goes away.
    expect(await focusKeptAfterKeyboardHides(page.getByTestId("package-name"))).toBe(false);
    expect(await focusKeptAfterKeyboardHides(page.getByTestId("version-name"))).toBe(false);
    await page.screenshot({ path: shotPath("share-export-phone.png") });
    // Back to the package: the fields go, their texts stay for the next Android format.
    await page.getByTestId("format-mirel").check();
    expect(await page.getByTestId("package-name").count()).toBe(0);
    await page.getByTestId("format-aab").check();
    expect(await page.getByTestId("package-name").inputValue()).toBe("com.my_app.beta");
  });

  it("sends an app-build request, lists it, and downloads its build once completed", async () => {
    const { page, novelId } = await openApp(true);
    await page.evaluate((id) => window.openShareExport(id), novelId);
    await page.getByTestId("format-apk").check();
    // Typed with spaces around it on purpose: the request must still go through.
    await page.getByTestId("package-name").fill("  com.maker.starfall  ");
    await page.getByTestId("version-name").fill("1.0.0");
    await page.getByTestId("share-export-action").click();
    await page
      .getByText("Your export request has been sent successfully.")
      .first()
      .waitFor({ timeout: 30_000 });
    const uploads = await page.evaluate(() => window.exportCloud.filePaths());
    // Exactly one file under the maker's folder, so one press makes one request.
    expect(uploads.filter((path) => path.startsWith("novelExportRequests/maker/"))).toHaveLength(1);
    // Matches the whole label in either case, and takes the last match when more than one button
    // fits.
    await page
      .getByRole("button", { name: /^(close|ok)$/i })
      .last()
      .click();

    await page.evaluate(() => window.openExportRequests());
    await expect.poll(() => page.getByTestId("export-request").textContent()).toContain("Processing");
    await page.screenshot({ path: shotPath("export-requests-phone.png") });
    await page.getByTestId("export-request").click();
    // The request can be opened while it is processing, but there is no build to fetch yet.
    expect(await page.getByTestId("download-build").isDisabled()).toBe(true);

    // The request's id is the third part of the upload path: "novelExportRequests/maker/abc/file"
    // split at the slashes gives "abc" at index 2.
    const requestId = uploads.find((path) => path.startsWith("novelExportRequests/"))!.split("/")[2]!;
    await page.evaluate((id) => window.completeRequest(id), requestId);
    // A notification tap opens a fresh list above the settings tab.
    await page.evaluate(() => window.exportCloud.messaging.open({ notification: { title: "Built" } }));
    await expect.poll(() => page.getByTestId("export-request").textContent()).toContain("Completed on");
    // One page, so the tap has replaced the list and details opened before instead of stacking a
    // second list on them.
    expect(await page.locator("[data-testid=app-page]").count()).toBe(1);
    // Under the list lies the settings tab, with the row that leads to it.
    await expect.poll(() => page.getByTestId("export-requests-entry").count()).toBe(1);
    await page.getByTestId("export-request").click();
    await page.getByTestId("download-build").click();
    await page.screenshot({ path: shotPath("export-request-details-phone.png") });
    await expect.poll(() => page.locator("[data-testid=progress-dialog]").count()).toBe(0);
  });

  it("asks a signed-out creator to sign in before an Android job", async () => {
    const { page, novelId } = await openApp(false);
    await page.evaluate((id) => window.openShareExport(id), novelId);
    // The form is filled in validly, so that the missing sign-in is the one thing left to stop the
    // job.
    await page.getByTestId("format-aab").check();
    await page.getByTestId("package-name").fill("com.maker.starfall");
    await page.getByTestId("version-name").fill("1.0.0");
    await page.getByTestId("share-export-action").click();
    await page.getByTestId("login-screen").waitFor();
    // The sign-in comes before any upload: a job that was stopped must leave no file behind.
    expect(await page.evaluate(() => window.exportCloud.filePaths())).toEqual([]);
  });
});
