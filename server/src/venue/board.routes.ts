import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Board, type BoardRow, CodeBody, type ConfirmAnswer } from '#contracts/venue/board';
import { badRequest, HttpError } from '../http/http-error.js';
import { normalizeRedemptionCode } from '../reservations/redemption-code.js';
import type { ReservationError } from '../reservations/reservation.service.js';
import { authenticateVenue, DEVICE_SIGNED_OUT } from './venue-auth.js';
import type { VenuePortal } from './venue-portal.js';

/** How often an open board hears that the line is alive, and its session is checked again. */
const BOARD_HEARTBEAT_MS = 20_000;

/**
 * Errors without an entry here get the general 409 message in the confirm handler.
 */
const CONFIRM_ANSWERS: Partial<Record<ReservationError, readonly [number, string]>> = {
  'code-not-found': [404, 'Niciun client al localului nu are acest cod.'],
  'code-used': [409, 'Codul a fost deja confirmat.'],
  'code-expired': [409, 'Codul a expirat: clientul nu a ajuns la timp.'],
};

/** Whether a failed session check means the session is over, not that it could not be checked. */
const isSessionOver = (error: unknown): error is HttpError =>
  error instanceof HttpError && error.statusCode === 401;

const sseMessage = (event: string, data: unknown): string =>
  `event: ${event}\ndata: ${JSON.stringify(data)}\n\n`;

/**
 * The live board "Azi": today's reservations, their changes as they happen (Server-Sent Events), and
 * confirming a code.
 */
export function registerBoardRoutes(untyped: FastifyInstance, portal: VenuePortal): void {
  const app = untyped.withTypeProvider<TypeBoxTypeProvider>();
  const { context } = portal;
  const openStreams = new Set<() => void>();
  context.metrics.gauge(
    'board_event_streams_open',
    'Live boards connected to this process.',
    () => openStreams.size,
  );
  app.addHook('preClose', (done) => {
    for (const end of openStreams) end();
    done();
  });

  app.get('/venue/api/board', { schema: { response: { 200: Board } } }, async (request) =>
    portal.board.board(request.venueId, context.now()),
  );

  app.get('/venue/api/board/events', async (request, reply) => {
    const { venueId } = request;
    reply.hijack();
    const raw = reply.raw;
    raw.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-store',
      'X-Content-Type-Options': 'nosniff',
      'X-Accel-Buffering': 'no',
      Connection: 'keep-alive',
    });
    const send = (text: string) => {
      if (!raw.writableEnded) raw.write(text);
    };
    const unsubscribe = portal.boardEvents.subscribe(venueId, {
      change: (row: BoardRow) => send(sseMessage('change', row)),
      resync: () => send(sseMessage('resync', {})),
    });
    const signOut = (message: string) => {
      send(sseMessage('signed-out', { message }));
      end();
    };
    // Signed out (from another device, or by new keys): closed at once. An expired session: at the heartbeat.
    const unwatch = portal.signedOutDevices.watch(request.deviceId, () => signOut(DEVICE_SIGNED_OUT));
    const heartbeat = setInterval(() => {
      authenticateVenue(portal, request, context.now()).then(
        () => send(': alive\n\n'),
        (error: unknown) => {
          if (isSessionOver(error)) {
            signOut(error.message);
            return;
          }
          // A check that could not be made (the database away for a moment) says nothing of the
          // session: the board stays connected and the next heartbeat checks again.
          request.log.error({ err: error }, 'checking an open board stream session failed');
        },
      );
    }, BOARD_HEARTBEAT_MS);
    const end = () => {
      clearInterval(heartbeat);
      unwatch();
      unsubscribe();
      openStreams.delete(end);
      if (!raw.writableEnded) raw.end();
    };
    openStreams.add(end);
    request.raw.on('close', end);
    send(`retry: 2000\n${sseMessage('ready', {})}`);
  });

  app.post(
    '/venue/api/board/confirm',
    // The answer is typed, not serialized by a schema: the serializer writes required fields first, which
    // would move `row` after `serve`.
    { schema: { body: CodeBody } },
    async (request): Promise<ConfirmAnswer> => {
      const code = normalizeRedemptionCode(request.body.code);
      if (code === undefined) throw badRequest('Codul are 6 litere si cifre.');
      const now = context.now();
      const confirmed = await context.reservations.confirmForVenue(
        request.venueId,
        code,
        now,
        request.deviceId,
      );
      if (!confirmed.ok) {
        const [status, message] = CONFIRM_ANSWERS[confirmed.error] ?? [409, 'Codul nu poate fi confirmat.'];
        throw new HttpError(status, message);
      }
      const row = await portal.board.row(request.venueId, confirmed.value.reservationId, now);
      return { row, serve: row?.serve ?? '' };
    },
  );
}
