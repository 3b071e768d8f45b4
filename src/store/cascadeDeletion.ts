// Deleting rows of one novel (the novel itself, a chapter, a scene, an asset, a character …) with
// every row that depends on them. The schema's ON DELETE rules would find the dependants of each
// deleted row by scanning their tables (see references.ts), which grows with the square of the
// rows; here each table loses its rows in one statement, with the foreign-key actions off for that
// transaction, and the time grows with the rows.
//
// Which rows go is worked out as the cascade would: a row goes when a reference that cascades
// names a row that goes (compared as the cascade compares: numeric, so that a reference stored as
// text counts). The rows named to go, the actions that go (with those that folders hold, level
// after level) and the rows of the tables the actions refer to (a novel's chapters, scenes and
// libraries: few rows) are kept in temporary tables; every other table loses the rows that refer
// to them (the actions' details directly, the rest through their parents by primary key).
//
// Every row is found among the novel's own rows, through the index over each table's novel
// column (a whole novel goes by its novel column). That is the cascade's result exactly when no
// row outside the novel refers to a row of it. The app never writes such a row, nor does its
// import: only a file written elsewhere can hold one. Whether the file holds one is looked up
// once per run (novelsApart.ts) and kept with the connection; another connection's commit since
// then (the file's data version moved) sends the delete back to that look. Where the file does
// hold such rows, each delete checks the other novels' rows in its own transaction, and where the
// check fails the same work runs over every row of the database.
import type { SqliteConnection, SqlStatement } from "../platform/sqlite";
import { forgetNovelsApart, keptNovelsApart, lookOverNovels } from "./novelsApart";
import { referenceColumns, type ReferenceColumn } from "./references";
import { columnName, primaryKeyColumn, selfForeignKeyColumn, TABLE_CODES, type TableCode } from "./schema";

const NOVEL_TABLE = "nt1";
const NOVEL_COLUMN = primaryKeyColumn(NOVEL_TABLE);
const ACTIONS = "sat1";
const SCENES = "cst1";
/** Where a statement names the novel, it is bound as ?1. */
const NOVEL = "?1";

/** One row to delete, with everything that depends on it. */
export interface DeletedRow {
  readonly table: TableCode;
  readonly id: number;
}

/**
 * "apart": among the novel's rows, the file known to keep its novels apart; "novel": among the
 * novel's rows after a check of the other novels' rows; "everywhere": over every row.
 */
export type DeletionWay = "apart" | "novel" | "everywhere";

/** Where the rows are looked for: the way a delete goes. */
type Scope = DeletionWay;

const referencesByTable = new Map<TableCode, ReferenceColumn[]>();
for (const reference of referenceColumns) {
  referencesByTable.set(reference.table, [...(referencesByTable.get(reference.table) ?? []), reference]);
}
const referencesOf = (table: TableCode): readonly ReferenceColumn[] => referencesByTable.get(table) ?? [];

// The actions are the one table that refers to itself (a folder's actions); the walk below is theirs.
if (referenceColumns.some((r) => r.parent === r.table && r.table !== ACTIONS))
  throw new Error("Only the actions may refer to their own table");

/** The temporary table of one table's rows that go. */
const heldTable = (table: TableCode): string => `gone_${table}`;
const LISTS = "gone_lists";
const POSITIONS = "gone_positions";

/** The statement texts of one kind of deletion, made once per set of root tables and scope. */
interface Plan {
  /** Tables whose rows that go are kept in a temporary table, the roots' tables among them. */
  readonly held: ReadonlySet<TableCode>;
  /** Making the temporary tables where they are missing (they stay, empty, between deletions). */
  readonly create: readonly string[];
  /** Per root table, the insert of one root's id (bound as the one argument). */
  readonly rootInserts: ReadonlyMap<TableCode, string>;
  /** Filling the temporary tables, once the roots are in. */
  readonly fill: readonly string[];
  /**
   * True (not 0) when the novel's own rows do not give the cascade's result (see the guards). The
   * novel is ?1; for "apart", ?2 is the data version the file was looked over at.
   */
  readonly guard: string;
  /** SET NULL updates and deletes, dependants first. */
  readonly deletes: readonly string[];
  /** Renumbering the action lists that lost an action but stay; emptying the temporary tables. */
  readonly finish: readonly string[];
}

