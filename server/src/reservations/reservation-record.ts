import { OFFER_TABLE, type TableDefinition } from '../tables/table-definitions.js';

/**
 * A reservation as "getuseroffer" sends it: the reserved offer's fields under their table names,
 * except that `id` is the reservation's own, plus the reservation's status, deadline, code and points.
 */
export const RESERVATION_RECORD: TableDefinition = {
  name: 'UserOffer',
  from: 'reservations r JOIN offers o ON o.id = r.offer_id JOIN venues v ON v.id = o.venue_id',
  tieBreaker: 'r.id',
  // A user's own reservation is theirs to see whatever became of its venue since.
  shownWhen: 'TRUE',
  columns: {
    ...OFFER_TABLE.columns,
    id: { sql: 'r.id', type: 'number' },
    offer_id: { sql: 'r.offer_id', type: 'number' },
    status: { sql: 'r.status', type: 'text' },
    deadline: { sql: 'r.deadline', type: 'datetime' },
    code: { sql: 'r.code', type: 'text' },
    points: { sql: 'r.points', type: 'number' },
  },
};

/** The select list of `RESERVATION_RECORD`. */
export const RESERVATION_RECORD_SELECT = Object.entries(RESERVATION_RECORD.columns)
  .map(([name, column]) => `${column.sql} AS "${name}"`)
  .join(', ');
