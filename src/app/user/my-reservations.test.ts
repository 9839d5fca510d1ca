// @vitest-environment happy-dom

import { render } from 'lit-html';
import { describe, expect, it } from 'vitest';
import { profileParts } from '../../js/controller-parts';
import type { MyReservationRecord } from '../../js/services/backend-records';
import { statusInWords } from '../../templates/my-reservations.template';
import { userFixture } from '../../testing/user.fixture';
import { ProfileController } from './profile.controller';

/**
 * The id is also the minute of the reservation, and month index 2 is March: `record(2)` is
 * reserved on 14.03.2026 at 10:02 UTC. The expectations leave the hour open, as it depends on the
 * time zone of the run. Overrides are spread last, so they win over the defaults.
 */
const record = (id: number, overrides: Partial<MyReservationRecord> = {}): MyReservationRecord => ({
  id,
  location_name: `Localul ${id}`,
  item1: 'Cafea',
  item2: null,
  reserved_at: new Date(Date.UTC(2026, 2, 14, 10, id)),
  status: 'finished',
  points: 10,
  ...overrides,
});
/**
 * Status 0 stands for a request that got no answer. The same object is expected in the log as
 * JSON.
 */
const unanswered = { status: 0, message: 'Unexpected connection failure: Failed to fetch' };

// The profile screen, entered, with the user's profile loaded; `draw` draws it as it stands.
async function enteredProfile() {
  const fixture = userFixture();
  // The profile has to be loaded first, because the screen draws nothing at all before that.
  await fixture.services.user.getUserData();
  const controller = new ProfileController(profileParts(fixture.services));
  const container = document.createElement('div');
  // Nothing here redraws by itself. Two microtask turns let an answer already given reach the
  // controller, then the state is drawn once. `rows` and `button` read the container, so they show
  // what the latest `draw` left there.
  const draw = async () => {
    await Promise.resolve();
    await Promise.resolve();
    render(controller.render(), container);
  };
  const rows = () =>
    [...container.querySelectorAll('.history__entry')].map((row) =>
      row.textContent?.replace(/\s+/g, ' ').trim(),
    );
  // The label must match exactly; undefined means that the button is not offered.
  const button = (label: string) =>
    [...container.querySelectorAll<HTMLButtonElement>('.history__button')].find(
      (b) => b.textContent === label,
    );
  const calls = () => fixture.fakes.mobileService.apiCalls('myreservations');
  return { ...fixture, controller, container, draw, rows, button, calls };
}