/**
 * Every table whose rows can go: the roots' tables, then (tables are created after those they
 * refer to) each table with a cascading reference into one of them.
 */
function goneTables(roots: ReadonlySet<TableCode>): Set<TableCode> {
  const gone = new Set(roots);
  for (const table of TABLE_CODES) {
    if (referencesOf(table).some((r) => r.onDelete === "CASCADE" && r.parent !== table && gone.has(r.parent)))
      gone.add(table);
  }
  return gone;
}

/**
 * The conditions that decide whether a row goes. The row at hand is named by its table; nested
 * lookups are named p1, p2 … by depth, so that a table looked up inside its own rows stays apart.
 */
class Conditions {
  constructor(
    private readonly gone: ReadonlySet<TableCode>,
    private readonly held: ReadonlySet<TableCode>,
    /** Only the novel's rows are read. */
    private readonly scoped: boolean,
    /** Scoped to a novel that goes whole: every row of it goes. */
    private readonly wholeNovel: boolean,
  ) {}

  /** Only the rows of the novel, where the deletion is scoped to it. */
  inNovel(alias: string): string {
    return this.scoped ? `${alias}.${NOVEL_COLUMN} = ${NOVEL}` : "1";
  }

  /** True when `value` (a column of the row at hand) names a row of `parent` that goes. */
  names(parent: TableCode, value: string, depth: number): string {
    const key = primaryKeyColumn(parent);
    // A held table is looked up by its rowid (faster than EXISTS), with the numeric comparison of
    // the cascade: a reference stored as text names the row of that number.
    if (this.held.has(parent)) return `${value} IN (SELECT id FROM temp.${heldTable(parent)})`;
    const alias = `p${depth}`;
    const goes = this.wholeNovel
      ? parent === NOVEL_TABLE
        ? `${alias}.${key} = ${NOVEL}`
        : this.inNovel(alias)
      : `${this.inNovel(alias)} AND (${this.cascades(parent, alias, depth + 1)})`;
    // Most references are none (an action names one asset at most): no lookup for those.
    return `(${value} IS NOT NULL AND EXISTS(SELECT 1 FROM ${parent} AS ${alias} WHERE ${alias}.${key} = ${value} AND ${goes}))`;
  }

  /** True when one of the row's cascading references names a row that goes (its folder aside). */
  cascades(table: TableCode, alias: string, depth: number, except?: string): string {
    const terms = referencesOf(table)
      .filter((r) => r.onDelete === "CASCADE" && r.parent !== table && this.gone.has(r.parent))
      .filter((r) => r.column !== except)
      .map((r) => this.names(r.parent, `${alias}.${r.column}`, depth));
    return terms.length === 0 ? "0" : terms.join(" OR ");
  }
}

