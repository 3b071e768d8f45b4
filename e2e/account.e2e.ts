/*
 * Drives the account screens behind the settings tab in a real browser, first over a cloud that
 * lives in the page and then over the Authentication emulator. `start` opens a browser session per
 * test and leaves its page on the settings tab, and the small helpers then act on that page by
 * screen id and input name. `session` is shared with `afterEach`, which closes the browser it
 * finds there, so a test should call `start` once. Within a test the steps build on one another:
 * accounts, passwords and typed texts left by one step are the starting point of the next.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { startFirebaseEmulators, type RunningEmulators } from "../src/platform/firebaseEmulators.testing";
import { focusKeptAfterKeyboardHides } from "./support/keyboard";
import { openBrowser, type BrowserSession } from "./support/browser";

let session: BrowserSession | undefined;

afterEach(async () => {
  // `session` is still undefined when the browser failed to open, and then there is nothing to
  // close.
  await session?.close();
  // Cleared so that a later test which fails before its own browser opens does not close this one
  // a second time.
  session = undefined;
});

const PHONE = { width: 390, height: 844 };
const TABLET = { width: 820, height: 1180 };

/** Opens the app over the chosen cloud, past the tour, on the settings tab. */
async function start(query: string, viewport = PHONE, locale = "en-US"): Promise<Page> {
  // Stored before the first step that can time out, so that `afterEach` closes the browser even
  // when the page never loads.
  session = await openBrowser({ viewport, locale });
  const page = session.page;
  // The query picks the cloud: `cloud=local` for the one in the page, `cloud=emulator&auth=…` for
  // the emulator, and an empty query for none.
  await page.goto(`${session.baseUrl}/e2e/pages/account.html?${query}`);
  // The tour's first button skips it, in every language.
  await page.locator(".tour-start-buttons ion-button").first().click({ timeout: 30_000 });
  // `nth` counts from zero, so 3 is the fourth item of the bar, the settings.
  await page.locator(".home-bottom-item").nth(3).click();
  return page;
}

const screen = (page: Page, id: string) => page.getByTestId(id);

/**
 * Replaces the text of the named inputs and leaves the others as they are. The tests rely on this
 * when they send a form again after an error with one field corrected.
 */
async function fill(page: Page, screenId: string, fields: Record<string, string>): Promise<void> {
  for (const [name, value] of Object.entries(fields)) {
    await screen(page, screenId).locator(`input[name="${name}"]`).fill(value);
  }
}

/**
 * Scoped to one screen because screens stack, and a click on a locator that matches several
 * buttons fails. It does not wait for the outcome, so callers can expect a success or an error.
 */
async function submit(page: Page, screenId: string): Promise<void> {
  await screen(page, screenId).getByTestId("account-submit").click();
}

/**
 * Gives a locator instead of a text, so that callers can poll it until the error has been drawn.
 */
const fieldError = (page: Page, screenId: string, name: string) =>
  screen(page, screenId).locator(`[data-field="${name}"] .account-field-error`);

/** The open message dialog's title and text, then closes it. */
async function readMessage(page: Page): Promise<string> {
  const dialog = page.locator(".mirel-message-dialog");
  await dialog.waitFor();
  // Joined as "title: text", for example "Error: Invalid email or password", so that one
  // comparison checks both parts.
  const text =
    (await dialog.locator(".alert-head").textContent()) +
    ": " +
    (await dialog.locator(".alert-message").textContent());
  await dialog.getByTestId("dialog-close").click();
  // Waits until the dialog has left the page. Otherwise the next step could meet the closing
  // dialog, or the next `readMessage` could read the old text.
  await expect.poll(() => page.locator(".mirel-message-dialog").count()).toBe(0);
  return text;
}

/**
 * Needs the settings tab with nobody signed in, and reaches the sign-up screen through the login
 * screen. It returns right after the submit: the caller must wait for the account row or for an
 * error.
 */
async function signUp(page: Page, email: string, password: string): Promise<void> {
  await page.getByTestId("settings-login").click();
  await page.getByTestId("open-sign-up").click();
  await fill(page, "sign-up-screen", { email, password, passwordConfirmation: password });
  await submit(page, "sign-up-screen");
}

/**
 * Has the same needs as `signUp`: it starts from the login row and returns before the answer has
 * come.
 */
async function signIn(page: Page, email: string, password: string): Promise<void> {
  await page.getByTestId("settings-login").click();
  await fill(page, "login-screen", { email, password });
  await submit(page, "login-screen");
}

