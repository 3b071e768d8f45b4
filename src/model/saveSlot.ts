import type { SqlRow } from "../platform/sqlite";
import type { RowMap } from "../store/batch";
import { columnName, primaryKeyColumn } from "../store/schema";
import { DbRecord } from "./record";
import { intOrNull, textOrNull } from "./actions/rowValues";
import { RealNumber, type VariableValue, type VariableValues } from "./variable";

/**
 * A point in time to the microsecond, the precision with which save slots
 * store it ("lu1": microseconds since 1970-01-01 00:00:00 UTC). `toDate`
 * gives the local date and time to the millisecond.
 */
export class Timestamp {
  readonly microsecondsSinceEpoch: number;

  constructor(microsecondsSinceEpoch: number) {
    if (!Number.isSafeInteger(microsecondsSinceEpoch)) {
      throw new RangeError(`Not a whole number of microseconds: ${microsecondsSinceEpoch}`);
    }
    this.microsecondsSinceEpoch = microsecondsSinceEpoch;
  }

  static now(): Timestamp {
    return new Timestamp(Math.round((performance.timeOrigin + performance.now()) * 1000));
  }

  static fromDate(date: Date, extraMicroseconds = 0): Timestamp {
    return new Timestamp(date.getTime() * 1000 + extraMicroseconds);
  }

  toDate(): Date {
    return new Date(Math.floor(this.microsecondsSinceEpoch / 1000));
  }

  /** The microseconds within the millisecond, 0 to 999. */
  get microsecond(): number {
    return ((this.microsecondsSinceEpoch % 1000) + 1000) % 1000;
  }

  equals(other: Timestamp | null | undefined): boolean {
    return other instanceof Timestamp && other.microsecondsSinceEpoch === this.microsecondsSinceEpoch;
  }
}

function checkedInteger(value: unknown, what: string): number {
  if (typeof value !== "number" || !Number.isSafeInteger(value)) {
    throw new TypeError(`${what} must be an integer, not ${describe(value)}`);
  }
  return value;
}

function describe(value: unknown): string {
  if (value instanceof RealNumber) return `the real number ${String(value.value)}`;
  if (value instanceof Map) return "an object";
  if (Array.isArray(value)) return "an array";
  return value === undefined ? "nothing" : `${typeof value} ${String(JSON.stringify(value))}`;
}

/** One place in the story: chapter, scene and action as indices from 0 (not row ids). */
export class PlayPosition {
  constructor(
    readonly chapter: number,
    readonly scene: number,
    readonly action: number,
  ) {}

  toMap(): { chapter: number; scene: number; action: number } {
    return { chapter: this.chapter, scene: this.scene, action: this.action };
  }

  /** Reads "chapter", "scene" and "action", each of which must be an integer. */
  static fromMap(map: Readonly<Record<string, unknown>> | ReadonlyMap<string, unknown>): PlayPosition {
    const get = (key: string): unknown =>
      map instanceof Map ? map.get(key) : (map as Record<string, unknown>)[key];
    return new PlayPosition(
      checkedInteger(get("chapter"), '"chapter"'),
      checkedInteger(get("scene"), '"scene"'),
      checkedInteger(get("action"), '"action"'),
    );
  }

  equals(other: PlayPosition): boolean {
    return this.chapter === other.chapter && this.scene === other.scene && this.action === other.action;
  }
}

export interface SaveSlotOptions {
  id?: number | null;
  slot?: number | null;
  action?: number | null;
  assets?: Map<string, number> | null;
  goToComeBack?: PlayPosition[] | null;
  lastUpdate?: Timestamp | null;
  novelId?: number | null;
}

/** One saved game of a novel (table "nsst1"). */
export class SaveSlot extends DbRecord {
  id: number | null;
  /** Place in the save/load list, 0 to 98. */
  slot: number | null;
  /** Index of the chapter in the novel's chapter order. */
  chapter: number | null;
  /** Index of the scene in the chapter's scene order. */
  scene: number | null;
  /** Index of the action in the scene's action list. */
  action: number | null;
  /** Variable values by variable id in decimal. */
  variables: VariableValues | null;
  /** What the stage shows: action type in decimal → id of the scene action whose effect shows. */
  assets: Map<string, number> | null;
  /** Where to come back to after go-to actions, oldest first. */
  goToComeBack: PlayPosition[] | null;
  lastUpdate: Timestamp | null;
  novelId: number | null;