function makePlan(rootTables: ReadonlySet<TableCode>, scope: Scope): Plan {
  const scoped = scope !== "everywhere";
  const apart = scope === "apart";
  const wholeNovel = scoped && rootTables.has(NOVEL_TABLE);
  const gone = goneTables(rootTables);
  // The roots, the actions, and what the actions refer to (a novel's structure and libraries:
  // few rows) are held; the tables of the actions' details (as many rows as actions) are not.
  const lastHeld = TABLE_CODES.indexOf(ACTIONS);
  const held = new Set<TableCode>(
    wholeNovel ? [] : TABLE_CODES.filter((t, i) => rootTables.has(t) || (gone.has(t) && i <= lastHeld)),
  );
  // The held tables are filled from the novel's rows alone where the deletion is scoped to it. Each
  // refers only to tables created before it, which are held where they lose rows: so the held rows
  // are those of the cascade once no row outside the novel refers to one of them (the guard).
  for (const table of held) {
    if (
      referencesOf(table).some((r) => r.onDelete === "CASCADE" && gone.has(r.parent) && !held.has(r.parent))
    )
      throw new Error(`The rows of ${table} that go would be found through rows that are not held`);
  }
  const fills = new Conditions(gone, held, scoped, wholeNovel);
  // Every other row is found through the held ones: in a file that keeps its novels apart among
  // the novel's rows, through the novel index; otherwise over its whole table, outside the novel
  // too, which is the cascade's result whatever other novels hold, for a plain scan of the table,
  // where keeping to the novel would need a second look at every row of every other novel.
  const rows = new Conditions(gone, held, apart, false);
  const rowsIn = (table: TableCode, condition: string) =>
    apart ? `${rows.inNovel(table)} AND (${condition})` : condition;
  const create: string[] = [];
  const rootInserts = new Map<TableCode, string>();
  const fill: string[] = [];
  const deletes: string[] = [];
  const finish: string[] = [];

  for (const table of held) {
    const name = heldTable(table);
    if (table === ACTIONS) continue;
    create.push(`CREATE TEMP TABLE IF NOT EXISTS ${name}(id INTEGER PRIMARY KEY)`);
    rootInserts.set(table, `INSERT OR IGNORE INTO temp.${name}(id) VALUES (?)`);
    const own = fills.cascades(table, table, 1);
    if (own === "0") continue;
    fill.push(
      `INSERT OR IGNORE INTO temp.${name}(id) SELECT ${table}.${primaryKeyColumn(table)} FROM ${table} ` +
        `WHERE ${fills.inNovel(table)} AND (${own})`,
    );
  }

  // The actions that go, each with the list it stands in (its scene or its folder), found in one
  // pass with every nested row of the novel. The rows under a folder that goes go with it, at any
  // depth: each nested row walks up its folders among those rows, by primary key (UNION, not
  // UNION ALL, so that a loop ends). The nested rows that stay are then taken out again, and the
  // lists that lose an action and stay are renumbered at the end.
  const renumbersActions = held.has(ACTIONS);
  const key = primaryKeyColumn(ACTIONS);
  const scene = primaryKeyColumn(SCENES);
  const folder = selfForeignKeyColumn(ACTIONS);
  const actions = heldTable(ACTIONS);
  const sceneGoes = (value: string) => (gone.has(SCENES) ? fills.names(SCENES, value, 1) : "0");
  if (renumbersActions) {
    // "folder" takes the numeric value of the reference, as the cascade compares it.
    create.push(
      `CREATE TEMP TABLE IF NOT EXISTS ${actions}(id INTEGER PRIMARY KEY, scene, folder INTEGER, goes INTEGER, listed INTEGER)`,
      `CREATE TEMP TABLE IF NOT EXISTS ${LISTS}(scene, folder)`,
    );
    rootInserts.set(
      ACTIONS,
      `INSERT OR IGNORE INTO temp.${actions}(id, scene, folder, goes, listed) ` +
        `SELECT ${key}, ${scene}, ${folder}, 1, 1 FROM ${ACTIONS} WHERE ${key} = ?`,
    );
    // IN gives none (not 0) for a reference that is none. "listed": the row goes for another
    // reason than its scene going, so that the list it leaves may stay.
    const either = (condition: string) => (condition === "0" ? "0" : `IFNULL(${condition}, 0)`);
    const goes = either(fills.cascades(ACTIONS, ACTIONS, 1));
    const listed = either(fills.cascades(ACTIONS, ACTIONS, 1, scene));
    fill.push(
      `INSERT OR IGNORE INTO temp.${actions}(id, scene, folder, goes, listed) ` +
        `SELECT ${key}, ${scene}, ${folder}, ${goes}, ${listed} FROM ${ACTIONS} ` +
        `WHERE ${fills.inNovel(ACTIONS)} AND (${ACTIONS}.${folder} IS NOT NULL OR ${goes})`,
      `WITH RECURSIVE up(id, ancestor) AS (SELECT id, folder FROM temp.${actions} WHERE goes = 0 ` +
        `UNION SELECT up.id, a.folder FROM up JOIN temp.${actions} AS a ON a.id = up.ancestor WHERE a.goes = 0) ` +
        `UPDATE temp.${actions} SET goes = 1 WHERE id IN (SELECT up.id FROM up ` +
        `WHERE EXISTS(SELECT 1 FROM temp.${actions} AS a WHERE a.id = up.ancestor AND a.goes = 1))`,
      `DELETE FROM temp.${actions} WHERE goes = 0`,
      `INSERT INTO temp.${LISTS}(scene, folder) SELECT DISTINCT scene, folder FROM temp.${actions} WHERE listed = 1`,
      `DELETE FROM temp.${LISTS} WHERE ${fills.names(ACTIONS, `${LISTS}.folder`, 1)} ` +
        `OR ${sceneGoes(`${LISTS}.scene`)}`,
    );
  }

  const guard = !scoped
    ? "SELECT 0 AS outside"
    : apart
      ? apartGuard(rootTables, held)
      : wholeNovel
        ? wholeNovelGuard(gone, fills)
        : heldGuard(held, fills);

  // Dependants first: a table's rows are found through its parents' rows, which go after them.
  for (const table of [...TABLE_CODES].reverse()) {
    if (!wholeNovel) {
      for (const r of referencesOf(table)) {
        if (r.onDelete !== "SET NULL" || !gone.has(r.parent)) continue;
        deletes.push(
          `UPDATE ${table} SET ${r.column} = NULL ` +
            `WHERE ${rowsIn(table, rows.names(r.parent, `${table}.${r.column}`, 1))}`,
        );
      }
    }
    if (!gone.has(table)) continue;
    const key = primaryKeyColumn(table);
    if (wholeNovel) {
      deletes.push(`DELETE FROM ${table} WHERE ${table === NOVEL_TABLE ? key : NOVEL_COLUMN} = ${NOVEL}`);
    } else if (held.has(table)) {
      deletes.push(`DELETE FROM ${table} WHERE ${key} IN (SELECT id FROM temp.${heldTable(table)})`);
    } else {
      deletes.push(`DELETE FROM ${table} WHERE ${rowsIn(table, rows.cascades(table, table, 1))}`);
    }
  }

  if (renumbersActions) {
    const order = columnName(ACTIONS, "order");
    create.push(`CREATE TEMP TABLE IF NOT EXISTS ${POSITIONS}(id INTEGER PRIMARY KEY, position INTEGER)`);
    finish.push(
      `INSERT INTO temp.${POSITIONS}(id, position) SELECT ${key}, ` +
        `ROW_NUMBER() OVER (PARTITION BY ${scene}, ${folder} ORDER BY ${order}, ${key}) - 1 FROM ${ACTIONS} ` +
        `WHERE ${rowsIn(
          ACTIONS,
          `EXISTS(SELECT 1 FROM temp.${LISTS} AS l ` +
            `WHERE l.scene IS ${ACTIONS}.${scene} AND l.folder IS ${ACTIONS}.${folder})`,
        )}`,
      `UPDATE ${ACTIONS} SET ${order} = p.position FROM temp.${POSITIONS} AS p ` +
        `WHERE p.id = ${ACTIONS}.${key} AND ${ACTIONS}.${order} IS NOT p.position`,
      `DELETE FROM temp.${POSITIONS}`,
      `DELETE FROM temp.${LISTS}`,
    );
  }
  // Emptied, not dropped: dropping would change the schema and make every statement that reads
  // them be prepared again next time.
  for (const table of held) finish.push(`DELETE FROM temp.${heldTable(table)}`);
  return { held, create, rootInserts, fill, guard, deletes, finish };
}

