/*
 * Turns the numbers gathered by one browser benchmark run into the Markdown tables of its report.
 * The caller hands over one record of lists; the ratios it lacks are derived here, each list is
 * condensed to its median with its lowest and highest value, and the figures that have a goal are
 * mostly given a "met" or "not met". Ratios are judged by their median, long tasks and dropped
 * frames by the worst single run. Nothing is measured or written to disk: the text is returned to
 * the caller.
 */
import { roundRatios } from '../alternating-rounds';
import { median } from '../measure';
import type { LighthouseReading } from './lighthouse-run';
import type { UnattachedLongList } from './long-list-unattached';
import type { ScrollFrames } from './scroll-frames';

/** What one run of the browser case measured, each list holding one value per round. */
export interface FirstScreenFigures {
  /**
   * Printed in the opening sentence only; the medians and ranges go by the lists' own lengths.
   */
  readonly rounds: number;
  /**
   * These ratios arrive ready made, while those for bytes, second visit and tutorial are worked
   * out in `firstScreenMarkdown`.
   */
  readonly firstCard: { readonly app: number[]; readonly floor: number[]; readonly ratios: number[] };
  readonly bytes: { readonly app: number[]; readonly floor: number[] };
  /**
   * `appBytes` has no floor to stand against, so its row leaves the floor, ratio and verdict cells
   * empty.
   */
  readonly secondVisit: { readonly app: number[]; readonly floor: number[]; readonly appBytes: number[] };
  readonly tutorial: { readonly picture: number[]; readonly floor: number[] };
  /**
   * Shares its first three fields with `UnattachedLongList`, which lets one picking function read
   * both lists; the frame counts exist only here.
   */
  readonly longList: readonly ({
    shown: number;
    longestTaskMs: number;
    longestTaskAfterOffersMs: number;
  } & ScrollFrames)[];
  /** The same list over a bare DevTools connection: no console client, as on a user's phone. */
  readonly longListUnattached: readonly UnattachedLongList[];
  readonly taps: { readonly first: number[]; readonly later: number[] };
  readonly lighthouse: readonly LighthouseReading[];
}

/**
 * Needs at least one value, since `Math.min()` of nothing is Infinity. With `ms`, the list 900,
 * 1300, 1000 gives "1000 ms (900 ms–1300 ms)".
 */
const spread = (values: readonly number[], format: (value: number) => string): string =>
  `${format(median(values))} (${format(Math.min(...values))}–${format(Math.max(...values))})`;
const ms = (value: number) => `${Math.round(value)} ms`;
// The page's long-task probe sees only tasks of 50 ms and more; a reading of 0 means none reached that.
const taskMs = (value: number) => (value === 0 ? 'no task ≥ 50 ms' : ms(value));
const kib = (value: number) => `${(value / 1024).toFixed(1)} KiB`;
/**
 * Rounds for display only. Verdicts use the full value, so a median of 1.154 prints as 1.15× and
 * still misses a goal of 1.15.
 */
const times = (value: number) => `${value.toFixed(2)}×`;
const verdict = (met: boolean) => (met ? 'met' : 'not met');

