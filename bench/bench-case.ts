/**
 * What a `*.bench.ts` module exports: either `cases`, which the runner times itself, or `run()`, for a
 * module that must time its work its own way (a server it boots, say) and hands back finished results.
 */
export interface BenchModule {
  readonly cases?: readonly BenchCase[];
  readonly run?: () => Promise<ModuleRun>;
}

/** What a module's own `run()` measured. */
export interface ModuleRun {
  readonly results: readonly BenchResult[];
  /**
   * The module's figures as Markdown, for its own block of docs/benchmarks.md, where the results table's
   * columns do not say enough (rounds side by side, goals).
   */
  readonly section?: string;
}

/** One timed operation. Make it with `defineCase`, which keeps the result's type between run and check. */
export interface BenchCase {
  readonly name: string;
  /** One sentence for the report: what a single run does. */
  readonly measures: string;
  /** The time the operation has to fit in, for the report's reading; none when no budget applies. */
  readonly budget?: Budget;
  /**
   * What the case is compared with: its runs and the baseline's alternate, one of each in turn, and the
   * report gives the ratio of the two.
   */
  readonly baseline?: BenchCase;
  /** One run of the operation; awaited when it returns a promise. */
  run(): unknown;
  /**
   * Runs once more and throws when the result is not what the real code gives, so that a case timing an
   * early failure (a parse error, an empty answer) is reported as failed rather than as fast.
   */
  verify(): Promise<void>;
  /**
   * Present where a run's result can differ from the one verified (a server whose state each run changes):
   * every timed result is checked after its timing, and one that fails fails the case.
   */
  readonly checkRun?: (result: unknown) => void;
  /**
   * Waits, untimed, after each run until the work the run left for later (a log line written when the
   * device is idle) is done, so that it does not fall into the next run's timing.
   */
  readonly settle?: () => Promise<void>;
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
  /** The baseline measured alongside, run for run, where the case has one. */
  readonly comparedWith?: Comparison;
}

/** A case's baseline, measured in the same run, and the median of the case's ratios to it. */
export interface Comparison {
  readonly name: string;
  readonly medianMs: number;
  /** The median, over the pairs of runs, of the case's time divided by the baseline's. */
  readonly ratio: number;
}

interface CaseDefinition<Result> {
  readonly name: string;
  readonly measures: string;
  readonly budget?: Budget;
  readonly baseline?: BenchCase;
  run(): Result | Promise<Result>;
  /** Throws, saying what is wrong, when `result` is not the expected outcome. */
  check(result: Result): void;
  /** Checks every timed result too, where a run's result can differ from the one verified. */
  readonly checkEveryRun?: boolean;
  readonly settle?: () => Promise<void>;
}

/** A case whose check reads the result with the type its run gives. */
export function defineCase<Result>(definition: CaseDefinition<Result>): BenchCase {
  const { run, check, checkEveryRun, ...described } = definition;
  return {
    ...described,
    run,
    verify: async () => check(await run()),
    // The runner hands back what `run` gave, so the result has the type the check reads.
    ...(checkEveryRun ? { checkRun: (result: unknown) => check(result as Result) } : {}),
  };
}

/** Throws `message` unless `condition` holds: the checks' one assertion. */
export function expectThat(condition: boolean, message: string): asserts condition {
  if (!condition) throw new Error(message);
}

/** A 60 Hz frame: work on the app's one thread longer than this makes the screen stutter. */
export const FRAME: Budget = { ms: 1000 / 60, label: 'a 60 Hz frame' };
