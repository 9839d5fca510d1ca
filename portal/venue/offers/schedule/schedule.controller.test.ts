/*
 * Runs the real offers controller, schedule controller and API client against a fake fetch, so the
 * tests check what is sent to the server as well as the state the screen would draw. Each test
 * builds its own backend, which keeps the recorded requests apart.
 */
import { describe, expect, it, vi } from 'vitest';
import type { OfferTemplate, TemplateList } from '#contracts/venue/templates';
import { ApiClient } from '../../../shared/api-client';
import { VenueApi } from '../../venue-api';
import { OffersController } from '../offers.controller';

/**
 * Serves both as the weekly offer the fake server returns and as the one opened in the form, so
 * its id 7 shows up in the expected addresses.
 */
const TEMPLATE: OfferTemplate = {
  id: 7,
  item1: 'Bere happy hour',
  item2: null,
  item1_quantity: 1,
  item2_quantity: null,
  offer_quantity: 10,
  total_price: 12,
  discounted_price: null,
  percent_off: 50,
  interval: 30,
  points: 10,
  image_url: null,
  image_url2: null,
  weekdays: [1, 2, 3, 4, 5],
  start_time: '17:00',
  end_time: '19:00',
  repeats_until: '2026-06-30',
  serve: '1 x Bere happy hour, 50%',
};

/** A backend that records every request and answers the lists and changes as the server does. */
function backend(answers: Record<string, { status: number; body: unknown }> = {}) {
  const sent: { method: string; url: string; body: unknown }[] = [];
  const list: TemplateList = { templates: [TEMPLATE], days: [] };
  // Every request is recorded before it is answered, including those refused. A scripted answer,
  // keyed by method and address such as "POST /venue/api/offers", wins over the defaults below it.
  const fetch = vi.fn(async (url: string, init?: RequestInit) => {
    const method = init?.method ?? 'GET';
    sent.push({ method, url, body: init?.body === undefined ? undefined : JSON.parse(String(init.body)) });
    const scripted = answers[`${method} ${url}`];
    if (scripted !== undefined) return Response.json(scripted.body, { status: scripted.status });
    if (url === '/venue/api/offers') return Response.json({ offers: [] });
    if (url === '/venue/api/templates' && method === 'GET') return Response.json(list);
    return Response.json({ template: TEMPLATE }, { status: method === 'POST' ? 201 : 200 });
  });
  // The clock is fixed, so the drafts' suggested dates do not depend on the day of the run.
  // Resizing rejects, so a test that chose a picture by mistake would fail rather than pass
  // unnoticed.
  const offers = new OffersController(
    new VenueApi(new ApiClient(fetch, () => 'session')),
    () => Date.parse('2026-03-14T12:00:00Z'),
    () => Promise.reject(new Error('No picture is chosen in these tests.')),
    () => undefined,
    () => undefined,
  );
  // A function, not a list, because the requests are made after this returns; filtering here would
  // give an empty result.
  return { offers, sent, changes: () => sent.filter((request) => request.method !== 'GET') };
}

describe('weekly offers in the offers form', () => {
  it('sends a repeating form as a weekly offer, with its schedule and without dates', async () => {
    const { offers, changes } = backend();
    // save sends nothing unless fieldsOf accepts the draft, so the product and the percent have to
    // be filled in first.
    offers.startNew();
    offers.change('item1', 'Bere happy hour');
    offers.change('percentOff', '50');
    offers.schedule.change('repeats', true);
    // Switched on out of order on purpose: the expected 1, 3, 5 shows that the days are sorted
    // before they are sent.
    for (const day of [5, 1, 3]) offers.schedule.toggleWeekday(day);
    await offers.save();

    const [created] = changes();
    expect(created).toMatchObject({ method: 'POST', url: '/venue/api/templates' });
    // The hours were never typed; they are the ones newSchedule suggests.
    expect(created?.body).toMatchObject({ weekdays: [1, 3, 5], start_time: '17:00', end_time: '19:00' });
    expect(created?.body).not.toHaveProperty('startat');
    expect(offers.editor).toBeUndefined();
    expect(offers.message).toBe('Oferta saptamanala a fost salvata; zilele ei sunt mai jos.');
  });

  it('changes a weekly offer in place, and a form opened after it is a single offer again', async () => {
    const { offers, changes } = backend();
    offers.startEditTemplate(TEMPLATE);
    expect(offers.schedule.draft).toMatchObject({ repeats: true, weekdays: [1, 2, 3, 4, 5] });
    offers.change('places', '4');
    await offers.save();
    // Opening a new form must reset the schedule left by the weekly offer. If its repetition
    // carried over, the second save would go to the templates route instead of the offers route.
    offers.startNew();
    offers.change('item1', 'Limonada');
    offers.change('percentOff', '30');
    await offers.save();

    expect(changes().map(({ method, url }) => `${method} ${url}`)).toEqual([
      'PUT /venue/api/templates/7',
      'POST /venue/api/offers',
    ]);
    // The typed "4" arrives as a number, and the untouched last day comes through from the
    // template.
    expect(changes()[0]?.body).toMatchObject({ offer_quantity: 4, repeats_until: '2026-06-30' });
  });

  it("shows the server's refusal of a day's skip, and reads the days again", async () => {
    const refusal = {
      status: 409,
      body: { code: 409, error: 'Ziua a inceput deja; incheiati oferta ei din lista.' },
    };
    const { offers, sent } = backend({ 'POST /venue/api/templates/7/days/2026-03-14/skip': refusal });
    const day = {
      template_id: 7,
      day: '2026-03-14',
      state: 'made' as const,
      offer_id: 3,
      startat: '',
      endat: '',
    };
    // Nothing is loaded beforehand, so the single GET of the templates counted below can only come
    // from the skip itself, after its refusal.
    await offers.schedule.skip(day);
    expect(offers.schedule.message).toBe('Ziua a inceput deja; incheiati oferta ei din lista.');
    expect(
      sent.filter((request) => request.url === '/venue/api/templates' && request.method === 'GET'),
    ).toHaveLength(1);
  });
});
