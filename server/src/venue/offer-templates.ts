/*
 * Stores a venue's weekly offers and keeps their dated days in step with them. The public changes
 * each pass a piece of work to `#change`, which runs it in one transaction: lock the venue, do the
 * work, make the due days, check the daily limit, read the template back. The work returns the
 * template's id or a refusal, and a crowded day is thrown so that everything rolls back. `list`
 * stands apart: it only reads, without a lock. Rows become contract objects in the two mapping
 * functions at the end.
 */
import { fail, ok, type Result } from '#contracts/result';
import type { OfferTemplate, TemplateDay, TemplateDayState } from '#contracts/venue/templates';
import type { Database, Queryable } from '../storage/database.js';
import { type CrowdedDay, crowdedDay } from './day-limit.js';
import { servingText } from './serving-text.js';
import { followTemplate, makeDays, VENUE_TODAY, venueMoment } from './template-days.js';
import type { CheckedTemplate } from './template-form.js';
import { lockVenue, picturesAllowed } from './venue-offers.js';

/**
 * Only a crowded refusal carries data: the day that is too full, which the message to staff needs.
 */
export type TemplateRefusal =
  | { readonly kind: 'not-found' | 'day-not-found' | 'day-started' | 'picture-not-found' }
  | { readonly kind: 'crowded'; readonly crowded: CrowdedDay };

/**
 * A row as `TEMPLATE_COLUMNS` selects it; the field names must match the column names and aliases
 * there.
 */
interface StoredTemplate {
  id: number;
  item1: string;
  item2: string | null;
  item1_quantity: number;
  item2_quantity: number | null;
  offer_quantity: number;
  total_price: number | null;
  discounted_price: number | null;
  percent_off: number | null;
  interval_minutes: number;
  points: number;
  image_url: string | null;
  image_url2: string | null;
  weekdays: number[];
  /**
   * Times are "HH:MM" and the last day is "YYYY-MM-DD", as text made by the query, so no time zone
   * conversion can shift them.
   */
  start_time: string;
  end_time: string;
  repeats_until: string;
}

/**
 * A row of the days query in `list`: the day joined to its offer, if it has one.
 */
interface StoredDay {
  template_id: number;
  day: string;
  /**
   * Null while the day simply follows its template; `skipDay` sets 'skipped'.
   */
  own: 'skipped' | 'changed' | null;
  /**
   * Null when no offer exists for the day, as after a skip.
   */
  offer_id: number | null;
  start_at: Date;
  end_at: Date;
}

/** Rolls a change back when it would crowd a day; caught where the change began. */
class TooManyOffers extends Error {
  constructor(readonly crowded: CrowdedDay) {
    super(`Too many offers on ${crowded.day}.`);
  }
}

/**
 * Shared by the queries that read templates, each of which must name the table `t`.
 */
const TEMPLATE_COLUMNS = `t.id, t.item1, t.item2, t.item1_quantity, t.item2_quantity, t.offer_quantity, t.total_price,
  t.discounted_price, t.percent_off, t.interval_minutes, t.points, t.image_url, t.image_url2, t.weekdays,
  to_char(t.start_time, 'HH24:MI') AS start_time, to_char(t.end_time, 'HH24:MI') AS end_time,
  to_char(t.repeats_until, 'YYYY-MM-DD') AS repeats_until`;

/**
 * A venue's weekly offers and their coming days. Every change locks the venue's row, as changes of
 * its offers do, makes the days that became due at once, and is refused whole (nothing stored) when
 * a day would have more offers than the limit.
 */
export class OfferTemplates {
  constructor(
    private readonly db: Database,
    private readonly timeZone: string,
  ) {}

