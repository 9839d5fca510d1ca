import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import type { BoardState } from '#contracts/venue/board';
import { History, HistoryQuery } from '#contracts/venue/history';
import { historyCsvName } from '#contracts/venue/history-range';
import { badRequest } from '../http/http-error.js';
import { csvDocument } from './csv.js';
import { dayInZone, historySpan } from './history-span.js';
import { VenueHistory } from './venue-history.js';
import type { VenuePortal } from './venue-portal.js';

/** The export's columns, as a Romanian spreadsheet heads them. */
const CSV_HEADER = [
  'Cod',
  'Oferta',
  'Stare',
  'Rezervat la',
  'Termen',
  'Ajuns la',
  'Confirmat la',
  'Confirmare anulata la',
  'Eliberat la',
  'Finalizat la',
  'Nota',
  'Distribuit',
  'Confirmat de',
  'Confirmare anulata de',
  'Eliberat de',
];

/** Each state a reservation shows, in the export's words. */
const CSV_STATES: Record<BoardState, string> = {
  reserved: 'rezervat',
  arrived: 'ajuns',
  confirmed: 'confirmat',
  finished: 'finalizat',
  expired: 'expirat',
  cancelled: 'anulat de client',
  released: 'eliberat de local',
};

const stateInWords = (state: string): string =>
  Object.hasOwn(CSV_STATES, state) ? CSV_STATES[state as BoardState] : state;

/**
 * A span of days (`from`, `to`; the last 30 days by default): totals, counts by day and by offer, and
 * the reservations as a CSV file, with times in the venue's time zone.
 */
export function registerVenueHistoryRoutes(untyped: FastifyInstance, portal: VenuePortal): void {
  const app = untyped.withTypeProvider<TypeBoxTypeProvider>();
  const { context } = portal;
  const { venueTimeZone } = context.settings;
  const history = new VenueHistory(context.db, context.settings.waitingTimeMs, venueTimeZone);
  const today = dayInZone(venueTimeZone);
  const spanOf = (query: HistoryQuery, now: Date) => {
    const span = historySpan(query, today(now));
    if (!span.ok) throw badRequest(span.error);
    return span.value;
  };

  app.get(
    '/venue/api/history',
    { schema: { querystring: HistoryQuery, response: { 200: History } } },
    async (request) => {
      const now = context.now();
      const span = spanOf(request.query, now);
      return history.history(request.venueId, now, span.range, span.today);
    },
  );

  app.get('/venue/api/history.csv', { schema: { querystring: HistoryQuery } }, async (request, reply) => {
    const now = context.now();
    const { range } = spanOf(request.query, now);
    const rows = await history.reservations(request.venueId, now, range);
    const document = csvDocument(
      CSV_HEADER,
      rows.map((row) => [
        row.code,
        row.offer,
        stateInWords(row.state),
        row.reservedAt,
        row.deadline,
        row.arrivedAt,
        row.confirmedAt,
        row.undoneAt,
        row.releasedAt,
        row.finishedAt,
        row.rating,
        row.shared ? 'da' : 'nu',
        row.confirmedBy,
        row.undoneBy,
        row.releasedBy,
      ]),
    );
    return reply
      .type('text/csv; charset=utf-8')
      .header('Content-Disposition', `attachment; filename="${historyCsvName(range)}"`)
      .send(document);
  });
}
