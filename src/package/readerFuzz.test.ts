// A bounded fuzz run of the installer: mutated and truncated packages must
// either install whole or fail with an error that leaves the database and the
// folders exactly as they were, and nothing may ever be written outside the
// work folder and the novels' folders.
import { beforeEach, describe, expect, it } from "vitest";
import { platform } from "../platform/index";
import { installTestPlatform } from "../platform/testing";
import { NovelDatabase, selectRows } from "../store/database";
import { buildFixtureNovel } from "../store/novelFixture.testing";
import { noPause } from "../store/novelDump";
import { startNovelExportJob } from "../export/exportJob";
import { silentProgress } from "../model/progress";
import { encipher } from "../store/cipher";
import { decryptPackageBytes, openPackageBytes } from "./format";
import { FakeExportScreen, randomBytes, tarOf, writeMediaFile } from "./packageFixtures.testing";
import { NovelPackageReader } from "./reader";
import { workFolderPath } from "./workFolder";

/**
 * The fallback applies only when the variable is unset. A value that is not a number becomes NaN,
 * so the loop runs no round and the two counts checked at the end stay at 0 and fail the test.
 */
const ROUNDS = Number(process.env["MIREL_FUZZ_ROUNDS"] ?? 150);

/** A small seeded generator, so that a failing round can be run again. */
function generator(seed: number) {
  let state = seed >>> 0;
  const next = () => {
    // The sum can pass 32 bits; the unsigned shift wraps it, so the state stays an integer from 0
    // to 4294967295.
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2 to the power of 32 gives a number from 0 up to but never reaching 1, so
    // below(n) ends at n - 1 and is a valid index for a list of n items.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const below = (n: number) => Math.floor(next() * n);
  const pick = <T>(items: readonly T[]): T => items[below(items.length)]!;
  return { next, below, pick };
}

type Random = ReturnType<typeof generator>;
type Entries = [string, Uint8Array][];

/**
 * Each of these survives JSON.stringify unchanged, so the installer meets exactly the value drawn
 * here.
 */
const oddValues: unknown[] = [
  null,
  -1,
  0,
  1.5,
  "x",
  "/../../escape",
  "",
  1e308,
  true,
  {},
  [],
  [1],
  "9".repeat(30),
];

/**
 * Works on a copy because the same original bytes serve each round. The same bit may be drawn
 * twice and so be restored, and an empty input comes back as an empty copy.
 */
function flip(bytes: Uint8Array, random: Random, count: number): Uint8Array {
  const out = new Uint8Array(bytes);
  for (let i = 0; i < count && out.length > 0; i++) {
    const at = random.below(out.length);
    // Toggles a single bit: with a draw of 3, 0x50 becomes 0x58.
    out[at] = out[at]! ^ (1 << random.below(8));
  }
  return out;
}

async function mutatedData(plain: Uint8Array, random: Random): Promise<Uint8Array> {
  const dump = JSON.parse(new TextDecoder().decode(plain)) as Record<string, Record<string, unknown>[]>;
  // Empty tables are left out, since a row is drawn from the chosen table and there would be none
  // to change.
  const tables = Object.keys(dump).filter((table) => (dump[table]?.length ?? 0) > 0);
  // The bound is drawn again before each pass, so one to three changes happen with chances of 3, 4
  // and 2 in 9.
  for (let i = 0; i < 1 + random.below(3); i++) {
    const rows = dump[random.pick(tables)]!;
    const row = rows[random.below(rows.length)]!;
    const column = random.pick(Object.keys(row));
    if (random.below(4) === 0) delete row[column];
    else row[column] = random.pick(oddValues);
  }
  // Enciphering the changed dump again lets the damage reach the code that handles rows, instead
  // of being stopped as unreadable data.
  return encipher(new TextEncoder().encode(JSON.stringify(dump)));
}

/**
 * Of the six equally likely draws, 4 and 5 both fall to the default branch, so about a third of
 * the rounds change values in the dump and the others damage bytes or entries.
 */
async function mutate(original: Uint8Array, entries: Entries, random: Random): Promise<Uint8Array> {
  switch (random.below(6)) {
    case 0:
      return flip(original, random, 1 + random.below(5));
    case 1:
      // The draw stays below the full length, so at least one byte is missing, and the result may
      // be empty.
      return original.subarray(0, random.below(original.length));
    case 2: {
      // One entry damaged inside an intact tar.
      const copy: Entries = entries.map(([name, body]) => [name, body]);
      const target = copy[random.below(copy.length)]!;
      const body = target[1];
      // The choices are functions so that only the chosen one runs and draws from the generator.
      // The assignment replaces the body in a fresh pair, leaving the shared entries as they were.
      target[1] = random.pick([
        () => flip(body, random, 1 + random.below(3)),
        () => body.subarray(0, random.below(body.length)),
        () => randomBytes(random.below(200)),
        () => new TextEncoder().encode("{}"),
      ])();
      return tarOf(copy);
    }
    case 3: {
      const copy = [...entries];
      copy.splice(random.below(copy.length), 1);
      // Half the time a remaining entry is also put in front, so its name occurs twice in the tar.
      if (random.below(2) === 0) copy.unshift(copy[random.below(copy.length)]!);
      return tarOf(copy);
    }
    default: {
      const copy: Entries = [];
      for (const [name, body] of entries) {
        copy.push([
          name,
          name === "data" ? await mutatedData((await decryptPackageBytes(body, 3))!, random) : body,
        ]);
      }
      return tarOf(copy);
    }
  }
}

let root = "";

/** Every path below the platform's root outside the work folder, and row counts of a few tables. */
async function snapshot() {
  const files = platform().files;
  const db = await NovelDatabase.open();
  // With the closing slash, a neighbour whose name merely begins like the work folder's stays in
  // the listing.
  const work = (await workFolderPath()) + "/";
  const listing = (await files.listRecursive(root))
    .map((entry) => entry.path)
    .filter((path) => !path.startsWith(work));
  const rows = [];
  for (const table of ["nt1", "sat1", "nst1", "nbt1", "ntt1"] as const)
    rows.push((await selectRows(db, table)).length);
  // Sorted because the comparison goes position by position, and the order of the listing should
  // not count as a difference.
  return { listing: listing.sort(), rows };
}

beforeEach(async () => {
  root = (await installTestPlatform()).files.root;
});

describe("the installer under mutated packages", () => {
  it(
    `never half-installs and never writes outside its folders (${ROUNDS} rounds)`,
    async () => {
      const { novelId, ids } = await buildFixtureNovel("Fuzz");
      await writeMediaFile(novelId, "nt1", `${novelId}`, randomBytes(64));
      await writeMediaFile(novelId, "nbt1", `${ids.music}.mp3`, randomBytes(300));
      await writeMediaFile(novelId, "nsst2", `${ids.startScreen}s`, randomBytes(50));
      const screen = new FakeExportScreen();
      const job = await startNovelExportJob(screen, { id: novelId, title: "Fuzz" }, { pause: noPause });
      // The package is read only once the export has finished.
      await job.finished;
      const original = await platform().files.readFile(job.packagePath);
      const opened = (await openPackageBytes(original)).archive!;
      const entries: Entries = opened.names.map((name) => [name, opened.entry(name)!]);
      const path = job.packagePath + ".fuzz";
      // The fixed seed repeats the same draws on each run, and a higher round count continues the
      // sequence without changing the earlier draws.
      const random = generator(20261229);
      let installed = 0;
      let failed = 0;

      for (let round = 0; round < ROUNDS; round++) {
        // Written before the snapshot is taken, so the mutated package itself cannot show up as a
        // difference.
        await platform().files.writeFile(path, await mutate(original, entries, random));
        const before = await snapshot();
        const reader = new NovelPackageReader(path, silentProgress, { pause: noPause });
        let outcome: "installed" | "nothing" | "failed";
        try {
          outcome = (await reader.installPackage()).novelId === null ? "nothing" : "installed";
        } catch (error) {
          expect(error, `round ${round}`).toBeInstanceOf(Error);
          outcome = "failed";
        }
        if (outcome === "installed") {
          installed += 1;
          const novel = reader.result!.novelId!;
          // A successful install is undone by hand so that the comparison below can hold for it
          // too. It also needs the novel's rows in the other counted tables to disappear along
          // with its nt1 row.
          await NovelDatabase.deleteRow("nt1", novel);
          await platform().files.deleteDirectory(
            (await platform().files.folder("documents")) + `/novels/${novel}`,
          );
        } else {
          // A run that ends without a novel id and without an error counts for neither side, but
          // must still leave everything unchanged.
          failed += outcome === "failed" ? 1 : 0;
        }
        expect(await snapshot(), `round ${round}: ${outcome}`).toEqual(before);
      }
      // The run is only worth something when both roads were taken.
      expect(installed).toBeGreaterThan(0);
      expect(failed).toBeGreaterThan(0);
    },
    Math.max(120_000, ROUNDS * 100),
  );
});