/** The figures as the Markdown of the section's written block. */
export function firstScreenMarkdown(figures: FirstScreenFigures): string {
  const { firstCard, bytes, secondVisit, tutorial, longList, longListUnattached, taps, lighthouse } = figures;
  // The app's list goes first and the floor's second, to fit the "app ÷ floor" column; for the
  // tutorial, `picture` takes the app's place.
  const bytesRatios = roundRatios(bytes.app, bytes.floor);
  const secondRatios = roundRatios(secondVisit.app, secondVisit.floor);
  const tutorialRatios = roundRatios(tutorial.picture, tutorial.floor);
  const bare = longListUnattached;
  // One run of either kind that shows 999 cards is enough for "not met".
  const shownMet = [...longList, ...bare].every((each) => each.shown === 1000);
  // The cells show medians, but the verdict takes the slowest run of both kinds: 80 and 90
  // attached with 0 and 104 unattached gives 104, so "not met".
  const longestRow = (label: string, pick: (each: UnattachedLongList) => number) => {
    const attached = longList.map(pick);
    const unattached = bare.map(pick);
    return `| ${label} | ${spread(attached, taskMs)} | ${spread(unattached, taskMs)} | ≤ 100 ms | ${verdict(Math.max(...attached, ...unattached) <= 100)} |`;
  };
  const dropped = longList.map((each) => each.droppedFrames);
  // Each entry is one line of Markdown, and the empty strings end one table before the next
  // begins. A row must keep its header's number of cells: six in the first table, five in the
  // second.
  const lines = [
    `Median (lowest–highest) of ${figures.rounds} rounds; in each round the floor, the app, the first-run user and its floor ran one after`,
    'another, in the reverse order every other round, and each ratio is taken within its round. Headless Chromium,',
    'CPU 4× slower, 150 ms round trips, 1.6 Mbit/s down, returning user unless said otherwise.',
    '',
    '| figure | app | floor | app ÷ floor | goal | |',
    '|---|---|---|---|---|---|',
    `| navigation → first offer card painted | ${spread(firstCard.app, ms)} | ${spread(firstCard.floor, ms)} | ${spread(firstCard.ratios, times)} | ≤ 1.15× | ${verdict(median(firstCard.ratios) <= 1.15)} |`,
    `| bytes before the first card | ${spread(bytes.app, kib)} | ${spread(bytes.floor, kib)} | ${spread(bytesRatios, times)} | ≤ 1.5× | ${verdict(median(bytesRatios) <= 1.5)} |`,
    `| second visit: first card (the app's shell from its service worker, the floor's page asked for again) | ${spread(secondVisit.app, ms)} | ${spread(secondVisit.floor, ms)} | ${spread(secondRatios, times)} | ≤ 1.1× | ${verdict(median(secondRatios) <= 1.1)} |`,
    `| second visit: bytes before the first card | ${spread(secondVisit.appBytes, kib)} | | | the shell from the service worker | |`,
    `| first-run user: tutorial's first picture (the floor: the first-run screen as static markup) | ${spread(tutorial.picture, ms)} | ${spread(tutorial.floor, ms)} | ${spread(tutorialRatios, times)} | ≤ 1.2× | ${verdict(median(tutorialRatios) <= 1.2)} |`,
    '',
    `| 1,000 active offers, CPU 4× (${longList.length} runs each, the two ways taking turns to go first) | Playwright page, console client attached | bare DevTools connection, no console client | goal | |`,
    '|---|---|---|---|---|',
    `| offers shown | ${longList.map((each) => each.shown).join(', ')} | ${bare.map((each) => each.shown).join(', ')} | 1,000 | ${verdict(shownMet)} |`,
    longestRow(
      "longest task from navigation to the whole list drawn (the bundle's start included)",
      (each) => each.longestTaskMs,
    ),
    longestRow(
      'longest task once the offers answer is in (ordering, processing, drawing, log lines)',
      (each) => each.longestTaskAfterOffersMs,
    ),
    `| frames dropped scrolling the whole list (200 px a frame) | ${longList.map((each) => `${each.droppedFrames} of ${each.frames}`).join(', ')} | not measured | 0 | ${verdict(Math.max(...dropped) === 0)} |`,
    '',
    '| tap on a card → details drawn (signed in, throttled) | reading |',
    '|---|---|',
    `| first tap of the run | ${spread(taps.first, ms)} |`,
    `| later tap | ${spread(taps.later, ms)} |`,
    '',
    '| Lighthouse 12.2.3, mobile, in the order run | performance | LCP | FCP | CLS |',
    '|---|---|---|---|---|',
    ...lighthouse.map(
      (reading) =>
        `| ${reading.user} user | ${reading.performance} | ${(reading.lcpMs / 1000).toFixed(2)} s | ${(reading.fcpMs / 1000).toFixed(2)} s | ${reading.cls.toFixed(3)} |`,
    ),
    '| goal | 100 | ≤ 1.2 s | ≤ 1.0 s | 0 |',
  ];
  return lines.join('\n');
}
