import { readFile } from "node:fs/promises";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { openBrowser, type BrowserSession } from "./support/browser";
import { openSceneEditor, tapAddActionTile } from "./support/sceneEditorPage";
import { pickFileFromDropdown, pngPicture, silentWav } from "./support/filePick";

let session: BrowserSession;
let page: Page;

const openEditor = () => openSceneEditor(page, session.baseUrl);

async function add(label: string): Promise<void> {
  await tapAddActionTile(page, label);
  await page.getByTestId("action-sheet").waitFor();
}

/** Chooses the dropdown's "New …" entry and answers the file chooser with the file. */
async function pickNew(select: string, entry: string, name: string, mimeType: string, buffer: Buffer) {
  await pickFileFromDropdown(page, page.getByRole("combobox", { name: select }), { name, mimeType, buffer });
}

const fixture = (name: string) => readFile(join(import.meta.dirname, "fixtures", name));

const png = () => pngPicture(page);

const preview = () => page.locator(".scene-editor-stage");

/** The preview's cutscene video: playing or not, where it stands and how wide it decoded, or null. */
const videoState = () =>
  page.evaluate(() => {
    const video = document.querySelector<HTMLVideoElement>(".scene-editor-stage video");
    if (!video) return null;
    return { playing: !video.paused && !video.ended, time: video.currentTime, width: video.videoWidth };
  });
const addButton = () => page.getByRole("button", { name: "ADD ACTION" });

async function saveSheet(): Promise<void> {
  await addButton().click();
  await page.getByTestId("action-sheet").waitFor({ state: "detached" });
}

/** Opens the sheet of the listed action from its tile's menu. */
async function reopen(title: string): Promise<void> {
  await page
    .locator("[data-testid=action-list] .scene-action-tile", { hasText: title })
    .getByRole("button", { name: "menu" })
    .click();
  await page.getByRole("menuitem", { name: "Edit" }).click();
  await page.getByTestId("action-sheet").waitFor();
}
const titles = () => page.locator("[data-testid=action-list] .scene-action-title").allTextContents();

