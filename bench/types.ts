/** One figure printed by `npm run bench`. */
export interface BenchResult {
  name: string;
  value: number;
  unit: string;
  /** The same work done another way, measured in the same run (a goal goes in `goal`). */
  reference?: number;
  /**
   * Our figure against the reference, above 1 when ours is better; for alternating rounds the
   * median of the rounds' ratios (`alternate` in bench/rounds.ts). Left out, none is printed.
   */
  ratio?: number;
  /** The goal, as it stands in docs/performance.md ("ratio at least 0.8", "under 200 ms"). */
  goal?: string;
  /** False when the figure misses its goal; the runner then fails. */
  met?: boolean;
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
