/** One figure printed by `npm run bench`. */
export interface BenchResult {
  name: string;
  value: number;
  unit: string;
  /** A figure to compare with: a goal, or the same work done another way. */
  reference?: number;
  note?: string;
}

export type Bench = () => Promise<BenchResult[]>;

/** Runs `work` `times` times and returns the median duration in milliseconds. */
export async function medianMs(times: number, work: () => Promise<unknown>): Promise<number> {
  const durations: number[] = [];
  for (let i = 0; i < times; i++) {
    const start = performance.now();
    await work();
    durations.push(performance.now() - start);
  }
  durations.sort((a, b) => a - b);
  return durations[Math.floor(durations.length / 2)]!;
}
