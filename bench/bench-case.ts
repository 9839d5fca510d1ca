/**
 * What a `*.bench.ts` module exports: either `cases`, which the runner times itself, or `run()`, for a
 * module that must time its work its own way (a server it boots, say) and hands back finished results.
 */
export interface BenchModule {
  readonly cases?: readonly BenchCase[];
  readonly run?: () => Promise<readonly BenchResult[]>;
}

/** One timed operation. Make it with `defineCase`, which keeps the result's type between run and check. */
export interface BenchCase {
  readonly name: string;
  /** One sentence for the report: what a single run does. */
  readonly measures: string;
  /** The time the operation has to fit in, for the report's reading; none when no budget applies. */
  readonly budget?: Budget;
  /** One run of the operation; awaited when it returns a promise. */
  run(): unknown;
  /**
   * Runs once more and throws when the result is not what the real code gives, so that a case timing an
   * early failure (a parse error, an empty answer) is reported as failed rather than as fast.
   */
  verify(): Promise<void>;
}

export interface Budget {
  readonly ms: number;
  /** Names the budget in a sentence: "a 60 Hz frame". */
  readonly label: string;
}

/** The timings of one case, in milliseconds per run. */
export interface BenchResult {
  readonly name: string;
  readonly measures: string;
  readonly budget?: Budget;
  readonly runs: number;
  readonly medianMs: number;
  readonly p95Ms: number;
  /** Runs per second at the median; absent where a run is not one repeatable operation. */
  readonly opsPerSecond?: number;
}

interface CaseDefinition<Result> {
  readonly name: string;
  readonly measures: string;
  readonly budget?: Budget;
  run(): Result | Promise<Result>;
  /** Throws, saying what is wrong, when `result` is not the expected outcome. */
  check(result: Result): void;
}

/** A case whose check reads the result with the type its run gives. */
export function defineCase<Result>(definition: CaseDefinition<Result>): BenchCase {
  const { run, check, ...described } = definition;
  return { ...described, run, verify: async () => check(await run()) };
}

/** Throws `message` unless `condition` holds: the checks' one assertion. */
export function expectThat(condition: boolean, message: string): asserts condition {
  if (!condition) throw new Error(message);
}

/** A 60 Hz frame: work on the app's one thread longer than this makes the screen stutter. */
export const FRAME: Budget = { ms: 1000 / 60, label: 'a 60 Hz frame' };
