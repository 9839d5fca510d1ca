/*
 * Checks how BoardModel groups rows at a given time and which of two copies of a row it keeps,
 * along with the undo window and the countdown. Rows are built around one fixed moment that is
 * also passed in as the current time, so the results do not depend on the real clock.
 */
import { describe, expect, it } from 'vitest';
import type { BoardRow } from '#contracts/venue/board';
import { UNDO_WINDOW_MS } from '#contracts/venue/undo-window';
import { BoardModel, countdown, undoable } from './board-model';

const NOW = Date.parse('2026-03-14T12:00:00.000Z');

/**
 * A row is created `id` minutes before NOW, so a lower id is the later reservation, and it expires
 * ten minutes after NOW unless `changes` says otherwise.
 */
function row(id: number, changes: Partial<BoardRow> = {}): BoardRow {
  return {
    id,
    offerId: 1,
    code: `CODE${id}`,
    state: 'reserved',
    serve: '2 x Bere la halba, 50%',
    createdAt: new Date(NOW - id * 60_000).toISOString(),
    deadline: new Date(NOW + 600_000).toISOString(),
    expiresAt: new Date(NOW + 600_000).toISOString(),
    arrivedAt: null,
    confirmedAt: null,
    undoneAt: null,
    releasedAt: null,
    confirmedBy: null,
    undoneBy: null,
    releasedBy: null,
    ...changes,
  };
}

describe('the board model', () => {
  it('groups arrivals first, in the order they came, and shows a reservation past its time as expired and a cancelled one apart', () => {
    const model = new BoardModel();
    model.replace({
      day: '2026-03-14',
      rows: [
        row(1, { state: 'arrived', arrivedAt: new Date(NOW - 1000).toISOString() }),
        row(2, { state: 'arrived', arrivedAt: new Date(NOW - 5000).toISOString() }),
        row(3),
        row(4, { expiresAt: new Date(NOW - 1).toISOString() }),
        row(5, { state: 'confirmed', expiresAt: null }),
        row(6, { expiresAt: new Date(NOW).toISOString() }),
        row(7, { state: 'cancelled', expiresAt: null }),
      ],
    });
    const groups = Object.fromEntries(
      model.groups(NOW).map((group) => [group.state, group.rows.map((r) => r.id)]),
    );
    // Row 2 came 5 s ago and row 1 came 1 s ago, so 2 leads. Row 4 ran out 1 ms ago and shows as
    // expired, while row 6 ends exactly at NOW and still holds, because the comparison is strict.
    // Rows 3 and 6 stand latest created first.
    expect(groups).toEqual({
      arrived: [2, 1],
      reserved: [3, 6],
      confirmed: [5],
      finished: [],
      expired: [4],
      cancelled: [7],
      released: [],
    });
    expect(model.groups(NOW).map((group) => group.state)[0]).toBe('arrived');
  });

  it('tells an arrival once, and never lets an older copy of a row undo a newer one', () => {
    const model = new BoardModel();
    model.replace({ day: '2026-03-14', rows: [row(1)] });
    expect(model.apply(row(1, { state: 'arrived' }))).toBe(true);
    expect(model.apply(row(1, { state: 'arrived' }))).toBe(false);
    model.apply(row(1, { state: 'confirmed' }));
    // A board read that started before the confirmation arrives after it.
    model.replace({ day: '2026-03-14', rows: [row(1, { state: 'arrived' })] });
    // Neither copy has an undo, so progress decides: confirmed ranks 4 against 1 for arrived, and
    // the known row stays.
    expect(model.groups(NOW).find((group) => group.state === 'confirmed')?.rows).toHaveLength(1);
    // The next day's board starts afresh.
    model.replace({ day: '2026-03-15', rows: [] });
    expect(model.groups(NOW).every((group) => group.rows.length === 0)).toBe(true);
  });

  it('takes an undone confirmation back to the arrivals, and keeps it there against older copies', () => {
    const model = new BoardModel();
    const confirmedAt = new Date(NOW - 60_000).toISOString();
    const confirmed = row(1, { state: 'confirmed', expiresAt: null, confirmedAt });
    model.replace({ day: '2026-03-14', rows: [confirmed] });
    // The confirmation is 60 s old at NOW; a whole window later it is 60 s past the limit.
    expect([undoable(confirmed, NOW), undoable(confirmed, NOW + UNDO_WINDOW_MS)]).toEqual([true, false]);
    const undone = row(1, { state: 'arrived', undoneAt: new Date(NOW).toISOString() });
    model.apply(undone);
    // A board read that started before the undo arrives after it.
    model.replace({ day: '2026-03-14', rows: [confirmed] });
    const stateOf = () => model.groups(NOW).find((group) => group.rows.length > 0)?.state;
    // Arrived ranks below confirmed, yet it stays: a copy without an undo counts as undone at
    // minus infinity, so the copy with the undo is newer.
    expect(stateOf()).toBe('arrived');
    // Confirmed again, then an older copy from before that confirmation.
    model.apply(row(1, { state: 'confirmed', expiresAt: null, confirmedAt, undoneAt: undone.undoneAt }));
    model.apply(undone);
    // Both copies carry the same undo time, so progress decides again.
    expect(stateOf()).toBe('confirmed');
    // Row 1 is missing from this read and is dropped, which leaves row 2 alone for `stateOf` to
    // find.
    model.replace({ day: '2026-03-14', rows: [row(2, { state: 'released', expiresAt: null })] });
    model.apply(row(2, { state: 'arrived' }));
    expect(stateOf()).toBe('released');
  });

  it('counts down in minutes and seconds, stopping at zero', () => {
    // 125.4 s is floored to 125 s, which is 2 minutes and 5 seconds, padded to "05".
    expect(countdown(new Date(NOW + 125_400).toISOString(), NOW)).toBe('2:05');
    expect(countdown(new Date(NOW - 5000).toISOString(), NOW)).toBe('0:00');
  });
});
