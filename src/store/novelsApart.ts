// Whether every row of the file refers only to rows of its own novel. The deletes rely on the
// answer (cascadeDeletion.ts): while it holds, a delete reads only the novel's rows, so it costs
// what it deletes and not what the other novels hold. The app's own writes and its import never
// make a reference across novels; only a file written elsewhere can hold one.
//
// Finding out reads every row of every novel, so it is kept off the start: the app looks in idle
// time after its first screen, a slice of rows at a time, each slice one statement on the shared
// connection, so that what a user taps meanwhile waits for one slice at most. A delete that comes
// before the look has finished checks the other novels' rows itself, and has the rest of the look
// run straight on. The answer is kept with the connection, with the file's data version at the
// start of the look: another connection's commit since then sends the delete back here.
import type { SqlExecutor, SqliteConnection, SqlValue } from "../platform/sqlite";
import { referenceColumns } from "./references";
import { primaryKeyColumn, TABLE_CODES, type TableCode } from "./schema";

const NOVEL_TABLE = "nt1";
const NOVEL_COLUMN = primaryKeyColumn(NOVEL_TABLE);

/** Rows read by one slice: a few milliseconds of work even on a slow phone. */
export const LOOK_SLICE_ROWS = 2_000;

/** What a finished look found, and the file's data version when it began. */
export interface NovelsApartAnswer {
  readonly apart: boolean;
  readonly version: number;
}

/**
 * True (1) when a row of `table` that `rows` takes (a condition on `key`, the row's primary key)
 * belongs to no novel or to one named otherwise than by its number, or refers to a row of another
 * novel than its own: then a novel's rows alone may not give the cascade's result. A reference is
 * compared as the cascade compares it (numeric), through the primary key of the row it names.
 */
function crossingTest(table: TableCode, rows: (key: string) => string): string {
  const own = `${table}.${NOVEL_COLUMN}`;
  const taken = rows(`${table}.${primaryKeyColumn(table)}`);
  // Texts and blobs sort after every number: ">= ''" holds for them alone.
  const tests = [`EXISTS(SELECT 1 FROM ${table} WHERE ${taken} AND (${own} IS NULL OR ${own} >= ''))`];
  for (const r of referenceColumns) {
    if (r.table !== table || r.parent === NOVEL_TABLE) continue;
    const alias = r.parent === table ? "p" : r.parent;
    tests.push(
      `EXISTS(SELECT 1 FROM ${table} JOIN ${r.parent} AS ${alias} ` +
        `ON ${alias}.${primaryKeyColumn(r.parent)} = ${table}.${r.column} ` +
        `WHERE ${taken} AND ${alias}.${NOVEL_COLUMN} IS NOT ${own})`,
    );
  }
  return tests.join(" OR ");
}

interface SliceQuery {
  /** The table's least key. */
  readonly first: string;
  /** Whether a row of the slice of keys ?1 to ?2 crosses, and the least key after the slice. */
  readonly slice: string;
}

function sliceQueries(): SliceQuery[] {
  return TABLE_CODES.filter((table) => table !== NOVEL_TABLE).map((table) => {
    const key = primaryKeyColumn(table);
    const crossing = crossingTest(table, (k) => `${k} BETWEEN ?1 AND ?2`);
    return {
      first: `SELECT ${key} AS next FROM ${table} ORDER BY ${key} LIMIT 1`,
      // Keys far apart would make many empty slices: each slice starts at a key that is there.
      slice:
        `SELECT ${crossing} AS crossing, ` +
        `(SELECT ${key} FROM ${table} WHERE ${key} > ?2 ORDER BY ${key} LIMIT 1) AS next`,
    };
  });
}

let slices: SliceQuery[] | undefined;

interface Look {
  readonly answer: Promise<NovelsApartAnswer>;
  /** Stops the pauses between slices: someone wants the answer soon (a delete came first). */
  hurry(): void;
}

const answers = new WeakMap<SqliteConnection, NovelsApartAnswer>();
const looks = new WeakMap<SqliteConnection, Look>();