async function logout(page: Page): Promise<void> {
  await page.getByTestId("settings-logout").click();
  await page.locator(".mirel-confirmation-dialog").getByTestId("dialog-ok").click();
  // The login row comes back once the sign-out is done, so a `signIn` or `signUp` may follow at
  // once.
  await page.getByTestId("settings-login").waitFor();
}

/**
 * The tests take this row, which holds the e-mail address, as the sign that somebody is signed in.
 */
const accountRow = (page: Page) => page.getByTestId("settings-account");

/** The back button of the page on top. */
const back = (page: Page) => page.getByTestId("app-page").last().getByTestId("page-back").click();

describe("account screens on the in-process cloud", () => {
  it("signs up, out and in; a wrong password and a taken address are told apart as the screens say", async () => {
    const page = await start("cloud=local");
    await page.getByTestId("settings-login").click();
    // Sent with both fields empty, so that each field has to report its own error from a single
    // submit.
    await submit(page, "login-screen");
    expect(await fieldError(page, "login-screen", "email").textContent()).toBe("Please enter a valid email");
    expect(await fieldError(page, "login-screen", "password").textContent()).toBe(
      "Please enter the password",
    );
    const email = screen(page, "login-screen").locator('input[name="email"]');
    expect(await focusKeptAfterKeyboardHides(email)).toBe(false);
    await page.screenshot({ path: "test-results/account-login-errors.png" });
    // `signUp` begins at the login row of the settings, so the login screen has to be left first.
    await back(page);

    await signUp(page, "ann@example.org", "secret1");
    await expect.poll(() => accountRow(page).textContent()).toContain("ann@example.org");
    // A successful sign-up closes the login screen beneath as well as the sign-up screen, leaving
    // no page over the tabs.
    expect(await page.getByTestId("app-page").count()).toBe(0);
    await page.getByTestId("settings-logout").click();
    await page.locator(".mirel-confirmation-dialog").getByTestId("dialog-cancel").click();
    // The cancelled dialog must be gone before `logout` opens another one, or its click could find
    // the old dialog.
    await expect.poll(() => page.locator(".mirel-confirmation-dialog").count()).toBe(0);
    // Cancelling keeps the user signed in.
    expect(await accountRow(page).count()).toBe(1);
    await logout(page);

    await signIn(page, "ann@example.org", "wrong!!");
    expect(await readMessage(page)).toBe("Error: Invalid email or password");
    // The typed texts stay under the message.
    expect(await screen(page, "login-screen").locator('input[name="email"]').inputValue()).toBe(
      "ann@example.org",
    );
    // The account was made with "secret1", so signing in with spaces around it shows that they are
    // dropped. The e-mail field is not filled again because it still holds the address.
    await fill(page, "login-screen", { password: " secret1 " });
    await submit(page, "login-screen");
    await expect.poll(() => accountRow(page).textContent()).toContain("ann@example.org");
    await logout(page);

    // The address exists and the password differs. The refusal is expected under the e-mail field
    // and not in a message dialog as for a failed sign-in.
    await signUp(page, "ann@example.org", "secret2");
    await expect
      .poll(() => fieldError(page, "sign-up-screen", "email").textContent())
      .toBe("An account for that email already exists");
    // Both password fields still hold "secret2" from the refused attempt, so a new address is
    // enough to make the form acceptable.
    await fill(page, "sign-up-screen", { email: "bob@example.org" });
    await submit(page, "sign-up-screen");
    await expect.poll(() => accountRow(page).textContent()).toContain("bob@example.org");
  });

  it("says the same for a reset of a known and of an unknown address, and network trouble as such", async () => {
    const page = await start("cloud=local");
    // The local cloud hangs on the page's `window`, so accounts are seeded from inside the page,
    // after `start` has loaded it. With one user seeded, the second address below is unknown.
    await page.evaluate(() =>
      window.mirelLocalCloud!.seed({ users: [{ email: "ann@example.org", password: "secret1" }] }),
    );
    // Both rounds expect the same text: the screen must not reveal whether an address has an
    // account.
    for (const email of ["ann@example.org", "nobody@example.org"]) {
      await page.getByTestId("settings-login").click();
      await page.getByTestId("open-password-reset").click();
      await fill(page, "password-reset-screen", { email });
      await submit(page, "password-reset-screen");
      expect(await readMessage(page)).toBe("Email sent: Please check your email and follow the instructions");
      // Closing the message leads back to the login screen. `back` then leaves that too, because
      // the next round starts from the settings.
      await screen(page, "login-screen").waitFor();
      await back(page);
    }
    // The difference shows in the cloud alone: two requests were made, but one mail went out, to
    // the known address.
    expect(await page.evaluate(() => window.mirelLocalCloud!.sentEmails.map((mail) => mail.to))).toEqual([
      "ann@example.org",
    ]);
    // Switched after the resets, which need the connection. The password used next is the right
    // one, so the message can come from the lost connection alone.
    await page.evaluate(() => (window.mirelLocalCloud!.offline = true));
    await signIn(page, "ann@example.org", "secret1");
    expect(await readMessage(page)).toBe("Error: Could not connect to the server");
  });

  it("changes the password and the e-mail after the current password, and deletes the account after its question", async () => {
    const page = await start("cloud=local&protect=1");
    await page.evaluate(() =>
      window.mirelLocalCloud!.seed({
        users: [
          { email: "ann@example.org", password: "secret1" },
          { email: "taken@example.org", password: "secret1" },
        ],
      }),
    );
    await signIn(page, "ann@example.org", "secret1");
    // `signIn` does not wait for its answer; this click does, since the row has to appear before
    // it can be clicked.
    await accountRow(page).click();
    await page.getByTestId("open-change-password").click();
    // This service answers a wrong password with invalid-credential: still a wrong password to the user.
    await fill(page, "change-password-screen", {
      currentPassword: "wrong!!",
      newPassword: "secret2",
      newPasswordConfirmation: "secret2 ",
    });
    await submit(page, "change-password-screen");
    await expect
      .poll(() => fieldError(page, "change-password-screen", "currentPassword").textContent())
      .toBe("Wrong password");
    // Only the current password is typed again. The confirmation still reads "secret2 " with a
    // trailing space and passes as equal to "secret2", so the spaces do not count in the
    // comparison.
    await fill(page, "change-password-screen", { currentPassword: "secret1" });
    await submit(page, "change-password-screen");
    expect(await readMessage(page)).toBe("Success: Password changed successfully");
    await screen(page, "account-settings-screen").waitFor();

    await page.getByTestId("open-change-email").click();
    // The password changed a moment ago, so the current one is now "secret2".
    await fill(page, "change-email-screen", {
      newEmail: "taken@example.org",
      newEmailConfirmation: "taken@example.org",
      password: "secret2",
    });
    await submit(page, "change-email-screen");
    await expect
      .poll(() => fieldError(page, "change-email-screen", "newEmail").textContent())
      .toBe("An account for that email already exists");
    await fill(page, "change-email-screen", {
      newEmail: " new@example.org",
      newEmailConfirmation: "new@example.org ",
    });
    await submit(page, "change-email-screen");
    await expect.poll(() => page.getByTestId("account-email").textContent()).toBe("new@example.org");
    await page.screenshot({ path: "test-results/account-settings.png" });

    await page.getByTestId("open-delete-account").click();
    // The old password, wrong by now. The form still goes on to its question, so the password is
    // not checked until the question is answered with OK.
    await fill(page, "delete-account-screen", { password: "secret1" });
    await submit(page, "delete-account-screen");
    const question = page.locator(".mirel-confirmation-dialog");
    await question.getByTestId("dialog-cancel").click();
    // Waits for the question to go, so that the next submit opens a new one instead of meeting
    // this one.
    await expect.poll(() => question.count()).toBe(0);

    await submit(page, "delete-account-screen");
    await question.getByTestId("dialog-ok").click();
    await expect
      .poll(() => fieldError(page, "delete-account-screen", "password").textContent())
      .toBe("Wrong password");
    // After a wrong password the question stays open over the form with its field error, and has
    // to be cancelled before the password can be corrected.
    expect(await question.count()).toBe(1);
    await question.getByTestId("dialog-cancel").click();
    await expect.poll(() => question.count()).toBe(0);
    await fill(page, "delete-account-screen", { password: "secret2" });
    await submit(page, "delete-account-screen");
    await question.getByTestId("dialog-ok").click();
    // Deleting also signs the user out, so the login row returns without a `logout`.
    await page.getByTestId("settings-login").waitFor();
    expect(await page.getByTestId("app-page").count()).toBe(0);
    // Asks the cloud itself, since a mere sign-out would leave the settings looking the same.
    expect(await page.evaluate(() => window.mirelLocalCloud!.account("new@example.org"))).toBeNull();
  });

  // The limit of 480 pixels checked below matters on the tablet, which is 820 wide; the phone's
  // 390 are below it anyway.
  it.each([
    ["phone", PHONE],
    ["tablet", TABLET],
  ])("lays the sign-up screen out on a %s", async (name, viewport) => {
    const page = await start("cloud=local", viewport);
    await page.getByTestId("settings-login").click();
    await page.getByTestId("open-sign-up").click();
    // An empty form is sent so that the screen is measured and pictured with its error texts in
    // place.
    await submit(page, "sign-up-screen");
    await fieldError(page, "sign-up-screen", "password").waitFor();
    const box = await screen(page, "sign-up-screen").boundingBox();
    expect(box!.width).toBeLessThanOrEqual(480);
    await page.screenshot({ path: `test-results/account-sign-up-${name}.png` });
  });

  // The line break belongs to the translation: the Japanese prompt contains one `br` element, the
  // Spanish prompt none.
  it.each([
    ["ja-JP", 1],
    ["es-ES", 0],
  ])("in %s the login screen's sign-up prompt breaks its line %i times", async (locale, breaks) => {
    const page = await start("cloud=local", PHONE, locale);
    await page.getByTestId("settings-login").click();
    expect(await screen(page, "login-screen").locator(".account-prompt br").count()).toBe(breaks);
  });

  it("with the cloud off, the login row says that accounts are not available", async () => {
    const page = await start("");
    await page.getByTestId("settings-login").click();
    // Checks the dialog's title and leaves the wording of its text open.
    expect(await readMessage(page)).toMatch(/^Login: /);
    // The message takes the place of the login screen, which must not open behind it.
    expect(await page.getByTestId("login-screen").count()).toBe(0);
  });
});

