// The pages' side of referenceSqliteWorker.ts: one worker per page, each request answered with the
// milliseconds it took there.
import type { ReferenceRequest } from "./referenceSqliteWorker";

/**
 * The conditional makes Omit apply to each union member in turn; a plain Omit would keep only the
 * shared op and lose rows and tables.
 */
type WithoutId<T> = T extends unknown ? Omit<T, "id"> : never;

export interface ReferenceSqlite {
  ask(request: WithoutId<ReferenceRequest>): Promise<number>;
  terminate(): void;
}

export function startReferenceSqlite(): ReferenceSqlite {
  const worker = new Worker(new URL("./referenceSqliteWorker.ts", import.meta.url), { type: "module" });
  let nextId = 1;
  return {
    ask(request) {
      const id = nextId++;
      return new Promise((resolve, reject) => {
        const listen = (event: MessageEvent<{ id: number; ms?: number; error?: string }>) => {
          // Every pending ask listens on the same worker, so replies to other requests arrive here
          // too and are passed over.
          if (event.data.id !== id) return;
          worker.removeEventListener("message", listen);
          if (event.data.error !== undefined) reject(new Error(event.data.error));
          else resolve(event.data.ms!);
        };
        worker.addEventListener("message", listen);
        worker.postMessage({ ...request, id });
      });
    },
    // An ask still unanswered here never settles, so await the last one first.
    terminate: () => worker.terminate(),
  };
}
