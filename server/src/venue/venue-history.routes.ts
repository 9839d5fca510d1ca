/*
 * Serves a venue's recent history twice over: as JSON counts and as a downloadable CSV of its
 * reservations. Both handlers share one `VenueHistory` built at registration, so the waiting time
 * and time zone are those the settings held then. The venue comes from `request.venueId` and the
 * moment from the portal's clock, never from the query string.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { History } from '#contracts/venue/history';
import { csvDocument } from './csv.js';
import { VenueHistory } from './venue-history.js';
import type { VenuePortal } from './venue-portal.js';

/**
 * The columns go by position: each row built in the CSV route must give its cells in this same
 * order, since nothing ties a name to its value.
 */
const CSV_HEADER = [
  'cod',
  'oferta',
  'stare',
  'rezervat_la',
  'termen',
  'ajuns_la',
  'confirmat_la',
  'anulat_la',
  'eliberat_la',
  'finalizat_la',
  'nota',
  'distribuit',
  'confirmat_de',
  'anulat_de',
  'eliberat_de',
];

/** The last 30 days: counts by day and by offer, and the reservations as a CSV file. */
export function registerVenueHistoryRoutes(untyped: FastifyInstance, portal: VenuePortal): void {
  const app = untyped.withTypeProvider<TypeBoxTypeProvider>();
  const { context } = portal;
  const history = new VenueHistory(
    context.db,
    context.settings.waitingTimeMs,
    context.settings.venueTimeZone,
  );

  app.get('/venue/api/history', { schema: { response: { 200: History } } }, async (request) =>
    history.history(request.venueId, context.now()),
  );

  app.get('/venue/api/history.csv', async (request, reply) => {
    const rows = await history.reservations(request.venueId, context.now());
    const document = csvDocument(
      CSV_HEADER,
      rows.map((row) => [
        row.code,
        row.offer,
        row.state,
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
    // Sent as an attachment, so a browser saves the file instead of showing it.
    return reply
      .type('text/csv; charset=utf-8')
      .header('Content-Disposition', 'attachment; filename="istoric-rezervari.csv"')
      .send(document);
  });
}
