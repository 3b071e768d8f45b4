/**
 * Test support: a small novel with every kind of translatable text, fixed
 * uuids (so that its exported file can be compared byte for byte), texts
 * with a comma, a quote and a line break, and translations in "ja" and "es".
 */

import type { Novel } from "../model/novel";
import { TextCatalogue } from "../l10n/catalogue";
import { englishLocale } from "../l10n/locale";
import { FakeShareSheet } from "../platform/share";
import { NovelRepository } from "../store/novelRepository";
import { putRow, setColumn } from "../store/novelFixture.testing";
import type { TableCode } from "../store/schema";
import type { TranslationScreen } from "./ports";

/** A fixed 22-character uuid made from a short name. */
export function fixedUuid(name: string): string {
  return name.padEnd(22, "0");
}

export interface TranslationFixture {
  novel: Novel;
  ids: Record<string, number>;
}

/**
 * Title "My Novel: Part 1"; characters "bob" and "Ann" (exported as Ann,
 * bob); a scene with a speaking text, a narration, an empty text, choices
 * (one option empty), a wait, a folder holding a text, a request for input;
 * a second chapter with one text; two credits entries, one without a role.
 * Every translatable row has a fixed uuid, except those named in `withoutUuid`.
 */
export async function buildTranslationFixture(
  withoutUuid: readonly string[] = [],
): Promise<TranslationFixture> {
  const ids: Record<string, number> = {};
  const keyed = async (name: string, table: TableCode, row: Record<string, number | string | null>) => {
    const id = await putRow(table, row);
    ids[name] = id;
    await setColumn(table, id, "uuid", withoutUuid.includes(name) ? null : fixedUuid(name));
    return id;
  };
  const novelId = await putRow("nt1", { t1: "My Novel: Part 1", o1: 0, e1: 1, tolc1: "en" });
  const n = { nt1Id: novelId };
  await keyed("bob", "nct2", { ...n, n1: "bob" });
  await keyed("ann", "nct2", { ...n, n1: "Ann" });
  const chapter1 = await putRow("nct1", { ...n, t1: "One", o1: 0 });
  const chapter2 = await putRow("nct1", { ...n, t1: "Two", o1: 1 });
  const scene1 = await putRow("cst1", { ...n, nct1Id: chapter1, n1: "Start", o1: 0, kpsa1: 0 });
  const scene2 = await putRow("cst1", { ...n, nct1Id: chapter2, n1: "End", o1: 0, kpsa1: 0 });
  let order = 0;
  const action = (type: number, scene = scene1) =>
    putRow("sat1", { ...n, cst1Id: scene, t1: type, o1: order++ });
  const text = async (name: string, author: string | null, message: string | null, scene = scene1) =>
    keyed(name, "att1", { ...n, sat1Id: await action(1, scene), a1: author, m1: message, bs1: 0, p1: 0 });

  await text("speech", "Ann", 'Hello, "friend".\r\nHow are you?');
  await text("narration", "", "The sun rises");
  await text("silence", null, "");
  const choices = await action(5);
  await keyed("yes", "act2", { ...n, sat1Id: choices, m1: "Yes, sure" });
  await keyed("blank", "act2", { ...n, sat1Id: choices, m1: "" });
  await putRow("awt1", { ...n, sat1Id: await action(8), v1: 500, u1: 0 });
  const folder = await action(10);
  await putRow("aft1", { ...n, sat1Id: folder, n1: "inside" });
  const nested = await putRow("sat1", { ...n, sat1SFK: folder, t1: 1, o1: 0 });
  await keyed("nested", "att1", { ...n, sat1Id: nested, a1: null, m1: "In the folder", bs1: 0, p1: 0 });
  await keyed("prompt", "ait1", { ...n, sat1Id: await action(12), p1: "Your name?" });
  order = 0;
  await text("ending", "bob", "Bye", scene2);
  await keyed("credit", "nct3", { ...n, n1: "Ann Smith", r1: "Story", o1: 0 });
  await keyed("helper", "nct3", { ...n, n1: "Bo", r1: "", o1: 1 });

  await putRow("ntt1", { ...n, lc1: "ja", k1: "title", v1: "私の小説" });
  await putRow("ntt1", {
    ...n,
    lc1: "ja",
    k1: "msg",
    lu1: fixedUuid("speech"),
    att1Id: ids.speech!,
    v1: "やあ、\n元気?",
  });
  await putRow("ntt1", { ...n, lc1: "ja", k1: "chr", lu1: fixedUuid("ann"), nct2Id: ids.ann!, v1: "アン" });
  await putRow("ntt1", {
    ...n,
    lc1: "es",
    k1: "cho",
    lu1: fixedUuid("yes"),
    act2Id: ids.yes!,
    v1: "Sí, claro",
  });
  await putRow("ntt1", {
    ...n,
    lc1: "es",
    k1: "pro",
    lu1: fixedUuid("prompt"),
    ait1Id: ids.prompt!,
    v1: "007",
  });
  return { novel: await NovelRepository.loadById(novelId), ids };
}

export interface RecordedScreen extends TranslationScreen {
  readonly shareSheet: FakeShareSheet;
  /** What the screen was asked to show, in order. */
  readonly shown: string[];
  /** The progress dialogs still open. */
  openProgress: number;
  /** The files that `pickAnyFile` gives, one per call; null stands for a cancelled pick. */
  readonly picks: (string | null)[];
}

/** A screen that records what it shows, in English. */
export function recordedScreen(picks: (string | null)[] = []): RecordedScreen {
  const texts = new TextCatalogue(englishLocale);
  const screen: RecordedScreen = {
    texts,
    shareSheet: new FakeShareSheet(),
    shown: [],
    openProgress: 0,
    picks,
    showProgress(title, message) {
      screen.openProgress++;
      screen.shown.push(`progress ${title}|${message}`);
      let open = true;
      return {
        completeProgress() {
          if (!open) throw new Error("The progress dialog was closed twice");
          open = false;
          screen.openProgress--;
        },
      };
    },
    showNotice(text) {
      screen.shown.push(`notice ${text}`);
    },
    showMessage(text, title) {
      screen.shown.push(`message ${title}|${text}`);
    },
    pickAnyFile: async () => picks.shift() ?? null,
  };
  return screen;
}