/** The answer kept with the connection, when a look has finished since it was last forgotten. */
export function keptNovelsApart(db: SqliteConnection): NovelsApartAnswer | undefined {
  return answers.get(db);
}

/**
 * Forgets the kept answer, once the file has moved under it (another connection committed); the
 * next look takes it afresh. A look under way is left to finish, and its answer is not kept.
 */
export function forgetNovelsApart(db: SqliteConnection): void {
  answers.delete(db);
  looks.delete(db);
}

/**
 * Looks the file over for references across novels, a slice at a time, and keeps the answer with
 * the connection; gives whether the novels keep apart. `pause` runs between slices (the app's
 * idle wait) until a caller without one joins the look, which then runs the rest straight on. A
 * second caller shares a look under way. A file the look cannot read (a table or column missing)
 * counts as not apart: its deletes take the checked ways.
 */
export function lookOverNovels(db: SqliteConnection, pause?: () => Promise<void>): Promise<NovelsApartAnswer> {
  const kept = answers.get(db);
  if (kept !== undefined) return Promise.resolve(kept);
  let look = looks.get(db);
  if (look === undefined) {
    let hurried = pause === undefined;
    let wake: () => void = () => undefined;
    const woken = new Promise<void>((resolve) => (wake = resolve));
    const between = async () => {
      if (!hurried && pause !== undefined) await Promise.race([pause(), woken]);
    };
    const answer = runLook(db, between).then((found) => {
      if (looks.get(db) === current) {
        answers.set(db, found);
        looks.delete(db);
      }
      return found;
    });
    const current: Look = {
      answer,
      hurry: () => {
        hurried = true;
        wake();
      },
    };
    look = current;
    looks.set(db, look);
  }
  if (pause === undefined) look.hurry();
  return look.answer;
}

async function runLook(db: SqliteConnection, between: () => Promise<void>): Promise<NovelsApartAnswer> {
  slices ??= sliceQueries();
  try {
    const [first] = await db.query("SELECT data_version AS version FROM pragma_data_version");
    const version = Number(first?.["version"]);
    for (const slice of slices) {
      await between();
      let [row] = await db.query(slice.first);
      // Keys are whole numbers, so a slice of that many keys holds that many rows at most. Rows
      // added meanwhile after the slices are the app's own, which keep apart.
      while (typeof row?.["next"] === "number") {
        const lo = row["next"];
        [row] = await db.query(slice.slice, [lo, lo + LOOK_SLICE_ROWS - 1]);
        if (Number(row?.["crossing"] ?? 0) !== 0) return { apart: false, version };
        await between();
      }
    }
    return { apart: true, version };
  } catch (error) {
    console.warn("The file's references could not be looked over; deletes check them each time", error);
    return { apart: false, version: -1 };
  }
}

/** A write that would have made a row refer to a row of another novel; nothing of it is stored. */
export class AcrossNovelsError extends Error {
  constructor() {
    super("The rows refer to rows of another novel than their own");
    this.name = "AcrossNovelsError";
  }
}

/**
 * Fails with `AcrossNovelsError` when one of the rows just written in the open transaction `tx`
 * refers to a row of another novel, or belongs to none: the caller's transaction then rolls back.
 * Reads only those rows and the rows they name, in one statement.
 */
export async function assertRowsKeepApart(
  tx: SqlExecutor,
  written: ReadonlyMap<TableCode, readonly number[]>,
): Promise<void> {
  const tests: string[] = [];
  const args: SqlValue[] = [];
  for (const [table, ids] of written) {
    if (table === NOVEL_TABLE || ids.length === 0) continue;
    args.push(JSON.stringify(ids));
    const slot = `?${args.length}`;
    tests.push(crossingTest(table, (key) => `${key} IN (SELECT value FROM json_each(${slot}))`));
  }
  if (tests.length === 0) return;
  const [row] = await tx.query(`SELECT ${tests.join(" OR ")} AS crossing`, args);
  if (Number(row?.["crossing"] ?? 0) !== 0) throw new AcrossNovelsError();
}
