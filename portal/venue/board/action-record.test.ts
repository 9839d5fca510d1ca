/*
 * Pins the exact text actionRecord builds from the action times and device names of a row.
 */
import { describe, expect, it } from 'vitest';
import type { BoardRow } from '#contracts/venue/board';
import { actionRecord } from './action-record';
import { boardRow } from './board-row.fixture';

/**
 * Month 2 is March. The time is built on the local clock and clockTime reads it back on the local
 * clock, so 19:02 stays 19:02 in whatever time zone the tests run.
 */
const at = (hours: number, minutes: number) => new Date(2026, 2, 14, hours, minutes).toISOString();

describe('the record of what staff did to a row', () => {
  it.each<[string, Partial<BoardRow>, string]>([
    ['nothing yet', {}, ''],
    [
      'a confirmation on a device',
      { confirmedAt: at(19, 2), confirmedBy: 'Telefon bar' },
      ' · confirmat 19:02 · Telefon bar',
    ],
    ['a confirmation by a till', { confirmedAt: at(19, 2) }, ' · confirmat 19:02'],
    [
      'an undo on one device and a confirmation again on another',
      { confirmedAt: at(19, 4), confirmedBy: 'Telefon bar', undoneAt: at(19, 3), undoneBy: 'Tableta sala' },
      ' · confirmat 19:04 · Telefon bar · anulat 19:03 · Tableta sala',
    ],
    [
      'a release',
      { state: 'released', releasedAt: at(19, 10), releasedBy: 'Tableta sala' },
      ' · eliberat 19:10 · Tableta sala',
    ],
  ])('%s', (_case, changes, text) => {
    // The fixture leaves the action times null, so a part appears just for the times a case sets.
    expect(actionRecord(boardRow(changes))).toBe(text);
  });
});
