import type { BrowserContext, CDPSession, Page, Worker } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { openBrowser, type BrowserSession } from "./support/browser";
import { serveProductionBuild, type ServedBuild } from "./support/productionBuild";
import { screenshotPaths } from "./support/screenshots";

const shotPath = screenshotPaths("NOTIFICATION_SCREENSHOTS");
const WORKER_PATH = "/messaging-sw.js";
const WORKER_SCOPE = "/messaging-worker/";

// A cloud project that exists nowhere: nothing here reaches a server, and nobody signs in. What it
// gives is the app and its messaging worker as a project's build has them, the SDK in both.
const DEMO_PROJECT = {
  VITE_FIREBASE_API_KEY: "demo-key",
  VITE_FIREBASE_AUTH_DOMAIN: "demo-mirel.firebaseapp.com",
  VITE_FIREBASE_PROJECT_ID: "demo-mirel",
  VITE_FIREBASE_STORAGE_BUCKET: "demo-mirel.appspot.com",
  VITE_FIREBASE_MESSAGING_SENDER_ID: "1",
  VITE_FIREBASE_APP_ID: "1:1:web:1",
};

/** A message as the push service hands it to the worker. */
const BUILT = {
  notification: { title: "Starfall is ready", body: "com.maker.starfall 1.0.0" },
  data: { requestId: "r1" },
  from: "1",
  fcmMessageId: "m1",
  priority: "normal",
};

let served: ServedBuild | undefined;
let session: BrowserSession | undefined;

afterAll(async () => {
  await session?.close();
  await served?.close();
});

/**
 * The headless Chromium of the tests has no notification system: granted or not, its pages read
 * the permission as "denied" and its workers cannot show a notification, nor can a test tap one.
 * So the pages read the permission that the context grants, and the worker keeps what it is asked
 * to show, and the windows it is asked to open, where a test can see them. The taps are the
 * worker's own "notificationclick" handler, dispatched on a notification it showed.
 */
async function readGrantedPermission(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    Object.defineProperty(Notification, "permission", { get: () => "granted" });
    Notification.requestPermission = () => Promise.resolve("granted");
  });
}

interface Shown {
  title: string;
  options: { body?: string; data?: unknown };
}

/** The worker's global scope, as far as these tests use it. */
interface WorkerScope {
  shown?: Shown[];
  opened?: string[];
  registration: object;
  clients: object;
  ExtendableEvent: new (type: string) => Event;
  dispatchEvent(event: Event): boolean;
}

function recordInWorker(worker: Worker): Promise<void> {
  return worker.evaluate(() => {
    const scope = globalThis as unknown as WorkerScope;
    if (scope.shown) return;
    const shown: Shown[] = (scope.shown = []);
    const opened: string[] = (scope.opened = []);
    Object.assign(Object.getPrototypeOf(scope.registration) as object, {
      showNotification: async (title: string, options: Shown["options"]) =>
        void shown.push({ title, options }),
    });
    Object.assign(Object.getPrototypeOf(scope.clients) as object, {
      openWindow: async (url: string) => void opened.push(url),
    });
  });
}

function tapLatestInWorker(worker: Worker): Promise<void> {
  return worker.evaluate(() => {
    const scope = globalThis as unknown as WorkerScope;
    const latest = scope.shown!.at(-1)!;
    const event = new scope.ExtendableEvent("notificationclick");
    Object.defineProperty(event, "notification", {
      value: { title: latest.title, ...latest.options, close: () => undefined },
    });
    scope.dispatchEvent(event);
  });
}

const shownInWorker = (worker: Worker) =>
  worker.evaluate(() => (globalThis as unknown as WorkerScope).shown ?? []);
const openedByWorker = (worker: Worker) =>
  worker.evaluate(() => (globalThis as unknown as WorkerScope).opened ?? []);

async function deliverPush(cdp: CDPSession, origin: string, registrationId: string): Promise<void> {
  await cdp.send("ServiceWorker.deliverPushMessage", { origin, registrationId, data: JSON.stringify(BUILT) });
}

