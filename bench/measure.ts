import { performance } from 'node:perf_hooks';
import type { BenchCase, BenchResult } from './bench-case';

/** How long each case is exercised; short enough for the whole suite to run in well under a minute. */
const WARM_UP = { minRuns: 10, minMs: 300, maxRuns: Number.POSITIVE_INFINITY };
const MEASURED = { minRuns: 30, minMs: 1500, maxRuns: 5000 };

/**
 * Verifies the case, warms it up (so the optimising compiler has seen it) and then times single runs until
 * both the run count and the time are reached, or the run cap is. Each run is timed alone, so the median
 * and p95 describe one call as a caller would see it, awaiting it when it is asynchronous.
 */
export async function measureCase(benchCase: BenchCase): Promise<BenchResult> {
  await benchCase.verify();
  await repeat(benchCase, WARM_UP);
  const samples = await repeat(benchCase, MEASURED);
  const medianMs = percentile(samples, 0.5);
  return {
    name: benchCase.name,
    measures: benchCase.measures,
    ...(benchCase.budget ? { budget: benchCase.budget } : {}),
    runs: samples.length,
    medianMs,
    p95Ms: percentile(samples, 0.95),
    opsPerSecond: 1000 / medianMs,
  };
}

async function repeat(benchCase: BenchCase, { minRuns, minMs, maxRuns }: typeof MEASURED) {
  const samples: number[] = [];
  const start = performance.now();
  while (samples.length < maxRuns && (samples.length < minRuns || performance.now() - start < minMs)) {
    const before = performance.now();
    const result = benchCase.run();
    // Awaiting only what is asynchronous keeps a microtask turn out of the timing of synchronous work.
    if (isThenable(result)) await result;
    samples.push(performance.now() - before);
  }
  return samples;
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