describe("the media action sheets, as a creator uses them", () => {
  beforeEach(async () => {
    session = await openBrowser({ viewport: { width: 390, height: 844 } });
    page = session.page;
  });
  afterEach(async () => session.close());

  it("adds scenery from a picked picture, shown on the stage, once a transition is chosen", async () => {
    await openEditor();
    await add("Change scenery");
    expect(await addButton().isDisabled()).toBe(true);
    await pickNew("Select a scenery", "New scenery", "hall.png", "image/png", await png());
    await page.getByTestId("scenery").waitFor();
    // A picture without a transition cannot be added yet.
    expect(await addButton().isDisabled()).toBe(true);
    await page.getByRole("combobox", { name: "Select a transition" }).selectOption({ label: "Wipe left" });
    await addButton().click();
    // An empty name is refused under the field.
    await page.getByText("Please enter a name").waitFor();
    await page.getByTestId("asset-name").fill("Great hall");
    await page.screenshot({ path: "test-results/media-sheets-scenery.png" });
    await saveSheet();
    await expect.poll(titles).toContain("Great hall");
    await page.getByTestId("scenery").waitFor();
  });

  it("adds music from a picked audio file with its own player and volume", async () => {
    await openEditor();
    await add("Change BGM");
    const tone = await fixture("audio-tone.ogg");
    await pickNew("Select a BGM", "New BGM", "tone.ogg", "audio/ogg", tone);
    await page.getByTestId("audio-preview").waitFor();
    await page.getByTestId("asset-name").fill("Tone");
    await page.screenshot({ path: "test-results/media-sheets-bgm.png" });
    await saveSheet();
    await expect.poll(titles).toContain("Tone");
    // Reopened, the music is chosen and loaded, not playing.
    await reopen("Tone");
    await page.getByTestId("audio-preview").waitFor();
    expect(await page.getByTestId("audio-toggle").getAttribute("aria-label")).toBe("play");
  });

  it("adds a cutscene from a picked MP4, played in the preview's cutscene layer", async () => {
    await openEditor();
    await add("Add cutscene");
    expect(await addButton().isDisabled()).toBe(true);
    // A new cutscene action shows no video yet.
    expect(await preview().getByTestId("cutscene").count()).toBe(0);
    const clip = await fixture("video-cutscene.mp4");
    await pickNew("Select a cutscene", "New cutscene", "opening.mp4", "video/mp4", clip);
    // The picked video plays at once in the preview, under no play symbol.
    await preview().getByTestId("cutscene").waitFor();
    await expect.poll(() => videoState(), { timeout: 15_000 }).toMatchObject({ playing: true, width: 320 });
    await expect.poll(() => videoState().then((state) => state?.time ?? 0)).toBeGreaterThan(0.2);
    await page.screenshot({ path: "test-results/media-sheets-cutscene.png" });
    await page.getByTestId("asset-name").fill("Opening");
    await saveSheet();
    await expect.poll(titles).toContain("Opening");
    // Reopened, its video stands loaded and paused at its start in the preview, its entry chosen.
    await reopen("Opening");
    await expect.poll(() => videoState(), { timeout: 15_000 }).toMatchObject({ playing: false, width: 320 });
    expect((await videoState())!.time).toBe(0);
    const dropdown = page.getByRole("combobox", { name: "Select a cutscene" });
    expect(await dropdown.locator("option:checked").textContent()).toBe("Opening");
    expect(await addButton().isDisabled()).toBe(false);
  });

  const sounds = () => page.evaluate(() => window.sceneEditorPage.sounds());
  /** The play or pause button of the listed action. */
  const soundButton = (title: string) =>
    page
      .locator("[data-testid=action-list] .scene-action-tile", { hasText: title })
      .locator("button[aria-label=play], button[aria-label=pause]");

  /** What the listed action's sound buttons read, without waiting for one to be there. */
  const toggles = (title: string) =>
    soundButton(title).evaluateAll((buttons) => buttons.map((button) => button.getAttribute("aria-label")));

  it("shows the music's toggle as soon as a walk sets it, and plays it again on the way back from a folder", async () => {
    await openEditor();
    await add("Add wait");
    await page.locator(".action-sheet input[inputmode=numeric]").fill("1");
    await saveSheet();
    await add("Change BGM");
    await pickNew("Select a BGM", "New BGM", "tone.ogg", "audio/ogg", await fixture("audio-tone.ogg"));
    await page.getByTestId("asset-name").fill("Tone");
    const sizeChanges = await page.evaluate(() => window.sceneEditorPage.sizeChanges);
    await saveSheet();
    // The walk that follows the save ends with a redraw: the toggle shows, and reads pause.
    await expect.poll(() => toggles("Tone")).toEqual(["pause"]);
    expect(await sounds()).toHaveLength(1);
    // The save refreshed the novel's size.
    expect(await page.evaluate(() => window.sceneEditorPage.sizeChanges)).toBeGreaterThan(sizeChanges);

    // A walk to before the change stops the music, and no toggle is left reading pause.
    await page.locator("[data-testid=action-list] .scene-action-tile", { hasText: "Wait" }).click();
    await expect.poll(sounds).toEqual([]);
    await expect.poll(() => toggles("Tone")).toEqual([]);
    await page.locator("[data-testid=action-list] .scene-action-tile", { hasText: "Tone" }).click();
    await expect.poll(() => toggles("Tone")).toEqual(["pause"]);

    await tapAddActionTile(page, "Add actions folder");
    await page.getByRole("button", { name: "OK" }).click();
    await expect.poll(titles).toEqual(["Wait 1 second", "Tone", "Folder #1"]);
    await page.locator("[data-testid=action-list] .scene-action-tile", { hasText: "Folder #1" }).click();
    await expect.poll(() => page.getByTestId("scene-editor-title").last().textContent()).toBe("Folder #1");
    // The folder page goes on with the music its opener plays.
    expect(await sounds()).toHaveLength(1);
    await page.getByTestId("scene-editor-back").last().click();
    await expect.poll(() => page.getByTestId("scene-editor").count()).toBe(1);
    // The players stopped with the folder page; the opening page, previewing the folder, which
    // stands after the change, starts its music again.
    await expect.poll(sounds).toHaveLength(1);
    await expect.poll(() => toggles("Tone")).toEqual(["pause"]);
    await page.waitForTimeout(500);
    expect(await sounds()).toHaveLength(1);
  });

  it("marks a sound whose file is missing as the one the list's player answers to", async () => {
    await openEditor();
    for (const name of ["Rain", "Thunder"]) {
      await add("Add SFX");
      await pickNew("Select an SFX", "New SFX", `${name}.wav`, "audio/wav", silentWav(20));
      await page.getByTestId("asset-name").fill(name);
      await saveSheet();
    }
    await expect.poll(titles).toEqual(["Rain", "Thunder"]);
    await page.evaluate(() => window.sceneEditorPage.removeSoundFile("Thunder"));

    await soundButton("Rain").click();
    await expect.poll(() => soundButton("Rain").getAttribute("aria-label")).toBe("pause");
    // Nothing sounds for Thunder, but its tile takes over the button of the sound still playing.
    await soundButton("Thunder").click();
    await expect.poll(() => soundButton("Thunder").getAttribute("aria-label")).toBe("pause");
    expect(await soundButton("Rain").getAttribute("aria-label")).toBe("play");
    expect(await sounds()).toHaveLength(1);
    await soundButton("Thunder").click();
    await expect.poll(sounds).toEqual([]);
  });

  it("stops a sound with its tile's delete, alone or among picked tiles, and not with another tile's", async () => {
    await openEditor();
    for (const name of ["Rain", "Thunder", "Wind"]) {
      await add("Add SFX");
      await pickNew("Select an SFX", "New SFX", `${name}.wav`, "audio/wav", silentWav(20));
      await page.getByTestId("asset-name").fill(name);
      await saveSheet();
    }
    await expect.poll(titles).toEqual(["Rain", "Thunder", "Wind"]);
    const tile = (title: string) =>
      page.locator("[data-testid=action-list] .scene-action-tile", { hasText: title });

    await soundButton("Rain").click();
    await expect.poll(sounds).toHaveLength(1);
    await tile("Thunder").getByRole("button", { name: "menu" }).click();
    await page.getByRole("menuitem", { name: "Delete" }).click();
    await page.getByTestId("dialog-ok").click();
    await expect.poll(titles).toEqual(["Rain", "Wind"]);
    expect(await sounds()).toHaveLength(1);
    expect(await soundButton("Rain").getAttribute("aria-label")).toBe("pause");

    await tile("Rain").getByRole("button", { name: "pick" }).click();
    await tile("Wind").getByRole("button", { name: "pick" }).click();
    await page.getByRole("button", { name: "Delete" }).click();
    await page.getByTestId("dialog-ok").click();
    await expect.poll(titles).toEqual([]);
    await expect.poll(sounds).toEqual([]);
  });

  it.each([
    ["Change scenery", "Select a scenery", "New scenery", "notes.txt", "text/plain"],
    ["Change BGM", "Select a BGM", "New BGM", "photo.png", "image/png"],
    ["Add cutscene", "Select a cutscene", "New cutscene", "clip.webm", "video/webm"],
  ])("refuses a file its sheet does not take (%s, %s)", async (tile, select, entry, name, mimeType) => {
    await openEditor();
    await add(tile);
    const listed = () => page.getByRole("combobox", { name: select }).locator("option").allTextContents();
    const before = await listed();
    await pickNew(select, entry, name, mimeType, Buffer.from("not what the sheet takes, padded to sixteen"));
    await page.getByText("File not recognized").first().waitFor();
    expect(await page.getByTestId("dialog-close").textContent()).toBe("OK");
    expect(await page.getByTestId("asset-name").count()).toBe(0);
    expect(await addButton().isDisabled()).toBe(true);
    expect(await listed()).toEqual(before);
  });
});

