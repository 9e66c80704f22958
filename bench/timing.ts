// Timing shared by the Node and the browser side of the benchmark. A call is timed in batches long
// enough for the clock (the browser's is coarse), and two contenders are timed in alternating rounds so
// that a noisy neighbour on the machine slows both alike. The figure is the median over the rounds.

export type Job = () => unknown;

export interface TimingOptions {
  /** rounds per contender */
  rounds: number;
  /** a batch runs at least this long (ms) */
  minBatchMs: number;
  /** the rounds of one timing take about this long at most (ms); slow jobs get fewer rounds */
  budgetMs: number;
}

export const DEFAULT_TIMING: TimingOptions = { rounds: 15, minBatchMs: 20, budgetMs: 5000 };

export function median(values: readonly number[]): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** ms per call over `count` calls run one after the other */
async function batch(job: Job, count: number): Promise<number> {
  const start = performance.now();
  for (let i = 0; i < count; i++) await job();
  return (performance.now() - start) / count;
}

/** how many calls make a batch of at least `minBatchMs`, and the ms each took while finding out (which warms the job up) */
async function batchSize(job: Job, minBatchMs: number): Promise<{ count: number; msPerCall: number }> {
  for (let count = 1; ; count *= 4) {
    const msPerCall = await batch(job, count);
    const elapsed = msPerCall * count;
    if (elapsed >= minBatchMs / 4 || count >= 1 << 20) {
      return { count: Math.max(1, Math.ceil((count * minBatchMs) / Math.max(elapsed, 0.001))), msPerCall };
    }
  }
}

/**
 * The median ms per call of each job, the jobs timed in alternating rounds. Jobs so slow that the
 * rounds would overrun `budgetMs` get fewer rounds (at least one).
 */
export async function timeAlternating(
  jobs: readonly Job[],
  options: TimingOptions = DEFAULT_TIMING,
): Promise<number[]> {
  const sizes: { count: number; msPerCall: number }[] = [];
  for (const job of jobs) sizes.push(await batchSize(job, options.minBatchMs));
  const roundMs = sizes.reduce((sum, size) => sum + size.count * size.msPerCall, 0);
  const rounds = Math.max(
    1,
    Math.min(options.rounds, Math.floor(options.budgetMs / Math.max(roundMs, 0.001))),
  );
  const samples: number[][] = jobs.map(() => []);
  for (let round = 0; round < rounds; round++) {
    for (let j = 0; j < jobs.length; j++) samples[j].push(await batch(jobs[j], sizes[j].count));
  }
  return samples.map(median);
}

/** The median ms of a job that is long or has to start from a fresh state each time (`setup` untimed). */
export async function timeEach(
  job: () => Promise<unknown>,
  runs: number,
  setup?: () => Promise<unknown>,
): Promise<number> {
  const samples: number[] = [];
  for (let i = 0; i < runs; i++) {
    if (setup) await setup();
    const start = performance.now();
    await job();
    samples.push(performance.now() - start);
  }
  return median(samples);
}