async function expectExportRequestsOverSettings(page: Page): Promise<void> {
  await page.getByTestId("export-requests").waitFor();
  // Whatever covered the home screen is gone, the dialog that led here too.
  await expect.poll(() => page.locator("ion-alert").count()).toBe(0);
  // Nobody is signed in: the list is empty.
  await page.getByTestId("export-requests-empty").waitFor();
  expect(await page.locator("[data-testid=app-page]").count()).toBe(1);
  expect(await page.locator(".settings-tab").count()).toBe(1);
  expect(await page.getByRole("tab", { selected: true }).textContent()).toContain("Settings");
}

async function openHome(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.getByRole("button", { name: "SKIP" }).click();
  await expect.poll(() => page.locator("ion-alert:not(.overlay-hidden)").count()).toBe(0);
}

describe("notifications from a cloud project's production build", () => {
  let origin: string;
  let cdp: CDPSession;
  let registrationId: string;
  let worker: Worker;

  beforeAll(async () => {
    served = await serveProductionBuild(DEMO_PROJECT);
    origin = served.baseUrl;
    session = await openBrowser({ viewport: { width: 390, height: 844 } });
    await session.context.grantPermissions(["notifications"], { origin });
    await readGrantedPermission(session.context);
  }, 120_000);

  it("serves the worker as a script, and the app registers it at its start", async () => {
    const response = await fetch(`${origin}${WORKER_PATH}`);
    expect(response.status).toBe(200);
    expect(response.headers.get("content-type")).toMatch(/javascript/);
    expect(await response.text()).toContain("notificationclick");

    const page = session!.page;
    const workerStarted = session!.context.waitForEvent("serviceworker");
    await openHome(page, origin);
    worker = await workerStarted;
    expect(worker.url()).toBe(`${origin}${WORKER_PATH}`);
    await expect
      .poll(() =>
        page.evaluate(
          async (scope) => (await navigator.serviceWorker.getRegistration(scope))?.active?.state ?? null,
          WORKER_SCOPE,
        ),
      )
      .toBe("activated");

    // On a page of its own, which the app's pages may come and go around.
    const devtools = await session!.context.newPage();
    cdp = await session!.context.newCDPSession(devtools);
    const registrations: { registrationId: string; scopeURL: string; isDeleted: boolean }[] = [];
    cdp.on("ServiceWorker.workerRegistrationUpdated", (event) => registrations.push(...event.registrations));
    await cdp.send("ServiceWorker.enable");
    await expect.poll(() => registrations.some((r) => r.scopeURL === `${origin}${WORKER_SCOPE}`)).toBe(true);
    registrationId = registrations.find((r) => r.scopeURL === `${origin}${WORKER_SCOPE}`)!.registrationId;
  });

  it("shows a message that arrives in the foreground in a dialog whose Ok opens the export requests", async () => {
    const page = session!.page;
    await deliverPush(cdp, origin, registrationId);
    const dialog = page.locator(".mirel-message-dialog");
    await dialog.getByText("com.maker.starfall 1.0.0").waitFor();
    expect(await dialog.locator(".alert-title").textContent()).toBe("Starfall is ready");
    await page.waitForTimeout(400); // its opening animation
    await page.screenshot({ path: shotPath("foreground-dialog-phone.png") });
    await dialog.getByRole("button", { name: "Ok" }).click();
    await expectExportRequestsOverSettings(page);
    await page.screenshot({ path: shotPath("export-requests-from-dialog-phone.png") });
  });

  it("shows a message that arrives in the background, and a tap opens the app on the export requests once", async () => {
    await recordInWorker(worker);
    await session!.page.close();
    await deliverPush(cdp, origin, registrationId);
    await expect.poll(async () => (await shownInWorker(worker)).length).toBe(1);
    const [shown] = await shownInWorker(worker);
    expect([shown!.title, shown!.options.body]).toEqual(["Starfall is ready", "com.maker.starfall 1.0.0"]);

    // No page of the app is open: the tap opens one, which lands on the list.
    await tapLatestInWorker(worker);
    await expect.poll(() => openedByWorker(worker)).toEqual([`${origin}/?notification=push`]);
    const page = await session!.context.newPage();
    await page.goto(`${origin}/?notification=push`);
    await expectExportRequestsOverSettings(page);
    expect(page.url()).toBe(`${origin}/`);
    await page.screenshot({ path: shotPath("export-requests-from-launch-phone.png") });
    await page.setViewportSize({ width: 820, height: 1180 });
    await page.screenshot({ path: shotPath("export-requests-from-launch-tablet.png") });

    // Reported once: a reload starts on the home screen.
    await page.reload();
    await page.getByRole("tab", { selected: true }).waitFor();
    expect(await page.getByTestId("export-requests").count()).toBe(0);

    // With the app open, a tap brings it forward onto the list.
    await tapLatestInWorker(worker);
    await expectExportRequestsOverSettings(page);
    expect(await openedByWorker(worker)).toHaveLength(1);
  });
});