/** Rows outside the novel: its novel column another value (compared as the deletes compare) or none. */
function outside(table: TableCode): string {
  const column = `${table}.${NOVEL_COLUMN}`;
  return `(${column} < ${NOVEL} OR ${column} > ${NOVEL} OR ${column} IS NULL)`;
}

/**
 * True (not 0) when another connection has committed to the file since it was looked over (its
 * data version moved), or when a root is not a row of the novel (whose rows alone are read).
 */
function apartGuard(roots: ReadonlySet<TableCode>, held: ReadonlySet<TableCode>): string {
  const tests = [`(SELECT data_version FROM pragma_data_version) IS NOT ?2`];
  for (const table of roots) {
    if (!held.has(table)) continue;
    const key = primaryKeyColumn(table);
    tests.push(
      `EXISTS(SELECT 1 FROM temp.${heldTable(table)} AS g JOIN ${table} ON ${table}.${key} = g.id ` +
        `WHERE ${table}.${NOVEL_COLUMN} IS NOT ${NOVEL})`,
    );
  }
  return `SELECT ${tests.join(" OR ")} AS outside`;
}

/**
 * True (not 0) when a row outside the novel would join the held rows: one with a cascading
 * reference to a held row (for an action, its folder too). The held rows filled from the novel
 * are then the cascade's, and so is everything found through them.
 */