  constructor(
    chapter: number | null = null,
    scene: number | null = null,
    variables: VariableValues | null = null,
    options: SaveSlotOptions = {},
  ) {
    super("nsst1");
    this.id = options.id ?? null;
    this.slot = options.slot ?? null;
    this.chapter = chapter;
    this.scene = scene;
    this.action = options.action ?? null;
    this.variables = variables;
    this.assets = options.assets ?? null;
    this.goToComeBack = options.goToComeBack ?? null;
    this.lastUpdate = options.lastUpdate ?? null;
    this.novelId = options.novelId ?? null;
  }

  /**
   * The row; fails without lastUpdate, and on any number that the row or its
   * JSON could not hold exactly (a non-finite or non-integer index, a
   * non-finite variable value), so that no save is written that cannot be read.
   */
  toRow(): RowMap {
    if (this.lastUpdate === null) throw new Error("A save slot cannot be written without its lastUpdate");
    return {
      [columnName("nsst1", "slot")]: optionalInteger(this.slot, "slot"),
      [columnName("nsst1", "chapter")]: optionalInteger(this.chapter, "chapter"),
      [columnName("nsst1", "scene")]: optionalInteger(this.scene, "scene"),
      [columnName("nsst1", "action")]: optionalInteger(this.action, "action"),
      [columnName("nsst1", "variables")]: this.variables === null ? null : variablesJson(this.variables),
      [columnName("nsst1", "assets")]: this.assets === null ? null : assetsJson(this.assets),
      [columnName("nsst1", "goToComeBack")]:
        this.goToComeBack === null ? null : comeBackJson(this.goToComeBack),
      [columnName("nsst1", "lastUpdate")]: this.lastUpdate.microsecondsSinceEpoch,
      [primaryKeyColumn("nt1")]: optionalInteger(this.novelId, "novel id"),
    };
  }

  /** Reads an "nsst1" row; fails on any column it cannot read. */
  static fromRow(row: SqlRow, novelId: number | null): SaveSlot {
    const lastUpdate = intOrNull(row, columnName("nsst1", "lastUpdate"));
    if (lastUpdate === null) throw new TypeError("The save slot has no lastUpdate");
    return new SaveSlot(
      intOrNull(row, columnName("nsst1", "chapter")),
      intOrNull(row, columnName("nsst1", "scene")),
      parseVariables(textOrNull(row, columnName("nsst1", "variables")) ?? "{}"),
      {
        id: intOrNull(row, primaryKeyColumn("nsst1")),
        slot: intOrNull(row, columnName("nsst1", "slot")),
        action: intOrNull(row, columnName("nsst1", "action")),
        assets: parseAssets(textOrNull(row, columnName("nsst1", "assets")) ?? "{}"),
        goToComeBack: parseComeBack(textOrNull(row, columnName("nsst1", "goToComeBack")) ?? "[]"),
        lastUpdate: new Timestamp(lastUpdate),
        novelId,
      },
    );
  }

  static copy(source: SaveSlot): SaveSlot {
    return source.copy();
  }

  /** Field for field, with maps and list of its own. */
  copy(): SaveSlot {
    return new SaveSlot(this.chapter, this.scene, this.variables === null ? null : new Map(this.variables), {
      id: this.id,
      slot: this.slot,
      action: this.action,
      assets: this.assets === null ? null : new Map(this.assets),
      goToComeBack: this.goToComeBack === null ? null : [...this.goToComeBack],
      lastUpdate: this.lastUpdate,
      novelId: this.novelId,
    });
  }
}

function optionalInteger(value: number | null, what: string): number | null {
  if (value === null) return null;
  if (!Number.isSafeInteger(value))
    throw new RangeError(`The save slot's ${what} is not an integer: ${value}`);
  return value;
}

/** A number as JSON, keeping its kind: an integer without a decimal point, a real with one. */
function numberJson(value: number, real: boolean, key: string): string {
  if (!Number.isFinite(value))
    throw new RangeError(`Variable ${key} holds ${value}, which a save cannot keep`);
  const text = String(value);
  if (real && /^-?\d+$/.test(text)) return `${text}.0`;
  return text;
}

function variableJson(key: string, value: VariableValue): string {
  if (typeof value === "string") return JSON.stringify(value);
  if (value instanceof RealNumber) return numberJson(value.value, true, key);
  if (typeof value === "number") return numberJson(value, false, key);
  throw new TypeError(`Variable ${key} holds ${describe(value)}, neither a number nor a text`);
}

