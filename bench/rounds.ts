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
  /** Each round's milliseconds of our side, of the reference, and their ratio, in round order. */
  readonly oursMs: readonly number[];
  readonly referenceMs: readonly number[];
  readonly ratios: readonly number[];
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
  options: { warmUp?: boolean } = {},
): Promise<RoundsResult> {
  const [result] = await alternateFigures(
    rounds,
    async () => [await ours()],
    async () => [await reference()],
    options,
  );
  return result!;
}

/**
 * As `alternate`, for sides that time several steps of one run each (a tap, then a tap on what
 * it showed): each side gives the milliseconds of its steps in the same order, and every step
 * gets its own medians and ratio.
 */
export async function alternateFigures(
  rounds: number,
  ours: () => Promise<readonly number[]>,
  reference: () => Promise<readonly number[]>,
  { warmUp = true }: { warmUp?: boolean } = {},
): Promise<RoundsResult[]> {
  if (warmUp) {
    await ours();
    await reference();
  }
  const oursMs: number[][] = [];
  const referenceMs: number[][] = [];
  for (let round = 0; round < rounds; round++) {
    if (round % 2 === 0) {
      referenceMs.push([...(await reference())]);
      oursMs.push([...(await ours())]);
    } else {
      oursMs.push([...(await ours())]);
      referenceMs.push([...(await reference())]);
    }
  }
  return oursMs[0]!.map((_, step) => {
    const mine = oursMs.map((figures) => figures[step]!);
    const theirs = referenceMs.map((figures) => figures[step]!);
    const ratios = theirs.map((value, round) => value / Math.max(mine[round]!, 1e-3));
    return {
      ours: median(mine),
      reference: median(theirs),
      ratio: median(ratios),
      rounds,
      oursMs: mine,
      referenceMs: theirs,
      ratios,
    };
  });
}

/** Times one call of `work` in milliseconds. */
export async function timed(work: () => Promise<unknown> | unknown): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

/**
 * Times one call of `work` by the processor time the process spent on it, in milliseconds: on a
 * machine with more work than cores, the time a process waits for one is left out, which wall
 * time would count for whichever side it happened to fall on. For work done in the process itself
 * (an in-memory database, say), not for work that waits on something else.
 */
export async function timedProcessor(work: () => Promise<unknown> | unknown): Promise<number> {
  const start = cpuClock();
  await work();
  const end = cpuClock();
  return (end.user - start.user + end.system - start.system) / 1000;
}

/** The process's processor time so far in microseconds, where the host can tell it. */
function cpuClock(): { user: number; system: number } {
  const host = globalThis as { process?: { cpuUsage?: () => { user: number; system: number } } };
  const usage = host.process?.cpuUsage;
  if (usage === undefined) throw new Error("This host cannot tell a process's processor time");
  return usage();
}

/** Runs `work` `times` times, one after the other, and gives each run's milliseconds. */
export async function timedRounds(times: number, work: () => Promise<unknown> | unknown): Promise<number[]> {
  const durations: number[] = [];
  for (let i = 0; i < times; i++) durations.push(await timed(work));
  return durations;
}

/** The median of some rounds' figures and their range, as a figure of `BenchResult` carries them. */
export interface Spread {
  readonly value: number;
  readonly range: readonly [number, number];
  readonly rounds: number;
}

/** The median and range of the rounds' figures, each first turned by `as` (ms to a rate, say). */
export function spread(values: readonly number[], as: (value: number) => number = (value) => value): Spread {
  const turned = values.map(as);
  return { value: median(turned), range: [Math.min(...turned), Math.max(...turned)], rounds: values.length };
}

/** `amount` per second for each round's milliseconds: for rows/s or MB/s from timed rounds. */
export const perSecond = (amount: number) => (ms: number) => amount / (Math.max(ms, 1e-3) / 1000);

/**
 * The figures of alternating rounds as a `BenchResult` carries them: our median and range, the
 * reference's, and the ratio's, each side's milliseconds first turned by `as`. The ratio stays the
 * median of the rounds' own ratios.
 */
export function comparedSpread(
  result: RoundsResult,
  as: (ms: number) => number = (ms) => ms,
): {
  value: number;
  range: readonly [number, number];
  reference: number;
  referenceRange: readonly [number, number];
  ratio: number;
  ratioRange: readonly [number, number];
  rounds: number;
} {
  const ours = spread(result.oursMs, as);
  const reference = spread(result.referenceMs, as);
  const ratios = spread(result.ratios);
  return {
    value: ours.value,
    range: ours.range,
    reference: reference.value,
    referenceRange: reference.range,
    ratio: ratios.value,
    ratioRange: ratios.range,
    rounds: result.rounds,
  };
}
