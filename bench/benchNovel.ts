// The novel that the package benchmarks export and install, in Node and in the browser alike
// (no Node or DOM imports here): one scene of text actions and media files of given sizes.
import { NovelDatabase } from "../src/store/database";
import { randomBytes, writeMediaFile } from "../src/package/packageFixtures.testing";

export interface BenchNovelShape {
  /** Text actions in the one scene. */
  readonly actions: number;
  /** Scenery pictures ("nst1", no extension), by size in bytes. */
  readonly pictures: readonly number[];
  /** Cutscene videos ("nct4", ".mp4"), by size in bytes. */
  readonly videos?: readonly number[];
}

const MB = 1_000_000;

/** The install benchmarks' package: 38 pictures of 1 MB (enciphered in it) and a video of 12 MB (kept plain). */
export const INSTALL_BENCH_SHAPE: BenchNovelShape = {
  actions: 1_000,
  pictures: Array.from({ length: 38 }, () => MB),
  videos: [12 * MB],
};

/** Builds the novel on the installed platform; gives its id. */
export async function buildBenchNovel(shape: BenchNovelShape): Promise<number> {
  const db = await NovelDatabase.open();
  const novelId = (await db.run("INSERT INTO nt1 (t1, o1, e1) VALUES (?, ?, ?)", ["Bench", 0, 1]))
    .lastInsertRowId;
  const chapterId = (await db.run("INSERT INTO nct1 (nt1Id, t1, o1) VALUES (?, ?, ?)", [novelId, "One", 0]))
    .lastInsertRowId;
  const sceneId = (
    await db.run("INSERT INTO cst1 (nt1Id, nct1Id, n1, o1) VALUES (?, ?, ?, ?)", [novelId, chapterId, "S", 0])
  ).lastInsertRowId;
  const actions = await NovelDatabase.newBatch();
  for (let i = 0; i < shape.actions; i++)
    actions.insert("sat1", { nt1Id: novelId, cst1Id: sceneId, t1: 1, o1: i });
  const actionIds = (await actions.commit()).map((result) => result.lastInsertRowId);
  const details = await NovelDatabase.newBatch();
  for (const actionId of actionIds) {
    details.insert("att1", {
      nt1Id: novelId,
      sat1Id: actionId,
      a1: "Ann",
      m1: "A line of the story, long enough to count.",
      bs1: 0,
      p1: 0,
    });
  }
  const videos = shape.videos ?? [];
  shape.pictures.forEach((_, i) => details.insert("nst1", { nt1Id: novelId, n1: `scenery ${i}` }));
  videos.forEach((_, i) => details.insert("nct4", { nt1Id: novelId, n1: `cutscene ${i}`, e1: ".mp4" }));
  const mediaIds = (await details.commit()).slice(actionIds.length).map((result) => result.lastInsertRowId);
  for (const [i, size] of shape.pictures.entries())
    await writeMediaFile(novelId, "nst1", `${mediaIds[i]}`, randomBytes(size));
  for (const [i, size] of videos.entries())
    await writeMediaFile(novelId, "nct4", `${mediaIds[shape.pictures.length + i]}.mp4`, randomBytes(size));
  return novelId;
}