it("is served as a script by the dev server too", async () => {
  const response = await fetch(`${inject("baseUrl")}${WORKER_PATH}`);
  expect([response.status, response.headers.get("content-type")]).toEqual([200, "text/javascript"]);
  expect(await response.text()).toContain("notificationclick");
});

describe("with the in-process cloud", () => {
  it("asks the browser's permission once, after the first accepted request's dialog; a message then opens the requests", async () => {
    await session?.close();
    session = await openBrowser({ viewport: { width: 390, height: 844 } });
    await session.context.addInitScript(() => {
      const ask = Notification.requestPermission.bind(Notification);
      const asked = { count: 0 };
      Object.assign(window, { permissionAsked: asked });
      Notification.requestPermission = () => {
        asked.count += 1;
        return ask();
      };
    });
    const page = session.page;
    await page.goto(`${session.baseUrl}/e2e/pages/export.html`);
    await page.waitForFunction(() => typeof window.startExport === "function");
    const novelId = await page.evaluate(() => window.startExport({ signedIn: true }));
    await page.getByRole("button", { name: "SKIP" }).click();
    const asked = () =>
      page.evaluate(
        () => (window as unknown as { permissionAsked: { count: number } }).permissionAsked.count,
      );

    for (const round of [1, 2]) {
      await page.evaluate((id) => window.openShareExport(id), novelId);
      await page.getByTestId("format-apk").check();
      await page.getByTestId("package-name").fill("com.maker.starfall");
      await page.getByTestId("version-name").fill(`1.0.${round}`);
      await page.getByTestId("share-export-action").click();
      await page
        .getByText("Your export request has been sent successfully.")
        .first()
        .waitFor({ timeout: 30_000 });
      // Not before the success dialog has been closed.
      expect(await asked()).toBe(round === 1 ? 0 : 1);
      await page.getByTestId("dialog-close").last().click();
      await expect.poll(asked).toBe(1);
      // Back to the workshop once the dialog has gone (an open one takes Escape itself).
      await expect.poll(() => page.locator("ion-alert:not(.overlay-hidden)").count()).toBe(0);
      await page.keyboard.press("Escape");
      await page.getByTestId("share-export").waitFor({ state: "detached" });
    }
    await page.waitForTimeout(300);
    expect(await asked()).toBe(1);

    // The build service's message, while the app is open: this browser shows no notification (see
    // above, and here nothing pretends it does), so the dialog tells, and its Ok opens the list.
    await page.evaluate(() =>
      window.exportCloud.messaging.deliver({
        notification: { title: "Star fall: part 1", body: "com.maker.starfall 1.0.2", android: {} },
      }),
    );
    const dialog = page.locator(".mirel-message-dialog");
    await dialog.getByText("com.maker.starfall 1.0.2").waitFor();
    await dialog.getByRole("button", { name: "Ok" }).click();
    await expect.poll(() => page.getByTestId("export-request").count()).toBe(2);
    await expect.poll(() => page.getByTestId("export-requests-entry").count()).toBe(1);
    expect(await page.locator("[data-testid=app-page]").count()).toBe(1);
  });
});
