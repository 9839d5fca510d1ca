/*
 * Checks two ways of splitting long work over idle moments, using a queue that the test empties
 * step by step.
 */
import { describe, expect, it } from 'vitest';
import { listJsonInSlices } from '../../app/utils/list-json-in-slices';
import { SLICE_LENGTH, SlicedConsoleLog } from './sliced-console-log';

function idleQueue() {
  const steps: (() => void)[] = [];
  return {
    whenIdle: (step: () => void) => steps.push(step),
    /** Runs one idle step; false when none was waiting. */
    runOne: () => {
      const step = steps.shift();
      step?.();
      return step !== undefined;
    },
  };
}

describe('SlicedConsoleLog', () => {
  it('writes a long line in slices, one per idle moment, and keeps later lines behind it', () => {
    const written: string[] = [];
    const idle = idleQueue();
    const log = new SlicedConsoleLog((text) => written.push(text), idle.whenIdle);
    // The prefix has 11 characters, so the line is cut into slices of 16,384, 16,384 and 11.
    const long = `raw offers ${'x'.repeat(SLICE_LENGTH * 2)}`;

    log.log('short');
    log.log(long);
    log.log('after');
    // The first slice is written within the call itself; `after` is short but waits, because a
    // line is in progress.
    expect(written).toEqual(['short', long.slice(0, SLICE_LENGTH)]);

    let idleSteps = 0;
    while (idle.runOne()) idleSteps++;
    expect(written.slice(1, -1).join('')).toBe(long);
    expect(written.slice(1, -1).every((slice) => slice.length <= SLICE_LENGTH)).toBe(true);
    expect(written.at(-1)).toBe('after');
    // Two steps write the remaining slices, the third writes `after`, and the fourth finds the
    // queue empty and ends the writing state.
    expect(idleSteps).toBe(4);

    log.log('idle again');
    expect(written.at(-1)).toBe('idle again');
  });
});

describe('listJsonInSlices', () => {
  it.each([
    ['empty', []],
    [
      'more entries than a slice, with dates and holes',
      Array.from({ length: 250 }, (_, index) => ({ index, at: new Date(index), gone: undefined })),
    ],
    ['entries without JSON', [undefined, () => 1, 'text', null]],
  ])('gives the text JSON.stringify gives: %s', (_name, entries: unknown[]) => {
    // `JSON.stringify` drops `gone` from objects but turns an `undefined` or function entry of an
    // array into `null`; the sliced text must match both.
    const idle = idleQueue();
    let json: string | undefined;
    listJsonInSlices(entries, idle.whenIdle, (text) => (json = text));
    expect(json).toBeUndefined();
    while (idle.runOne());
    expect(json).toBe(JSON.stringify(entries));
  });
});
