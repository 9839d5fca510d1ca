import { median } from '../measure';
import { formatRatio } from '../report';

/** One line of the side-by-side table: a figure of every round, its goal and whether the median meets it. */
export interface FigureRow {
  readonly figure: string;
  readonly goal: string;
  /** The figure of each round, in the order the rounds ran. */
  readonly rounds: readonly number[];
  readonly format: (value: number) => string;
  /** What else a reader needs beside the figure: the rates, the p99s. */
  readonly detail: string;
  /** Whether the median meets the goal; absent where the figure has none. */
  readonly meets?: (median: number) => boolean;
}

export const ratio = formatRatio;
export const wholeMs = (value: number): string => `${Math.round(value).toLocaleString('en-US')} ms`;
export const tenthMs = (value: number): string => `${value.toFixed(1)} ms`;
export const mib = (value: number): string => `${Math.round(value)} MiB`;
export const perSecond = (values: readonly number[]): string =>
  `${values.map((value) => Math.round(value).toLocaleString('en-US')).join(', ')} req/s`;

/** The rows as the Markdown table of the module's block, with how the rounds ran above it. */
export function sideBySideMarkdown(rounds: number, seconds: number, rows: readonly FigureRow[]): string {
  return [
    `${rounds} rounds of ${seconds} s a load; where two loads are compared, each round runs both, one after the`,
    'other, the baseline first in every other round, and the ratio is taken within the round.',
    '',
    '| figure | goal | each round | median | |',
    '|---|---|---|---|---|',
    ...rows.map((row) => {
      const middle = median(row.rounds);
      const each = row.rounds.map(row.format).join(', ');
      return `| ${row.figure} | ${row.goal} | ${each} (${row.detail}) | ${row.format(middle)} | ${verdict(row, middle)} |`;
    }),
  ].join('\n');
}

function verdict(row: FigureRow, median: number): string {
  if (row.meets === undefined) return '';
  return row.meets(median) ? 'met' : 'not met';
}