export function variablesJson(variables: VariableValues): string {
  const members = [...variables].map(([key, value]) => `${JSON.stringify(key)}:${variableJson(key, value)}`);
  return `{${members.join(",")}}`;
}

export function assetsJson(assets: ReadonlyMap<string, number>): string {
  const members = [...assets].map(
    ([key, id]) => `${JSON.stringify(key)}:${checkedInteger(id, `Stage entry ${JSON.stringify(key)}`)}`,
  );
  return `{${members.join(",")}}`;
}

export function comeBackJson(positions: readonly PlayPosition[]): string {
  return JSON.stringify(
    positions.map((position) => {
      const map = position.toMap();
      return {
        chapter: checkedInteger(map.chapter, '"chapter"'),
        scene: checkedInteger(map.scene, '"scene"'),
        action: checkedInteger(map.action, '"action"'),
      };
    }),
  );
}

// Reading: JSON.parse cannot tell 3 from 3.0, which the variables keep apart,
// and reorders integer-like member names; this small reader keeps both.

type JsonValue = null | boolean | string | number | RealNumber | JsonValue[] | Map<string, JsonValue>;

/** Parses JSON text; numbers written with a fraction or exponent become `RealNumber`, objects ordered maps. */
export function parseJsonKeepingNumbers(text: string): JsonValue {
  JSON.parse(text); // the platform's parser decides what is valid JSON
  let at = 0;
  const skip = () => {
    while (at < text.length && " \t\n\r".includes(text[at]!)) at++;
  };
  const value = (): JsonValue => {
    skip();
    const c = text[at];
    if (c === "{") {
      at++;
      const map = new Map<string, JsonValue>();
      skip();
      if (text[at] === "}") {
        at++;
        return map;
      }
      for (;;) {
        skip();
        const key = string();
        skip();
        at++; // ":"
        const member = value();
        map.delete(key);
        map.set(key, member);
        skip();
        if (text[at++] === "}") return map;
      }
    }
    if (c === "[") {
      at++;
      const list: JsonValue[] = [];
      skip();
      if (text[at] === "]") {
        at++;
        return list;
      }
      for (;;) {
        list.push(value());
        skip();
        if (text[at++] === "]") return list;
      }
    }
    if (c === '"') return string();
    for (const [word, literal] of [
      ["true", true],
      ["false", false],
      ["null", null],
    ] as const) {
      if (text.startsWith(word, at)) {
        at += word.length;
        return literal;
      }
    }
    const numberToken = /-?\d+(\.\d+)?([eE][+-]?\d+)?/y;
    numberToken.lastIndex = at;
    const match = numberToken.exec(text);
    if (!match) throw new SyntaxError(`Unexpected JSON at ${at}`);
    at += match[0].length;
    const number = Number(match[0]);
    return match[1] !== undefined || match[2] !== undefined ? new RealNumber(number) : number;
  };
  const string = (): string => {
    const start = at;
    at++;
    while (text[at] !== '"') at += text[at] === "\\" ? 2 : 1;
    at++;
    return JSON.parse(text.slice(start, at)) as string;
  };
  return value();
}

function parseObject(text: string, what: string): Map<string, JsonValue> {
  const parsed = parseJsonKeepingNumbers(text);
  if (!(parsed instanceof Map)) throw new TypeError(`The ${what} of the save slot are not a JSON object`);
  return parsed;
}

export function parseVariables(text: string): VariableValues {
  const variables: VariableValues = new Map();
  for (const [key, value] of parseObject(text, "variables")) {
    // A member without value is a variable that has none yet.
    if (value === null) continue;
    if (typeof value === "string" || typeof value === "number" || value instanceof RealNumber) {
      variables.set(key, value);
    } else {
      throw new TypeError(`Variable ${key} of the save slot holds ${describe(value)}`);
    }
  }
  return variables;
}

export function parseAssets(text: string): Map<string, number> {
  const assets = new Map<string, number>();
  for (const [key, value] of parseObject(text, "assets")) {
    assets.set(key, checkedInteger(value, `Stage entry ${JSON.stringify(key)}`));
  }
  return assets;
}

export function parseComeBack(text: string): PlayPosition[] {
  const parsed = parseJsonKeepingNumbers(text);
  if (!Array.isArray(parsed)) throw new TypeError("The come-back stack of the save slot is not a JSON array");
  return parsed.map((element) => {
    if (!(element instanceof Map))
      throw new TypeError(`A come-back place is ${describe(element)}, not an object`);
    return PlayPosition.fromMap(element);
  });
}