  /** The weekly offers still repeating, and their days from today on that have not ended. */
  async list(venueId: number, now: Date): Promise<{ templates: OfferTemplate[]; days: TemplateDay[] }> {
    // The venue is $3 because the shared date fragments take the moment and the time zone as $1
    // and $2. A template still counts as repeating on its last day.
    const repeating = `t.venue_id = $3 AND t.stopped_at IS NULL AND t.repeats_until >= ${VENUE_TODAY}`;
    const templates = await this.db.query<StoredTemplate>(
      `SELECT ${TEMPLATE_COLUMNS} FROM offer_templates t WHERE ${repeating} ORDER BY t.start_time, t.id`,
      [now, this.timeZone, venueId],
    );
    // The left join keeps days without an offer, such as skipped ones, whose times are then worked
    // out from the template. A day with an offer shows that offer's own times, which may have been
    // changed by hand, and drops out once the offer has ended.
    const days = await this.db.query<StoredDay>(
      `SELECT d.template_id, to_char(d.day, 'YYYY-MM-DD') AS day, d.own, o.id AS offer_id,
              coalesce(o.start_at, ${venueMoment('d.day', 't.start_time')}) AS start_at,
              coalesce(o.end_at, ${venueMoment('d.day', 't.end_time')}) AS end_at
         FROM offer_template_days d JOIN offer_templates t ON t.id = d.template_id
         LEFT JOIN offers o ON o.template_id = d.template_id AND o.template_day = d.day
        WHERE ${repeating} AND d.day >= ${VENUE_TODAY} AND (o.id IS NULL OR o.end_at > $1)
        ORDER BY d.day, start_at, d.template_id`,
      [now, this.timeZone, venueId],
    );
    return { templates: templates.map(toOfferTemplate), days: days.map(toTemplateDay) };
  }

