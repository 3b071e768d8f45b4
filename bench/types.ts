/** One figure printed by `npm run bench`. */
export interface BenchResult {
  name: string;
  /** The median of the rounds (or the one figure of a count). */
  value: number;
  unit: string;
  /** The lowest and the highest of the rounds' figures, in `unit`. */
  range?: readonly [number, number];
  /** How many rounds the median and the ranges are taken over. */
  rounds?: number;
  /** The same work done another way, measured in the same run (a goal goes in `goal`). */
  reference?: number;
  referenceRange?: readonly [number, number];
  /**
   * Our figure against the reference, above 1 when ours is better; for alternating rounds the
   * median of the rounds' ratios (`alternate` in bench/rounds.ts). Left out, none is printed.
   */
  ratio?: number;
  ratioRange?: readonly [number, number];
  /** The goal, as it stands in docs/performance.md ("ratio at least 0.8", "under 200 ms"). */
  goal?: string;
  /** False when the figure misses its goal; the runner then fails. */
  met?: boolean;
  note?: string;
}

export type Bench = () => Promise<BenchResult[]>;
