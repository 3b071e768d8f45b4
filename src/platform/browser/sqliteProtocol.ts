import type { SqlValue } from "../sqlite";

/**
 * A batch as it crosses to the worker: each distinct SQL text once, and per statement the
 * index of its text and its arguments, so that 10,000 inserts copy one text, not 10,000.
 */
export interface WireBatch {
  readonly texts: string[];
  readonly statements: [text: number, args: SqlValue[] | undefined][];
}

export type WorkerRequest =
  | { id: number; op: "open"; path: string }
  | { id: number; op: "run" | "query"; handle: number; sql: string; args: SqlValue[] }
  | { id: number; op: "batch"; handle: number; batch: WireBatch; ownTransaction: boolean }
  | {
      id: number;
      op: "guardedBatch";
      handle: number;
      guard: { sql: string; args: SqlValue[] };
      batch: WireBatch;
      foreignKeys: boolean;
      guardAfter: number;
    }
  | { id: number; op: "close"; handle: number };

export type WorkerReply =
  | { id: number; ok: true; value: unknown }
  // `inUse`: the opening failed because another window of the app holds the database.
  // `storageFull`: the database's file could not grow for lack of space.
  // `storageIo`: the pool's files could not be read or written (not for lack of space).
  | { id: number; ok: false; message: string; inUse: boolean; storageFull: boolean; storageIo: boolean };

type WithoutId<T> = T extends unknown ? Omit<T, "id"> : never;
export type WorkerCall = WithoutId<WorkerRequest>;