describe('"Rezervarile mele" on the profile', () => {
  it('lists venue, product, date, state in words and points, then reads the next page with "Mai multe"', async () => {
    const profile = await enteredProfile();
    const { mobileService } = profile.fakes;
    // The answer is held back until `resolve`, which leaves time to draw the loading note.
    const first = mobileService.deferApi('myreservations');
    profile.controller.beforeEnter();
    await profile.draw();
    expect(profile.container.querySelector('[role="status"]')?.textContent).toBe('Se incarca...');

    first.resolve({
      reservations: [record(2, { item2: 'Corn', status: 'expired', points: 0 }), record(1)],
      next: '1',
    });
    await profile.draw();
    expect(profile.rows()).toEqual([
      expect.stringMatching(/^Localul 2 Cafea \+ Corn 14\.03\.2026, \d\d:02 Expirata 0 PT$/),
      expect.stringMatching(/^Localul 1 Cafea 14\.03\.2026, \d\d:01 Finalizata 10 PT$/),
    ]);

    // Set before the click, which asks for the page.
    mobileService.answerApi('myreservations', { reservations: [record(0)], next: null });
    profile.button('Mai multe')?.click();
    await profile.draw();
    // The first read sends no parameters at all; the second sends the `next` of the previous
    // answer, "1", as `before`.
    expect(profile.calls().map((call) => call.parameters)).toEqual([undefined, { before: '1' }]);
    // Pages are appended: 2 rows and 1 more make 3. With `next` null there is no further page, so
    // the button goes.
    expect(profile.rows()).toHaveLength(3);
    expect(profile.button('Mai multe')).toBeUndefined();
  });

  it('says when there is none, and starts from the first page at each showing', async () => {
    const profile = await enteredProfile();
    profile.fakes.mobileService.answerApi('myreservations', { reservations: [], next: null });
    // Entered twice on purpose: each showing must ask for the first page again, hence two calls
    // without parameters below.
    profile.controller.beforeEnter();
    profile.controller.beforeEnter();
    await profile.draw();
    expect(profile.container.querySelector('.history__note')?.textContent).toBe(
      'Nu ai inca nicio rezervare.',
    );
    expect(profile.calls().map((call) => call.parameters)).toEqual([undefined, undefined]);
  });

  // `kept` is the number of rows the failure must leave, and it also picks the case: 0 repeats the
  // first page by entering again, 1 asks for the next page with the button.
  it.each([
    ['the first page', [], 0],
    ['a next page', [record(5)], 1],
  ])(
    'a failed read of %s says so, keeps what it shows and tries the same page again',
    async (_case, shown, kept) => {
      const profile = await enteredProfile();
      const { mobileService, log } = profile.fakes;
      mobileService.answerApi('myreservations', { reservations: shown, next: '5' });
      profile.controller.beforeEnter();
      await profile.draw();
      // The failure is set only after a good first answer, so there is a state which the failed
      // read could wrongly clear.
      mobileService.failApi('myreservations', unanswered);
      if (kept > 0) profile.button('Mai multe')?.click();
      else profile.controller.beforeEnter();
      await profile.draw();

      expect(profile.container.querySelector('[role="alert"]')?.textContent).toBe(
        'Nu am putut incarca rezervarile.',
      );
      expect(profile.rows()).toHaveLength(kept);
      expect(log.lines).toContain(`myreservations error: ${JSON.stringify(unanswered)}`);

      mobileService.answerApi('myreservations', { reservations: [record(4)], next: null });
      profile.button('Incearca din nou')?.click();
      await profile.draw();
      // The retry repeats the failed request and not simply the last cursor. The first answer
      // gives `next` "5" in both cases, so undefined in the first-page case shows that entering
      // again dropped that cursor.
      expect(profile.calls().at(-1)?.parameters).toEqual(kept > 0 ? { before: '5' } : undefined);
      // The failed page now arrives behind the kept rows: 0 + 1 or 1 + 1.
      expect(profile.rows()).toHaveLength(kept + 1);
    },
  );

  it('keeps only the newest read when a showing starts again while a page is on its way', async () => {
    const profile = await enteredProfile();
    const { mobileService } = profile.fakes;
    // The first showing takes the held answer. The immediate one is set after it, so that only the
    // second showing gets it.
    const older = mobileService.deferApi('myreservations');
    profile.controller.beforeEnter();
    mobileService.answerApi('myreservations', { reservations: [record(9)], next: null });
    profile.controller.beforeEnter();
    // The older answer comes last and holds two rows, so if it won, or were appended, the single
    // row expected below would not match.
    older.resolve({ reservations: [record(1), record(2)], next: '2' });
    await profile.draw();
    expect(profile.rows()).toEqual([expect.stringContaining('Localul 9')]);
  });

  // "toString" is a name every plain object inherits: a lookup that did not check for own keys
  // would find a function there instead of reading the state as unknown.
  it.each([
    ['reserved', 'Rezervata'],
    ['arrived', 'Ai ajuns'],
    ['confirmed', 'Confirmata'],
    ['finished', 'Finalizata'],
    ['expired', 'Expirata'],
    ['cancelled', 'Anulata'],
    ['released', 'Eliberata de local'],
    ['toString', 'Stare necunoscuta'],
    ['', 'Stare necunoscuta'],
  ])('the state %j reads "%s"', (status, words) => {
    expect(statusInWords(status)).toBe(words);
  });
});
