// Runs a step a few times after a warm-up and keeps the median, so one slow run
// (a collection, a cold cache) does not decide the figure.
export interface Timing {
  medianMs: number;
  minMs: number;
  maxMs: number;
  runs: number;
}

const round = (ms: number) => Math.round(ms * 10) / 10;

export async function timeRuns(runs: number, step: () => Promise<unknown>, before?: () => Promise<unknown>): Promise<Timing> {
  const times: number[] = [];
  for (let i = -1; i < runs; i++) {
    await before?.();
    const start = performance.now();
    await step();
    if (i >= 0) times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  const mid = Math.floor(times.length / 2);
  const median = times.length % 2 ? times[mid] : (times[mid - 1] + times[mid]) / 2;
  return { medianMs: round(median), minMs: round(times[0]), maxMs: round(times[times.length - 1]), runs };
}

/** One figure for `scripts/bench.mjs`, which reads the `BENCH {json}` lines. */
export function report(figure: Record<string, unknown>): void {
  console.log(`BENCH ${JSON.stringify(figure)}`);
}