  async create(
    venueId: number,
    template: CheckedTemplate,
    now: Date,
  ): Promise<Result<OfferTemplate, TemplateRefusal>> {
    return this.#change(venueId, now, async (tx) => {
      // The list of pictures already in use is empty, since a new template has none yet.
      if (!(await picturesAllowed(tx, venueId, template.content, [])))
        return fail({ kind: 'picture-not-found' });
      const [inserted] = await tx.query<{ id: number }>(
        `INSERT INTO offer_templates (venue_id, item1, item2, item1_quantity, item2_quantity, offer_quantity,
                                      discounted_price, percent_off, total_price, image_url, image_url2,
                                      interval_minutes, points, weekdays, start_time, end_time, repeats_until)
         VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11, $12, $13, $14, $15, $16, $17) RETURNING id`,
        [venueId, ...templateValues(template)],
      );
      return ok(inserted?.id ?? 0);
    });
  }

  /** Changes a weekly offer; its days not yet begun follow, except those set by hand. */
  async update(
    venueId: number,
    templateId: number,
    template: CheckedTemplate,
    now: Date,
  ): Promise<Result<OfferTemplate, TemplateRefusal>> {
    return this.#change(venueId, now, async (tx) => {
      // Also locks the template's row, and gives the pictures it holds now for the check below.
      const stored = await this.#repeating(tx, venueId, templateId);
      if (stored === undefined) return fail({ kind: 'not-found' });
      const kept = [stored.image_url, stored.image_url2];
      if (!(await picturesAllowed(tx, venueId, template.content, kept)))
        return fail({ kind: 'picture-not-found' });
      // The id and the venue take $1 and $2, so the sixteen template values run from $3 to $18, in
      // the order `templateValues` returns them.
      await tx.query(
        `UPDATE offer_templates SET item1 = $3, item2 = $4, item1_quantity = $5, item2_quantity = $6,
                offer_quantity = $7, discounted_price = $8, percent_off = $9, total_price = $10, image_url = $11,
                image_url2 = $12, interval_minutes = $13, points = $14, weekdays = $15, start_time = $16,
                end_time = $17, repeats_until = $18
          WHERE id = $1 AND venue_id = $2`,
        [templateId, venueId, ...templateValues(template)],
      );
      // Gets only the id, not the new values, so the row has to be updated first.
      await followTemplate(tx, now, this.timeZone, templateId);
      return ok(templateId);
    });
  }

  /** Stops a weekly offer: no more days are made, and those not yet begun go, save those set by hand. */
  async stop(
    venueId: number,
    templateId: number,
    now: Date,
  ): Promise<Result<OfferTemplate, TemplateRefusal>> {
    return this.#change(venueId, now, async (tx) => {
      // A template that is already stopped is not found, so a second stop is refused and the first
      // `stopped_at` stays.
      if ((await this.#repeating(tx, venueId, templateId)) === undefined) return fail({ kind: 'not-found' });
      await tx.query('UPDATE offer_templates SET stopped_at = $2 WHERE id = $1', [templateId, now]);
      await followTemplate(tx, now, this.timeZone, templateId);
      return ok(templateId);
    });
  }

  /** Skips one made day not yet begun: its offer goes, the other days stay, and the template keeps off it. */
  async skipDay(
    venueId: number,
    templateId: number,
    day: string,
    now: Date,
  ): Promise<Result<OfferTemplate, TemplateRefusal>> {
    return this.#change(venueId, now, async (tx) => {
      if ((await this.#repeating(tx, venueId, templateId)) === undefined) return fail({ kind: 'not-found' });
      // Three outcomes: no row means the template has no such day; true means its offer has begun,
      // the exact start moment included; null means the day has no offer, so skipping a skipped
      // day again succeeds and changes nothing. The lock names `d` alone because PostgreSQL
      // refuses to lock the optional side of an outer join.
      const [found] = await tx.query<{ started: boolean | null }>(
        `SELECT o.start_at <= $3 AS started FROM offer_template_days d
           LEFT JOIN offers o ON o.template_id = d.template_id AND o.template_day = d.day
          WHERE d.template_id = $1 AND d.day = $2::date FOR UPDATE OF d`,
        [templateId, day, now],
      );
      if (found === undefined) return fail({ kind: 'day-not-found' });
      if (found.started === true) return fail({ kind: 'day-started' });
      await tx.query('DELETE FROM offers WHERE template_id = $1 AND template_day = $2::date', [
        templateId,
        day,
      ]);
      // The day's row stays as the mark of the skip; `restoreDay` looks for this mark.
      await tx.query(
        `UPDATE offer_template_days SET own = 'skipped' WHERE template_id = $1 AND day = $2::date`,
        [templateId, day],
      );
      return ok(templateId);
    });
  }

  /** Gives a skipped day back: it is made again from the template as it is now, if still due. */
  async restoreDay(
    venueId: number,
    templateId: number,
    day: string,
    now: Date,
  ): Promise<Result<OfferTemplate, TemplateRefusal>> {
    return this.#change(venueId, now, async (tx) => {
      if ((await this.#repeating(tx, venueId, templateId)) === undefined) return fail({ kind: 'not-found' });
      // Deletes the mark instead of clearing it, so that `makeDays`, which `#change` runs next in
      // the same transaction, finds the day unmade. Only skipped days match; a made or changed day
      // is left alone and answered as not found.
      const removed = await tx.query(
        `DELETE FROM offer_template_days WHERE template_id = $1 AND day = $2::date AND own = 'skipped'
         RETURNING day`,
        [templateId, day],
      );
      return removed.length === 0 ? fail({ kind: 'day-not-found' }) : ok(templateId);
    });
  }

  /**
   * Runs a change under the venue's lock, makes the venue's due days, checks the limit from today to
   * the last day the venue's weekly offers repeat, and answers the template as it now stands.
   */
  async #change(
    venueId: number,
    now: Date,
    work: (tx: Queryable) => Promise<Result<number, TemplateRefusal>>,
  ): Promise<Result<OfferTemplate, TemplateRefusal>> {
    try {
      return await this.db.transaction(async (tx) => {
        // Comes before any reading, so two changes of one venue run one after the other and both
        // count the offers correctly against the limit.
        await lockVenue(tx, venueId);
        const changed = await work(tx);
        // A refusal is returned, not thrown, so work passed in must refuse before it has changed
        // any row, as the callers here do.
        if (!changed.ok) return changed;
        // Runs before the limit check, so the days this change brings are counted too.
        await makeDays(tx, now, this.timeZone, venueId);
        const [span] = await tx.query<{ from: string; to: string | null }>(
          `SELECT to_char(${VENUE_TODAY}, 'YYYY-MM-DD') AS from,
                  to_char(max(t.repeats_until), 'YYYY-MM-DD') AS to
             FROM offer_templates t WHERE t.venue_id = $3 AND t.stopped_at IS NULL`,
          [now, this.timeZone, venueId],
        );
        // `to` is null when the venue has no unstopped template, for instance after its last one
        // was stopped; there is then no span to check. Comparing as text is right for this form:
        // "2025-03-09" sorts before "2025-03-10".
        if (span?.to != null && span.to >= span.from) {
          const range = { venueId, from: span.from, to: span.to, adding: 0, leavingOut: 0 };
          const crowded = await crowdedDay(tx, now, this.timeZone, range);
          // Thrown, not returned, because the template and its new days are already written in
          // this transaction and must be undone.
          if (crowded !== undefined) throw new TooManyOffers(crowded);
        }
        // Does not ask for `stopped_at IS NULL`, so that `stop` can still answer the template it
        // has just stopped.
        const [row] = await tx.query<StoredTemplate>(
          `SELECT ${TEMPLATE_COLUMNS} FROM offer_templates t WHERE t.id = $1`,
          [changed.value],
        );
        if (row === undefined) throw new Error('The weekly offer cannot be read back.');
        return ok(toOfferTemplate(row));
      });
    } catch (error) {
      // Caught outside the transaction, once it has been given up, and turned into an ordinary
      // refusal; any other error goes on to the caller.
      if (error instanceof TooManyOffers) return fail({ kind: 'crowded', crowded: error.crowded });
      throw error;
    }
  }

  /**
   * Finds and locks the template for the rest of the transaction. An unknown id, another venue's
   * template and a stopped one all give undefined, so callers answer them alike. `repeats_until`
   * is not looked at: a template past its last day is still found.
   */
  async #repeating(tx: Queryable, venueId: number, templateId: number): Promise<StoredTemplate | undefined> {
    const [row] = await tx.query<StoredTemplate>(
      `SELECT ${TEMPLATE_COLUMNS} FROM offer_templates t
        WHERE t.id = $1 AND t.venue_id = $2 AND t.stopped_at IS NULL FOR UPDATE`,
      [templateId, venueId],
    );
    return row;
  }
}

