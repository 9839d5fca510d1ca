import os from 'node:os';
import type { BenchResult } from './bench-case';

/** A case or module that could not be measured, with the reason. */
export interface BenchFailure {
  readonly name: string;
  readonly reason: string;
}

export const RESULTS_START =
  '<!-- bench results: written by npm run bench, edits between these lines are lost -->';
export const RESULTS_END = '<!-- end of bench results -->';

/**
 * Where and when the numbers were taken, with the load average at the end of the run: other work on a
 * shared machine slows every case down.
 */
export function describeMachine(startedAt: Date, endedAt: Date): string {
  const cpus = os.cpus();
  const model = cpus[0]?.model.trim() ?? 'unknown processor';
  const [lastMinute] = os.loadavg();
  const minutes = Math.round((endedAt.getTime() - startedAt.getTime()) / 60_000);
  return (
    `Run of ${utcMinute(startedAt)} (${minutes} min end to end) on Node ${process.version}, ` +
    `${model}, ${cpus.length} cores (${os.platform()} ${os.arch()}), ` +
    `load average ${lastMinute?.toFixed(1)} over the last minute.`
  );
}

/** A moment to the minute, as the report names its runs: `2027-01-03 18:40 UTC`. */
export function utcMinute(time: Date): string {
  return `${time.toISOString().slice(0, 16).replace('T', ' ')} UTC`;
}

/** The results as a Markdown table padded into columns, readable in a terminal as it stands. */
export function resultsTable(results: readonly BenchResult[]): string {
  const header = ['case', 'runs', 'median ms', 'p95 ms', 'ops/s', '÷ baseline'];
  const rows = results.map((result) => [
    result.name,
    String(result.runs),
    formatMs(result.medianMs),
    formatMs(result.p95Ms),
    result.opsPerSecond === undefined ? '' : formatCount(result.opsPerSecond),
    result.comparedWith === undefined ? '' : formatRatio(result.comparedWith.ratio),
  ]);
  const widths = header.map((title, column) =>
    Math.max(title.length, ...rows.map((row) => (row[column] as string).length)),
  );
  // The name column reads left-aligned, the figures right-aligned, as Markdown's colons say.
  const pad = (cell: string, column: number) =>
    column === 0 ? cell.padEnd(widths[column] as number) : cell.padStart(widths[column] as number);
  const line = (cells: readonly string[]) => `| ${cells.map(pad).join(' | ')} |`;
  const rules = widths.map((width, column) =>
    column === 0 ? `:${'-'.repeat(width + 1)}` : `${'-'.repeat(width + 1)}:`,
  );
  const rule = `|${rules.join('|')}|`;
  return [line(header), rule, ...rows.map(line)].join('\n');
}

/** The generated part of docs/benchmarks.md: machine, table, each case's meaning and reading, failures. */
export function resultsSection(
  machine: string,
  results: readonly BenchResult[],
  failures: readonly BenchFailure[],
): string {
  const readings = results.map(
    (result) => `- **${result.name}**: ${sentence(result.measures)} ${reading(result)}${comparison(result)}`,
  );
  const failed = failures.map((failure) => `- **${failure.name}** failed: ${failure.reason}`);
  return [
    RESULTS_START,
    machine,
    '',
    resultsTable(results),
    '',
    '### What each case measures',
    '',
    ...readings,
    ...(failed.length > 0 ? ['', '### Not measured', '', ...failed] : []),
    RESULTS_END,
  ].join('\n');
}

/** `document` with its generated part replaced, or a new document around it when it has none. */
export function withResults(document: string | undefined, section: string): string {
  const start = document?.indexOf(RESULTS_START) ?? -1;
  const end = document?.indexOf(RESULTS_END) ?? -1;
  if (document === undefined || start < 0 || end < start) return `# Benchmarks\n\n${section}\n`;
  return document.slice(0, start) + section + document.slice(end + RESULTS_END.length);
}

function reading(result: BenchResult): string {
  const median = `${formatMs(result.medianMs)} ms`;
  if (result.budget === undefined) {
    const rate =
      result.opsPerSecond === undefined ? '' : `, ${formatCount(result.opsPerSecond)} runs a second`;
    return `Median ${median}${rate}.`;
  }
  const { ms, label } = result.budget;
  const percent = (100 * result.medianMs) / ms;
  const share = percent >= 10 ? percent.toFixed(0) : percent.toPrecision(2);
  const tail =
    result.p95Ms <= ms ? 'the p95 fits in it too' : `the p95 (${formatMs(result.p95Ms)} ms) does not fit`;
  return `Median ${median}, ${share} % of ${label} (${formatMs(ms)} ms); ${tail}.`;
}

/** `text` as a sentence of the readings: a capital first and a full stop at the end. */
function sentence(text: string): string {
  const closed = /[.!?]$/.test(text) ? text : `${text}.`;
  return closed.charAt(0).toUpperCase() + closed.slice(1);
}

function comparison({ comparedWith }: BenchResult): string {
  if (comparedWith === undefined) return '';
  return (
    ` Timed run for run with ${comparedWith.name} (median ${formatMs(comparedWith.medianMs)} ms), ` +
    `alternating which goes first: ${formatRatio(comparedWith.ratio)} its time (median of the pairs' ratios).`
  );
}

/** A ratio as the tables give it: `2.31×`. */
export function formatRatio(ratio: number): string {
  return `${ratio.toFixed(2)}×`;
}

/** Three significant digits for short times, whole numbers for long ones, never exponent notation. */
export function formatMs(ms: number): string {
  if (ms >= 100) return ms.toFixed(0);
  if (ms >= 10) return ms.toFixed(1);
  if (ms >= 1) return ms.toFixed(2);
  return ms.toPrecision(3);
}

function formatCount(value: number): string {
  return Math.round(value).toLocaleString('en-US');
}

/** The lines around a module's own block of figures in docs/benchmarks.md. */
function moduleMarkers(file: string): { start: string; end: string } {
  return {
    start: `<!-- figures of bench/${file}: written by npm run bench, edits between these lines are lost -->`,
    end: `<!-- end of figures of bench/${file} -->`,
  };
}

/** Whether `document` has a block of figures for the module `file`. */
export function hasModuleSection(document: string, file: string): boolean {
  return document.includes(moduleMarkers(file).start);
}

/**
 * `document` with the block of `file` replaced by `markdown`, or with the block added at the end under a
 * heading naming the module when the document has none yet.
 */
export function withModuleSection(document: string, file: string, markdown: string): string {
  const { start, end } = moduleMarkers(file);
  const block = `${start}\n${markdown}\n${end}`;
  const from = document.indexOf(start);
  const to = document.indexOf(end);
  if (from < 0 || to < from) return `${document.trimEnd()}\n\n## bench/${file}\n\n${block}\n`;
  return document.slice(0, from) + block + document.slice(to + end.length);
}
