/*
 * Reads and changes a venue's offers in PostgreSQL. Every change runs in one transaction with the
 * same course: lock the venue, check, write, then read the offer back through the query that also
 * serves the list, so callers get the same shape with fresh `taken` and state. Refusals are
 * returned as values, not thrown, so each check has to come before the first write. One `now` is
 * used throughout a call, which keeps the checks, the SQL and the reported state in agreement.
 */
import { fail, ok, type Result } from '#contracts/result';
import type { OfferState, VenueOffer } from '#contracts/venue/offers';
import { placesTaken, stayInterval } from '../reservations/reservation-state.js';
import type { Database, Queryable } from '../storage/database.js';
import { crowdedDay } from './day-limit.js';
import type { CheckedOffer } from './offer-form.js';
import { servingText } from './serving-text.js';
import { keepDayAsChanged } from './template-days.js';
import { venueDate } from './venue-date.js';
import { pictureIdOf } from './venue-pictures.js';

export type OfferChangeError =
  'not-found' | 'below-taken' | 'picture-not-found' | 'already-ended' | 'ends-in-past' | 'too-many-on-day';

/**
 * The row as `#select` gives it; `taken` is computed by the query, not a column of the offer.
 */
interface StoredOffer {
  id: number;
  item1: string;
  item2: string | null;
  item1_quantity: number;
  item2_quantity: number | null;
  offer_quantity: number;
  total_price: number | null;
  discounted_price: number | null;
  percent_off: number | null;
  start_at: Date;
  end_at: Date;
  interval_minutes: number;
  points: number;
  image_url: string | null;
  image_url2: string | null;
  taken: number;
}

/** How many ended offers the list shows, latest first. */
const ENDED_OFFERS_SHOWN = 50;

/**
 * A venue's offers: listed, created, changed, ended. Every change locks the venue's row, as reserving
 * does, so the places already taken cannot move while a change is checked against them.
 */
export class VenueOffers {
  readonly #stay: string;

  constructor(
    private readonly db: Database,
    stayTimeMs: number,
    private readonly timeZone: string,
  ) {
    this.#stay = stayInterval(stayTimeMs);
  }