function heldGuard(held: ReadonlySet<TableCode>, fills: Conditions): string {
  const tests: string[] = [];
  for (const table of held) {
    let joins = fills.cascades(table, table, 1);
    if (table === ACTIONS) {
      const folder = `${ACTIONS}.${selfForeignKeyColumn(ACTIONS)}`;
      const inFolder = fills.names(ACTIONS, folder, 1);
      joins = joins === "0" ? inFolder : `${joins} OR ${inFolder}`;
    }
    if (joins === "0") continue;
    tests.push(`EXISTS(SELECT 1 FROM ${table} WHERE ${outside(table)} AND (${joins}))`);
  }
  return tests.length === 0 ? "SELECT 0 AS outside" : `SELECT ${tests.join(" OR ")} AS outside`;
}

/**
 * True (not 0) when a row outside the novel refers to a row of it. This reads every other novel's
 * rows, so the lookups are kept for the values that can name such a row: a number between the
 * least and the greatest id of the novel's rows of that table (novels installed or made one after
 * the other keep apart), or a text or a blob (compared as a number by the cascade; an outside
 * row's novel column can name the novel only so).
 */
function wholeNovelGuard(gone: ReadonlySet<TableCode>, fills: Conditions): string {
  const bounds: string[] = [];
  const tests: string[] = [];
  for (const table of TABLE_CODES) {
    const lookups: string[] = [];
    for (const r of referencesOf(table)) {
      if (!gone.has(r.parent)) continue;
      const value = `${table}.${r.column}`;
      const named = fills.names(r.parent, value, 1);
      // Texts and blobs sort after every number: ">= ''" holds for them alone, and for no none.
      if (r.parent === NOVEL_TABLE) {
        lookups.push(`(${value} >= '' AND ${named})`);
        continue;
      }
      const lo = `${r.parent}_lo`;
      if (!bounds.some((b) => b.endsWith(` AS ${lo}`))) {
        const key = primaryKeyColumn(r.parent);
        const rows = `FROM ${r.parent} WHERE ${NOVEL_COLUMN} = ${NOVEL}`;
        // Read from the ends of the index (MIN and MAX would read the novel's whole range).
        bounds.push(
          `(SELECT ${key} ${rows} ORDER BY ${key} LIMIT 1) AS ${lo}`,
          `(SELECT ${key} ${rows} ORDER BY ${key} DESC LIMIT 1) AS ${r.parent}_hi`,
        );
      }
      lookups.push(
        `((${value} BETWEEN bounds.${lo} AND bounds.${r.parent}_hi OR ${value} >= '') AND ${named})`,
      );
    }
    // Where the novel column is the one reference, only its texts and blobs are read, through its index.
    if (lookups.length === 1 && referencesOf(table).length === 1)
      tests.push(`EXISTS(SELECT 1 FROM ${table} WHERE ${lookups[0]})`);
    else if (lookups.length > 0)
      tests.push(`EXISTS(SELECT 1 FROM ${table} WHERE ${outside(table)} AND (${lookups.join(" OR ")}))`);
  }
  return `WITH bounds AS MATERIALIZED (SELECT ${bounds.join(", ")}) SELECT ${tests.join(" OR ")} AS outside FROM bounds`;
}

