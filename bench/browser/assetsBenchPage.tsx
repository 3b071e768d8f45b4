// The scenery library of a novel with 500 pictures, for bench/browser/assets.bench.ts, which
// drives it: `benchShow(kind)` puts up a button whose tap opens the list, ours (the scenery tab)
// or the reference (the plain way of drawing the same list: every row mounted, each picture an
// <img> of its file); `benchRowsDrawn()` and `benchPicturesDrawn()` tell what the list shows,
// `benchScroll()` scrolls it and `benchDecodes()` tells how many pictures were decoded at what
// size. Once the novel is made, the page reports to `pageResults` (harness.ts), with no figures.
import "@ionic/react/css/core.css";
import "@ionic/react/css/structure.css";
import "@ionic/react/css/typography.css";
import { useEffect, useState } from "react";
import { createRoot } from "react-dom/client";
import { loadPreferences } from "../../src/app/preferences";
import { PageStackHost } from "../../src/app/pageStack";
import { DialogHost } from "../../src/controls/DialogHost";
import { IonApp, setupIonicReact } from "../../src/controls/ionic";
import { AppThemeContext, LocalizedStrings, fallbackLightTheme } from "../../src/l10n";
import { SceneryAsset } from "../../src/model/asset";
import { NovelGuiStyle } from "../../src/model/guiStyle";
import { evictPicture } from "../../src/model/pictureCache";
import { Novel } from "../../src/model/novel";
import { joinPath, platform } from "../../src/platform/index";
import { installBrowserPlatform } from "../../src/platform/browser";
import { SceneryAssetRepository } from "../../src/store/assetRepository";
import { NovelDatabase } from "../../src/store/database";
import { SceneryTab } from "../../src/workshop/scenery/SceneryTab";
import { reportToRunner } from "./harness.page";

installBrowserPlatform();
setupIonicReact({ mode: "md" });

const PICTURES = Number(new URLSearchParams(location.search).get("pictures") ?? 500);

// Every decode of a thumbnail goes through createImageBitmap: count them and their sizes.
const decodes: { width: number; height: number }[] = [];
const realCreateImageBitmap = window.createImageBitmap.bind(window);
window.createImageBitmap = ((...args: Parameters<typeof createImageBitmap>) => {
  const options = args[args.length - 1] as ImageBitmapOptions | undefined;
  decodes.push({ width: options?.resizeWidth ?? -1, height: options?.resizeHeight ?? -1 });
  return realCreateImageBitmap(...args);
}) as typeof createImageBitmap;

async function picture(index: number): Promise<Uint8Array> {
  const canvas = document.createElement("canvas");
  canvas.width = 1280;
  canvas.height = 720;
  const g = canvas.getContext("2d")!;
  g.fillStyle = `hsl(${(index * 47) % 360}, 60%, 45%)`;
  g.fillRect(0, 0, 1280, 720);
  for (let i = 0; i < 60; i++) {
    g.fillStyle = `hsl(${(index * 13 + i * 37) % 360}, 70%, 60%)`;
    g.fillRect((i * 97 + index * 7) % 1280, (i * 53) % 720, 80, 80);
  }
  const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), "image/png"));
  return new Uint8Array(await blob.arrayBuffer());
}

async function seedNovel(): Promise<Novel> {
  const novel = new Novel({ editable: true, guiStyle: new NovelGuiStyle(), order: 0, title: "Bench" });
  await novel.insert();
  const files = platform().files;
  const folder = joinPath(await files.folder("documents"), "bench-pictures");
  await files.createDirectory(folder);
  const sources: string[] = [];
  // Outside the picker's scratch folders, so the inserts leave the sources in place.
  // Twelve distinct pictures, each stored many times: the files differ, so each is decoded on its own.
  for (let i = 0; i < 12; i++) {
    const path = joinPath(folder, `p${i}.png`);
    await files.writeFile(path, await picture(i));
    sources.push(path);
  }
  // The rows in one batch, then each file copied to its place: the set-up is not what is measured.
  const batch = await NovelDatabase.newBatch();
  const assets = Array.from(
    { length: PICTURES },
    (_, i) => new SceneryAsset(null, `Scenery ${String(i).padStart(3, "0")}`, novel.id),
  );
  for (const asset of assets) await NovelDatabase.insertRow("nst1", asset, batch);
  const inserted = await batch.commit();
  for (const [i, asset] of assets.entries()) {
    asset.id = inserted[i]!.lastInsertRowId;
    await files.copyFile(sources[i % sources.length]!, await asset.filePath());
  }
  return novel;
}