  /**
   * Uses up `$1` for the venue and `$2` and `$3` for `#times`, so a condition needing its own
   * value starts at `$4`. The condition is pasted in as SQL text; values belong in the parameters.
   */
  #select(where: string): string {
    return `SELECT o.id, o.item1, o.item2, o.item1_quantity, o.item2_quantity, o.offer_quantity,
                   o.total_price, o.discounted_price, o.percent_off, o.start_at, o.end_at,
                   o.interval_minutes, o.points, o.image_url, o.image_url2, ${placesTaken('o.id', 2, 3)} AS taken
              FROM offers o WHERE o.venue_id = $1 AND ${where}`;
  }

  #times(now: Date): [Date, string] {
    return [now, this.#stay];
  }

  /**
   * The two conditions split at `now` without overlap: an offer ending exactly then counts as
   * ended, as in `toVenueOffer`. Active and scheduled offers are listed without a limit, by start.
   */
  async list(venueId: number, now: Date): Promise<VenueOffer[]> {
    const current = await this.db.query<StoredOffer>(
      `${this.#select('o.end_at > $2')} ORDER BY o.start_at, o.id`,
      [venueId, ...this.#times(now)],
    );
    const ended = await this.db.query<StoredOffer>(
      `${this.#select('o.end_at <= $2')} ORDER BY o.end_at DESC, o.id DESC LIMIT ${ENDED_OFFERS_SHOWN}`,
      [venueId, ...this.#times(now)],
    );
    return [...current, ...ended].map((row) => toVenueOffer(row, now));
  }

  async create(
    venueId: number,
    offer: CheckedOffer,
    now: Date,
  ): Promise<Result<VenueOffer, OfferChangeError>> {
    return this.db.transaction(async (tx) => {
      // Locking comes before the checks: of two offers created at once, the second waits for the
      // first to commit and then counts it against the day limit. Checked before the lock, both
      // could pass.
      await lockVenue(tx, venueId);
      if (offer.endAt <= now) return fail('ends-in-past');
      // Nothing is being replaced, hence 0 as the offer to leave out.
      if (await this.#crowds(tx, venueId, offer, now, 0)) return fail('too-many-on-day');
      if (!(await picturesAllowed(tx, venueId, offer, []))) return fail('picture-not-found');
      // The venue is `$1`, and the 14 values of `offerValues` fill `$2` to `$15` in the order of
      // the columns named here.
      const [inserted] = await tx.query<{ id: number }>(
        `INSERT INTO offers (venue_id, start_at, end_at, item1, item2, item1_quantity, item2_quantity,
                             offer_quantity, discounted_price, percent_off, total_price, image_url, image_url2,
                             interval_minutes, points)
         VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11, $12, $13, $14, $15) RETURNING id`,
        [venueId, ...offerValues(offer)],
      );
      return this.#readBack(tx, venueId, inserted?.id, now);
    });
  }

  async update(
    venueId: number,
    offerId: number,
    offer: CheckedOffer,
    now: Date,
  ): Promise<Result<VenueOffer, OfferChangeError>> {
    return this.db.transaction(async (tx) => {
      await lockVenue(tx, venueId);
      if (offer.endAt <= now) return fail('ends-in-past');
      const [stored] = await tx.query<StoredOffer>(`${this.#select('o.id = $4')} FOR UPDATE OF o`, [
        venueId,
        ...this.#times(now),
        offerId,
      ]);
      if (stored === undefined) return fail('not-found');
      // Lowering the number of places down to those taken is allowed: with 4 taken, 4 passes and 3
      // is refused.
      if (offer.offerQuantity < stored.taken) return fail('below-taken');
      // The offer itself is left out of the count; otherwise editing one on a day already at the
      // limit would be refused.
      if (await this.#crowds(tx, venueId, offer, now, offerId)) return fail('too-many-on-day');
      // Pictures the offer already has are accepted without a lookup, so an edit that leaves them
      // alone is not refused over them.
      const kept = [stored.image_url, stored.image_url2];
      if (!(await picturesAllowed(tx, venueId, offer, kept))) return fail('picture-not-found');
      // Here `offerValues` starts at `$3`, after the offer and the venue, and runs to `$16`.
      await tx.query(
        `UPDATE offers SET start_at = $3, end_at = $4, item1 = $5, item2 = $6, item1_quantity = $7,
                item2_quantity = $8, offer_quantity = $9, discounted_price = $10, percent_off = $11,
                total_price = $12, image_url = $13, image_url2 = $14, interval_minutes = $15, points = $16
          WHERE id = $1 AND venue_id = $2`,
        [offerId, venueId, ...offerValues(offer)],
      );
      // Without this mark, the next change of the weekly template would overwrite the edit through
      // `followTemplate`. An offer that came from no template matches no day, and nothing happens.
      await keepDayAsChanged(tx, offerId);
      return this.#readBack(tx, venueId, offerId, now);
    });
  }

  /** Ends an active offer now; a scheduled one is ended before it starts. */
  async end(venueId: number, offerId: number, now: Date): Promise<Result<VenueOffer, OfferChangeError>> {
    return this.db.transaction(async (tx) => {
      await lockVenue(tx, venueId);
      const [stored] = await tx.query<{ end_at: Date }>(
        'SELECT end_at FROM offers WHERE id = $1 AND venue_id = $2 FOR UPDATE',
        [offerId, venueId],
      );
      if (stored === undefined) return fail('not-found');
      // Keeps the recorded end of a finished offer from being moved to a later moment.
      if (stored.end_at <= now) return fail('already-ended');
      // An offer planned for 18:00 to 22:00 and ended at 12:00 becomes 12:00 to 12:00, so its
      // start never falls after its end; one running since 10:00 keeps that start. No mark is
      // needed for a template's day: `followTemplate` touches only offers that start later than
      // its own `now`.
      await tx.query('UPDATE offers SET end_at = $2, start_at = LEAST(start_at, $2) WHERE id = $1', [
        offerId,
        now,
      ]);
      return this.#readBack(tx, venueId, offerId, now);
    });
  }

  /** Whether the offer, in place of `leavingOut`, would put one of its days over the venue's limit. */
  async #crowds(tx: Queryable, venueId: number, offer: CheckedOffer, now: Date, leavingOut: number) {
    const from = venueDate(offer.startAt, this.timeZone);
    // The end is exclusive, so one millisecond is taken off: an offer from 20:00 on 5 May to 00:00
    // on 6 May falls on 5 May alone and uses no place in the limit of 6 May.
    const to = venueDate(new Date(offer.endAt.getTime() - 1), this.timeZone);
    const range = { venueId, from, to, adding: 1, leavingOut };
    return (await crowdedDay(tx, now, this.timeZone, range)) !== undefined;
  }

  async #readBack(
    tx: Queryable,
    venueId: number,
    offerId: number | undefined,
    now: Date,
  ): Promise<Result<VenueOffer, OfferChangeError>> {
    // Runs on the same transaction, so it sees the write just made. A missing id becomes 0, which
    // is expected to match no offer and so ends in the error below.
    const [row] = await tx.query<StoredOffer>(this.#select('o.id = $4'), [
      venueId,
      ...this.#times(now),
      offerId ?? 0,
    ]);
    if (row === undefined) throw new Error('The offer cannot be read back.');
    return ok(toVenueOffer(row, now));
  }
}