describe("account screens on the Authentication emulator", () => {
  let emulators: RunningEmulators;

  // Starting the emulator can take far longer than a hook is normally allowed, hence the limit of
  // 150 seconds.
  beforeAll(async () => {
    emulators = await startFirebaseEmulators(["auth"]);
  }, 150_000);

  afterAll(async () => {
    // `emulators` is undefined when the start failed, and then there is nothing to stop.
    await emulators?.stop();
  }, 30_000);

  it("signs up, meets a wrong password, resets, changes the e-mail and password, and deletes", async () => {
    // The emulator's address is known once it runs, so it is handed to the page in the query.
    const page = await start(`cloud=emulator&auth=${emulators.hosts.auth}`);
    await signUp(page, "ann@example.org", "secret1");
    // The account now comes from a separate process, so the row gets up to 15 seconds to appear.
    await expect.poll(() => accountRow(page).textContent(), { timeout: 15_000 }).toContain("ann@example.org");
    await logout(page);

    await signIn(page, "ann@example.org", "wrong!!");
    expect(await readMessage(page)).toBe("Error: Invalid email or password");
    // The login screen is still open after the refused sign-in, so the reset is reached from there
    // without going through the settings again.
    await screen(page, "login-screen").getByTestId("open-password-reset").click();
    await fill(page, "password-reset-screen", { email: "ann@example.org" });
    await submit(page, "password-reset-screen");
    expect(await readMessage(page)).toMatch(/^Email sent/);
    // The emulator keeps the mails it would send. The link in the mail is never followed, so
    // "secret1" stays the valid password.
    expect((await emulators.sentMails()).map((mail) => mail.requestType)).toContain("PASSWORD_RESET");

    // The reset ended on the same login screen, whose e-mail field still holds the address.
    await fill(page, "login-screen", { password: "secret1" });
    await submit(page, "login-screen");
    await accountRow(page).click();
    await page.getByTestId("open-change-email").click();
    await fill(page, "change-email-screen", {
      newEmail: "new@example.org",
      newEmailConfirmation: "new@example.org",
      password: "wrong!!",
    });
    await submit(page, "change-email-screen");
    await expect
      .poll(() => fieldError(page, "change-email-screen", "password").textContent())
      .toBe("Wrong password");
    // Both address fields keep their text after the error, so the right password is enough for the
    // second attempt.
    await fill(page, "change-email-screen", { password: "secret1" });
    await submit(page, "change-email-screen");
    await expect.poll(() => page.getByTestId("account-email").textContent()).toBe("new@example.org");

    await page.getByTestId("open-change-password").click();
    await fill(page, "change-password-screen", {
      currentPassword: "secret1",
      newPassword: "secret2",
      newPasswordConfirmation: "secret2",
    });
    await submit(page, "change-password-screen");
    expect(await readMessage(page)).toBe("Success: Password changed successfully");

    await page.getByTestId("open-delete-account").click();
    await fill(page, "delete-account-screen", { password: "secret2" });
    await submit(page, "delete-account-screen");
    await page.locator(".mirel-confirmation-dialog").getByTestId("dialog-ok").click();
    await page.getByTestId("settings-login").waitFor();
    // These were the valid address and password until the deletion. Their refusal shows that the
    // emulator no longer has the account, and not merely that the app signed out.
    await signIn(page, "new@example.org", "secret2");
    expect(await readMessage(page)).toBe("Error: Invalid email or password");
  });
});