describe("a media scene, played from the title screen", () => {
  beforeEach(async () => {
    session = await openBrowser({ viewport: { width: 390, height: 844 } });
    page = session.page;
  });
  afterEach(async () => session.close());

  const player = () => page.locator("[data-testid=player-screen]");
  const shownText = async () => {
    const message = player().locator("[data-testid=message-text]").first();
    return (await message.count()) > 0 ? ((await message.textContent()) ?? "") : "";
  };
  /** Taps on, whenever the player waits for a tap, until the text is shown whole. */
  async function tapUntilShown(text: string): Promise<void> {
    await expect
      .poll(
        async () => {
          const state = await player().getAttribute("data-tap-state");
          if ((await shownText()).includes(text)) return state === "continue";
          if (state !== "none" && (await player().getByTestId("cutscene").count()) === 0)
            await player().click({ position: { x: 200, y: 100 } });
          return false;
        },
        { timeout: 20_000, interval: 300 },
      )
      .toBe(true);
  }
  const sounds = () => page.evaluate(() => window.sceneEditorPage.sounds());
  const playerVideo = () =>
    page.evaluate(() => {
      const video = document.querySelector<HTMLVideoElement>("[data-testid=player-screen] video");
      return video ? { playing: !video.paused && !video.ended, width: video.videoWidth } : null;
    });
  /** The colour on the screen at a point, read back from a screenshot of that one pixel. */
  async function pixelAt(x: number, y: number): Promise<number[]> {
    const shot = (await page.screenshot({ clip: { x, y, width: 1, height: 1 } })).toString("base64");
    return page.evaluate(async (base64) => {
      const bitmap = await createImageBitmap(await (await fetch(`data:image/png;base64,${base64}`)).blob());
      const canvas = new OffscreenCanvas(1, 1);
      const g = canvas.getContext("2d")!;
      g.drawImage(bitmap, 0, 0);
      return Array.from(g.getImageData(0, 0, 1, 1).data.slice(0, 3));
    }, shot);
  }

  async function addText(message: string): Promise<void> {
    await add("Add text");
    await page.locator(".action-sheet textarea").fill(message);
    await saveSheet();
  }

  it("shows the scenery with its music, then plays the cutscene to its end and, once more, up to SKIP", async () => {
    await openEditor();
    await add("Change scenery");
    await pickNew("Select a scenery", "New scenery", "hall.png", "image/png", await png());
    await page.getByRole("combobox", { name: "Select a transition" }).selectOption({ label: "Fade" });
    await page.getByTestId("asset-name").fill("Great hall");
    await saveSheet();

    await add("Change BGM");
    const tone = await fixture("audio-tone.ogg");
    await pickNew("Select a BGM", "New BGM", "tone.ogg", "audio/ogg", tone);
    await page.getByTestId("asset-name").fill("Tone");
    await saveSheet();
    await addText("In the great hall.");

    await add("Add cutscene");
    const clip = await fixture("video-cutscene.mp4");
    // Named as some phones' pickers hand a video over, without an extension: its first bytes tell MP4.
    await pickNew("Select a cutscene", "New cutscene", "VID_0001", "video/mp4", clip);
    await page.getByTestId("asset-name").fill("Opening");
    await saveSheet();
    await addText("After the cutscene.");
    // The same video again, chosen from the list this time.
    await add("Add cutscene");
    await page.getByRole("combobox", { name: "Select a cutscene" }).selectOption({ label: "Opening" });
    await saveSheet();
    await addText("The end.");
    await expect
      .poll(titles)
      .toEqual([
        "Great hall",
        "Tone",
        "In the great hall.",
        "Opening",
        "After the cutscene.",
        "Opening",
        "The end.",
      ]);

    await page.getByTestId("scene-editor-back").click();
    await page.getByTestId("play-novel").click();
    await page.getByTestId("title-new-game").click();
    await tapUntilShown("In the great hall.");
    // The picked picture covers the stage at full strength, and the picked music plays.
    const scenery = player().getByTestId("scenery");
    await expect.poll(() => scenery.evaluate((element) => getComputedStyle(element).opacity)).toBe("1");
    const stage = (await scenery.boundingBox())!;
    // Between the author's variables button and the message box.
    await expect
      .poll(() => pixelAt(stage.x + stage.width / 2, stage.y + stage.height * 0.35))
      .toEqual([51, 153, 204]);
    await expect
      .poll(sounds)
      .toEqual([{ path: expect.stringMatching(/\.ogg$/), volume: expect.any(Number) }]);
    expect((await sounds())[0]!.volume).toBeGreaterThan(0);
    await page.screenshot({ path: "test-results/media-scene-play-scenery.png" });

    // The cutscene clears the stage and stops the music; it plays to its end, and the scene goes on.
    await player().click({ position: { x: 200, y: 100 } });
    await player().getByTestId("cutscene").waitFor();
    await expect.poll(playerVideo, { timeout: 15_000 }).toEqual({ playing: true, width: 320 });
    expect(await sounds()).toEqual([]);
    await page.screenshot({ path: "test-results/media-scene-play-cutscene.png" });
    await tapUntilShown("After the cutscene.");
    expect(await player().getByTestId("cutscene").count()).toBe(0);
    expect(await player().getByTestId("scenery").count()).toBe(0);
    expect(await sounds()).toEqual([]);

    // A novel of the workshop offers SKIP after a first tap on the video; SKIP goes on at once.
    await player().click({ position: { x: 200, y: 100 } });
    await player().getByTestId("cutscene").waitFor();
    await expect.poll(playerVideo, { timeout: 15_000 }).toEqual({ playing: true, width: 320 });
    await player().getByTestId("skip-area").click();
    await player().getByTestId("skip").click();
    await expect.poll(shownText, { timeout: 10_000 }).toContain("The end.");
    expect(await player().getByTestId("cutscene").count()).toBe(0);
  }, 180_000);
});
