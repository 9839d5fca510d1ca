import type { BoardRow } from '#contracts/venue/board';

/** A board row of a reservation staff have not touched yet, with `changes` over it. */
export function boardRow(changes: Partial<BoardRow> = {}): BoardRow {
  return {
    id: 1,
    offerId: 1,
    code: 'ABC234',
    state: 'arrived',
    serve: '2 x Bere la halba, 50%',
    createdAt: '2026-03-14T16:40:00.000Z',
    deadline: '2026-03-14T17:10:00.000Z',
    expiresAt: '2026-03-14T17:25:00.000Z',
    arrivedAt: '2026-03-14T17:00:00.000Z',
    confirmedAt: null,
    undoneAt: null,
    releasedAt: null,
    confirmedBy: null,
    undoneBy: null,
    releasedBy: null,
    ...changes,
  };
}