/** Orders a venue's changes of offers and reservations one after another. */
export async function lockVenue(tx: Queryable, venueId: number): Promise<void> {
  // The lock lasts until the transaction ends, so `tx` must be one: outside a transaction it would
  // be released as soon as the statement finished. An unknown venue locks nothing and raises no
  // error.
  await tx.query('SELECT id FROM venues WHERE id = $1 FOR UPDATE', [venueId]);
}

/**
 * The order is a contract with the INSERT in `create` and the UPDATE in `update`, which number
 * their parameters by it. A value added or moved here must be added or moved in both.
 */
function offerValues(offer: CheckedOffer) {
  return [
    offer.startAt,
    offer.endAt,
    offer.item1,
    offer.item2,
    offer.item1Quantity,
    offer.item2Quantity,
    offer.offerQuantity,
    offer.discountedPrice,
    offer.percentOff,
    offer.totalPrice,
    offer.imageUrl,
    offer.imageUrl2,
    offer.intervalMinutes,
    offer.points,
  ];
}

/**
 * A picture of an offer is one the venue uploaded, or one its offers already show (kept on an edit,
 * or taken over by a copy); no other address can be given.
 */
export async function picturesAllowed(
  tx: Queryable,
  venueId: number,
  offer: Pick<CheckedOffer, 'imageUrl' | 'imageUrl2'>,
  kept: readonly (string | null)[],
): Promise<boolean> {
  // An address that `pictureIdOf` finds an id in must belong to one of the venue's own uploads;
  // any other must already be shown by an offer of this venue. Both lookups are tied to the venue,
  // so another venue's picture does not pass. An offer without pictures passes with no query.
  for (const url of [offer.imageUrl, offer.imageUrl2]) {
    if (url === null || kept.includes(url)) continue;
    const pictureId = pictureIdOf(url);
    const found =
      pictureId === undefined
        ? await tx.query(
            'SELECT 1 FROM offers WHERE venue_id = $1 AND (image_url = $2 OR image_url2 = $2) LIMIT 1',
            [venueId, url],
          )
        : await tx.query('SELECT 1 FROM venue_pictures WHERE venue_id = $1 AND id = $2', [
            venueId,
            pictureId,
          ]);
    if (found.length === 0) return false;
  }
  return true;
}

function toVenueOffer(row: StoredOffer, now: Date): VenueOffer {
  // The end is tested first, so an offer ended before it began, with start and end at the same
  // moment, is 'ended'. One starting exactly at `now` is already 'active'.
  const state: OfferState = row.end_at <= now ? 'ended' : row.start_at > now ? 'scheduled' : 'active';
  return {
    id: row.id,
    state,
    item1: row.item1,
    item2: row.item2,
    item1_quantity: row.item1_quantity,
    item2_quantity: row.item2_quantity,
    offer_quantity: row.offer_quantity,
    total_price: row.total_price,
    discounted_price: row.discounted_price,
    percent_off: row.percent_off,
    startat: row.start_at.toISOString(),
    endat: row.end_at.toISOString(),
    interval: row.interval_minutes,
    points: row.points,
    image_url: row.image_url,
    image_url2: row.image_url2,
    taken: row.taken,
    serve: servingText(row),
  };
}
