/*
 * Registers two POST routes that correct a reservation by its code and answer with the board row
 * as it stands afterwards. Both share one handler, which normalises the code, runs the correction
 * passed to it, turns a refusal into an HTTP error, and reads the row again through the portal's
 * board.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import type { Result } from '#contracts/result';
import { CodeBody, type CorrectionAnswer } from '#contracts/venue/board';
import { badRequest, HttpError } from '../http/http-error.js';
import { normalizeRedemptionCode } from '../reservations/redemption-code.js';
import { type CorrectionError, VenueCorrections } from '../reservations/venue-corrections.js';
import type { VenuePortal } from './venue-portal.js';

/**
 * Status and message for each refusal. The `Record` type covers the whole `CorrectionError` union,
 * so a new error does not compile until it has an answer here.
 */
const CORRECTION_ANSWERS: Record<CorrectionError, readonly [number, string]> = {
  'code-not-found': [404, 'Niciun client al localului nu are acest cod.'],
  'not-confirmed': [409, 'Codul nu este confirmat: nu ai ce anula.'],
  'undo-window-over': [409, 'Confirmarea nu mai poate fi anulata: au trecut cele 2 minute.'],
  'already-credited': [409, 'Confirmarea nu mai poate fi anulata: clientul a primit deja punctele.'],
  'code-used': [409, 'Codul a fost deja confirmat: anuleaza confirmarea inainte sa eliberezi locul.'],
  'code-expired': [409, 'Codul a expirat: locul este deja liber.'],
  'already-released': [409, 'Locul a fost deja eliberat.'],
};

/** Taking back a mistaken confirmation ("Anuleaza confirmarea") and releasing a place ("Elibereaza locul"). */
export function registerBoardCorrectionRoutes(untyped: FastifyInstance, portal: VenuePortal): void {
  const app = untyped.withTypeProvider<TypeBoxTypeProvider>();
  const { context } = portal;
  const corrections = new VenueCorrections(context.db, context.settings.waitingTimeMs);
  type Correction = (
    venueId: number,
    code: string,
    now: Date,
    deviceId: string,
  ) => Promise<Result<{ reservationId: number }, CorrectionError>>;

  // The two routes differ only in path and in `correct`, so checks and error answers stay the same
  // for both.
  const route = (path: string, correct: Correction) =>
    app.post(path, { schema: { body: CodeBody } }, async (request): Promise<CorrectionAnswer> => {
      const code = normalizeRedemptionCode(request.body.code);
      if (code === undefined) throw badRequest('Codul are 6 litere si cifre.');
      // Shared by the correction and the read after it, so the returned row's state is computed
      // for the moment the correction was judged at.
      const now = context.now();
      // Venue and device come from the request, not from the body, which carries just the code.
      const corrected = await correct(request.venueId, code, now, request.deviceId);
      if (!corrected.ok) {
        const [status, message] = CORRECTION_ANSWERS[corrected.error];
        throw new HttpError(status, message);
      }
      return { row: await portal.board.row(request.venueId, corrected.value.reservationId, now) };
    });

  // The arrow functions keep `this` bound to `corrections`; passing the bare methods would lose
  // it.
  route('/venue/api/board/undo', (...args) => corrections.undoConfirmation(...args));
  route('/venue/api/board/release', (...args) => corrections.release(...args));
}