const plans = new Map<string, Plan>();

function planFor(roots: readonly DeletedRow[], scope: Scope): Plan {
  const tables = new Set(roots.map((row) => row.table));
  const key = `${scope}:${[...tables].sort().join(",")}`;
  let plan = plans.get(key);
  if (plan === undefined) plans.set(key, (plan = makePlan(tables, scope)));
  return plan;
}

/** The whole work of a plan: before the check (`guardAfter` statements), and after it. */
function statementsOf(
  plan: Plan,
  novelId: number | null,
  roots: readonly DeletedRow[],
  alongside: readonly SqlStatement[],
): { statements: SqlStatement[]; guardAfter: number } {
  const bound = (sql: string): SqlStatement => ({
    sql,
    args: sql.includes(NOVEL) ? [novelId] : [],
  });
  const ids = roots
    .filter((row) => plan.held.has(row.table))
    .map((row) => ({ sql: plan.rootInserts.get(row.table)!, args: [row.id] }));
  const before = [...plan.create.map(bound), ...ids, ...plan.fill.map(bound)];
  const after = [...alongside, ...plan.deletes.map(bound), ...plan.finish.map(bound)];
  return { statements: [...before, ...after], guardAfter: before.length };
}

/**
 * Deletes the rows and every row that depends on them, as the schema's ON DELETE rules do, in one
 * transaction and one step of the driver (one message to a worker), so that a closed app right
 * after leaves all of it or none. The roots belong to the novel `novelId` (null when not known);
 * a whole novel is the one root "nt1". `alongside` runs in the same transaction, before the
 * deletes (closing the gap that a row leaves in its list). Action lists that lose an action and
 * stay are renumbered 0, 1, 2 … in their order. Tells which way it went.
 */
export async function deleteWithDependants(
  db: SqliteConnection,
  novelId: number | null,
  roots: readonly DeletedRow[],
  alongside: readonly SqlStatement[] = [],
): Promise<DeletionWay> {
  if (roots.length === 0) return "novel";
  if (roots.some((row) => row.table === NOVEL_TABLE) && (roots.length > 1 || roots[0]!.id !== novelId))
    throw new Error("A novel is deleted as the only root, under its own id");
  if (novelId !== null) {
    // A delete is one message, sent at once, whatever the look has found so far: one made before
    // the look has finished (or after the file moved under it) takes the way that checks the other
    // novels' rows in its own transaction, and the look runs on, straight on now, for the next.
    const look = keptNovelsApart(db);
    if (look === undefined) void lookOverNovels(db);
    else if (look.apart) {
      const plan = planFor(roots, "apart");
      const { statements, guardAfter } = statementsOf(plan, novelId, roots, alongside);
      const guard = { sql: plan.guard, args: [novelId, look.version] };
      const done = await db.runGuardedBatch(guard, statements, { foreignKeys: false, guardAfter });
      if (done !== null) return "apart";
      // Another connection wrote the file meanwhile (or a root is not the novel's).
      forgetNovelsApart(db);
      void lookOverNovels(db);
    }
    const plan = planFor(roots, "novel");
    const { statements, guardAfter } = statementsOf(plan, novelId, roots, alongside);
    const guard = { sql: plan.guard, args: plan.guard.includes(NOVEL) ? [novelId] : [] };
    const done = await db.runGuardedBatch(guard, statements, {
      foreignKeys: false,
      guardAfter,
    });
    if (done !== null) return "novel";
  }
  const plan = planFor(roots, "everywhere");
  const { statements } = statementsOf(plan, null, roots, alongside);
  await db.runGuardedBatch({ sql: plan.guard }, statements, { foreignKeys: false });
  return "everywhere";
}

/** Deletes the novel row and every row of the novel; see `deleteWithDependants`. */
export function deleteNovelRows(db: SqliteConnection, novelId: number): Promise<DeletionWay> {
  return deleteWithDependants(db, novelId, [{ table: NOVEL_TABLE, id: novelId }]);
}