/** The plain list: every row mounted, each picture an <img> of its whole file. */
function PlainSceneryList({ novel }: { novel: Novel }) {
  const [rows, setRows] = useState<{ name: string; url: string }[] | null>(null);
  useEffect(() => {
    let live = true;
    const made: string[] = [];
    void (async () => {
      const assets = await SceneryAssetRepository.loadForNovel(novel.id!);
      const shown = await Promise.all(
        assets.map(async (asset) => {
          const blob = await platform().files.readBlob((await asset.pictureFile())!);
          const url = URL.createObjectURL(blob);
          made.push(url);
          return { name: asset.name ?? "", url };
        }),
      );
      if (live) setRows(shown);
    })();
    return () => {
      live = false;
      for (const url of made) URL.revokeObjectURL(url);
    };
  }, [novel]);
  if (rows === null) return null;
  return (
    <div className="mirel-virtual-list" data-testid="library-scenery-list" style={{ height: "100%" }}>
      {rows.map((row) => (
        <div key={row.url} role="listitem" style={{ height: 64, display: "flex", alignItems: "center" }}>
          <img
            src={row.url}
            alt=""
            style={{ width: 40, height: 40, borderRadius: "50%", objectFit: "cover" }}
          />
          <span style={{ paddingLeft: 16 }}>{row.name}</span>
        </div>
      ))}
    </div>
  );
}

function Shell({ children }: { children: React.ReactNode }) {
  return (
    <LocalizedStrings locale="en-US">
      <AppThemeContext value={fallbackLightTheme}>
        <IonApp>
          <div style={{ position: "absolute", inset: 0 }}>{children}</div>
          <PageStackHost />
          <DialogHost />
        </IonApp>
      </AppThemeContext>
    </LocalizedStrings>
  );
}

const frame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));

function picturesDrawn(): boolean {
  const rows = document.querySelectorAll('[data-testid="library-scenery-list"] [role="listitem"]');
  if (rows.length === 0) return false;
  const images = document.querySelectorAll<HTMLImageElement>('[data-testid="library-scenery-list"] img');
  if (images.length > 0) return [...images].slice(0, 8).every((image) => image.complete);
  const shown = [
    ...document.querySelectorAll<HTMLElement>('[data-testid="library-scenery-list"] canvas'),
  ].slice(0, 8);
  return shown.length > 0 && shown.every((canvas) => canvas.dataset["drawn"] === "true");
}

function rowsDrawn(): boolean {
  return document.querySelectorAll('[data-testid="library-scenery-list"] [role="listitem"]').length > 0;
}

/** Frame times while the list scrolls 8000 px at 12 px per frame. */
async function scrollOnce(): Promise<{ frameMs: number; worstMs: number }> {
  const list = document.querySelector<HTMLElement>('[data-testid="library-scenery-list"]')!;
  list.scrollTop = 0;
  await frame();
  const stamps: number[] = [await frame()];
  for (let y = 12; y <= 8000 && y < list.scrollHeight - list.clientHeight; y += 12) {
    list.scrollTop = y;
    stamps.push(await frame());
  }
  const gaps = stamps.slice(1).map((stamp, i) => stamp - stamps[i]!);
  const duration = stamps[stamps.length - 1]! - stamps[0]!;
  return { frameMs: duration / gaps.length, worstMs: Math.max(...gaps) };
}

interface BenchPage {
  benchShow(kind: "ours" | "reference"): Promise<void>;
  benchRowsDrawn(): boolean;
  benchPicturesDrawn(): boolean;
  benchScroll(): Promise<{ frameMs: number; worstMs: number }>;
  benchDecodes(): { count: number; side: number; rows: number; shownSide: number };
}

async function main(): Promise<void> {
  await loadPreferences();
  const novel = await seedNovel();
  const paths: string[] = [];
  for (const asset of await SceneryAssetRepository.loadForNovel(novel.id!)) paths.push((await asset.file())!);
  const root = createRoot(document.getElementById("root")!);
  if (new URLSearchParams(location.search).has("look")) {
    // To look at the tab by hand: no rounds, the tab stays.
    root.render(<Shell>{<SceneryTab novel={novel} />}</Shell>);
    return;
  }
  const bench = window as unknown as BenchPage;
  bench.benchShow = async (kind) => {
    // Each opening starts with no decoded picture kept, as after a start of the app.
    for (const path of paths) evictPicture(path);
    decodes.length = 0;
    const list = kind === "ours" ? <SceneryTab novel={novel} /> : <PlainSceneryList novel={novel} />;
    const Opener = () => {
      const [open, setOpen] = useState(false);
      return open ? (
        list
      ) : (
        <button type="button" data-testid="bench-open" onClick={() => setOpen(true)}>
          Scenery
        </button>
      );
    };
    root.render(
      <Shell>
        <Opener key={kind + String(performance.now())} />
      </Shell>,
    );
    await frame();
    await frame();
  };
  bench.benchRowsDrawn = rowsDrawn;
  bench.benchPicturesDrawn = picturesDrawn;
  bench.benchScroll = scrollOnce;
  bench.benchDecodes = () => ({
    count: decodes.length,
    side: Math.max(0, ...decodes.map((decode) => decode.width)),
    rows: document.querySelectorAll('[role="listitem"]').length,
    // A row shows its picture 40 px wide, in device pixels this many.
    shownSide: Math.round(40 * (window.devicePixelRatio || 1)),
  });
}

reportToRunner(async () => {
  await main();
  return [];
});
