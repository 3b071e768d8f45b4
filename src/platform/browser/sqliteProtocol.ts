import type { SqlValue } from "../sqlite";

export type WorkerRequest =
  | { id: number; op: "open"; path: string }
  | { id: number; op: "run" | "query"; handle: number; sql: string; args: SqlValue[] }
  | { id: number; op: "close"; handle: number };

export type WorkerReply =
  { id: number; ok: true; value: unknown } | { id: number; ok: false; message: string };

type WithoutId<T> = T extends unknown ? Omit<T, "id"> : never;
export type WorkerCall = WithoutId<WorkerRequest>;