/**
 * The values in the column order shared by the INSERT and the UPDATE. Note that the reduced price
 * and the percent come before the full price; a new column must be added at the same place in both
 * statements, and their placeholders renumbered.
 */
function templateValues(template: CheckedTemplate) {
  const { content } = template;
  // The weekdays go as a PostgreSQL array literal: 1, 3 and 5 become "{1,3,5}".
  return [
    content.item1,
    content.item2,
    content.item1Quantity,
    content.item2Quantity,
    content.offerQuantity,
    content.discountedPrice,
    content.percentOff,
    content.totalPrice,
    content.imageUrl,
    content.imageUrl2,
    content.intervalMinutes,
    content.points,
    `{${template.weekdays.join(',')}}`,
    template.startTime,
    template.endTime,
    template.repeatsUntil,
  ];
}

/**
 * Mostly a plain copy, but `interval_minutes` is answered as `interval`, and `serve` is worked out
 * from the row: 2 of "Bere" at 50 percent off gives "2 x Bere, 50%".
 */
function toOfferTemplate(row: StoredTemplate): OfferTemplate {
  return {
    id: row.id,
    item1: row.item1,
    item2: row.item2,
    item1_quantity: row.item1_quantity,
    item2_quantity: row.item2_quantity,
    offer_quantity: row.offer_quantity,
    total_price: row.total_price,
    discounted_price: row.discounted_price,
    percent_off: row.percent_off,
    interval: row.interval_minutes,
    points: row.points,
    image_url: row.image_url,
    image_url2: row.image_url2,
    weekdays: row.weekdays,
    start_time: row.start_time,
    end_time: row.end_time,
    repeats_until: row.repeats_until,
    serve: servingText(row),
  };
}

function toTemplateDay(row: StoredDay): TemplateDay {
  // A day without a mark of its own is shown as made.
  const state: TemplateDayState = row.own ?? 'made';
  return {
    template_id: row.template_id,
    day: row.day,
    state,
    offer_id: row.offer_id,
    startat: row.start_at.toISOString(),
    endat: row.end_at.toISOString(),
  };
}
