// Alternating rounds of our side and a reference, for Node and browser benchmarks alike (no Node
// or DOM imports here). Each round runs both sides back to back, in turns, so that a machine busy
// with other work slows both alike; the ratio reported is the median of the rounds' ratios.

export interface RoundsResult {
  /** Median duration of our side, in milliseconds. */
  readonly ours: number;
  /** Median duration of the reference, in milliseconds. */
  readonly reference: number;
  /** Median of reference time / our time per round: above 1, ours is faster. */
  readonly ratio: number;
  readonly rounds: number;
}

export function median(values: readonly number[]): number {
  if (values.length === 0) throw new Error("The median of nothing");
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

/**
 * Runs `rounds` rounds of both sides, each side a function giving the milliseconds of its timed
 * part (set-up left out), and the reference first on even rounds so neither side always goes
 * first. Put one warm-up round before when the first run pays for loading code.
 */
export async function alternate(
  rounds: number,
  ours: () => Promise<number>,
  reference: () => Promise<number>,
  { warmUp = true }: { warmUp?: boolean } = {},
): Promise<RoundsResult> {
  if (warmUp) {
    await ours();
    await reference();
  }
  const oursMs: number[] = [];
  const referenceMs: number[] = [];
  const ratios: number[] = [];
  for (let round = 0; round < rounds; round++) {
    let mine: number;
    let theirs: number;
    if (round % 2 === 0) {
      theirs = await reference();
      mine = await ours();
    } else {
      mine = await ours();
      theirs = await reference();
    }
    oursMs.push(mine);
    referenceMs.push(theirs);
    ratios.push(theirs / Math.max(mine, 1e-3));
  }
  return { ours: median(oursMs), reference: median(referenceMs), ratio: median(ratios), rounds };
}

/** Times one call of `work` in milliseconds. */
export async function timed(work: () => Promise<unknown> | unknown): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}
