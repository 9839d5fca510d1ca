import { performance } from 'node:perf_hooks';
import { inRoundOrder, roundRatios } from './alternating-rounds';
import type { BenchCase, BenchResult } from './bench-case';

/** How long each case is exercised: a few seconds, enough for stable medians of sub-frame work. */
const WARM_UP = { minRuns: 10, minMs: 300, maxRuns: Number.POSITIVE_INFINITY };
const MEASURED = { minRuns: 30, minMs: 1500, maxRuns: 5000 };

/**
 * Verifies the case, warms it up (so the optimising compiler has seen it) and then times single runs until
 * both the run count and the time are reached, or the run cap is. Each run is timed alone, so the median
 * and p95 describe one call as a caller would see it, awaiting it when it is asynchronous. A case with a
 * baseline is timed in pairs, one run of each in alternating order, and carries the median of the pairs'
 * ratios.
 */
export async function measureCase(benchCase: BenchCase): Promise<BenchResult> {
  const sides = benchCase.baseline ? [benchCase, benchCase.baseline] : [benchCase];
  for (const side of sides) await side.verify();
  await repeat(sides, WARM_UP);
  const [samples = [], baselineSamples] = await repeat(sides, MEASURED);
  const medianMs = percentile(samples, 0.5);
  return {
    name: benchCase.name,
    measures: benchCase.measures,
    ...(benchCase.budget ? { budget: benchCase.budget } : {}),
    runs: samples.length,
    medianMs,
    p95Ms: percentile(samples, 0.95),
    opsPerSecond: 1000 / medianMs,
    ...(benchCase.baseline && baselineSamples
      ? {
          comparedWith: {
            name: benchCase.baseline.name,
            medianMs: percentile(baselineSamples, 0.5),
            ratio: percentile(roundRatios(samples, baselineSamples), 0.5),
          },
        }
      : {}),
  };
}

/** Times rounds of one run of each side until the round count and the time are reached: a list per side. */
async function repeat(sides: readonly BenchCase[], { minRuns, minMs, maxRuns }: typeof MEASURED) {
  const samples = sides.map((): number[] => []);
  const start = performance.now();
  for (let round = 0; round < maxRuns && (round < minRuns || performance.now() - start < minMs); round += 1) {
    for (const side of inRoundOrder(round, sides)) {
      samples[sides.indexOf(side)]?.push(await timedRun(side));
    }
  }
  return samples;
}

async function timedRun(benchCase: BenchCase): Promise<number> {
  const before = performance.now();
  let result = benchCase.run();
  // Awaiting only what is asynchronous keeps a microtask turn out of the timing of synchronous work.
  if (isThenable(result)) result = await result;
  const ms = performance.now() - before;
  benchCase.checkRun?.(result);
  await benchCase.settle?.();
  return ms;
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return typeof value === 'object' && value !== null && typeof Reflect.get(value, 'then') === 'function';
}

/** The nearest-rank percentile (0.5 the median, 0.95 the p95) of at least one sample. */
export function percentile(samples: readonly number[], fraction: number): number {
  const sorted = [...samples].sort((a, b) => a - b);
  const rank = Math.max(1, Math.ceil(fraction * sorted.length));
  return sorted[rank - 1] as number;
}

/** The median of at least one sample: the middle one, or the mean of the two middle ones. */
export function median(samples: readonly number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2
    ? (sorted[middle] as number)
    : ((sorted[middle - 1] as number) + (sorted[middle] as number)) / 2;
}
