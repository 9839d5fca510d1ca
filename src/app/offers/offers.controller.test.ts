// @vitest-environment happy-dom

import { html, render } from 'lit-html';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { drawPicture } from '#contracts/picture/drawn-picture';
import { offersParts } from '../../js/controller-parts';
import { Services } from '../../js/services';
import type { OfferRow } from '../../js/services/backend-records';
import { createSettings } from '../../js/settings';
import type { ScreenController } from '../../platform/screen/screen-controller';
import { createFakePlatform } from '../../platform/testing/fake-platform';
import { PREFERENCES_KEY } from '../user/services/preferences.service';
import { isDivider } from '../utils/group-by-store';
import { OffersController, SERVER_RETRY_MS } from './offers.controller';

/**
 * Months count from zero in Date.UTC, so 4 is May: the clock stands at 18:00 UTC on 1 May 2024.
 * The fake clock is set to this moment before each test, and activeRow builds its dates around it,
 * so the two must move together.
 */
const NOW = Date.UTC(2024, 4, 1, 18, 0, 0);
/**
 * In milliseconds. It sets the half-width of an offer's active window and also serves as the
 * canned answer of the waitingtime call.
 */
const HOUR = 3_600_000;

/** An offer row active now: a single product at a price, so its badge is the price in ron. */
function activeRow(id: string, location_name: string | undefined, discounted_price?: number): OfferRow {
  // The window runs from one hour before NOW to one hour after, so a row stays active while a test
  // moves the fake clock by less than an hour. Tests that need a missing or different field spread
  // this row and override it.
  return {
    id,
    location_name,
    discounted_price,
    item1: 'Limonada',
    item1_quantity: 1,
    startat: new Date(NOW - HOUR),
    endat: new Date(NOW + HOUR),
    interval: 15,
    points: 20,
    image_url: `https://img.example/${id}.jpg`,
  };
}

/**
 * Stands in for the details and login screens, where the tests look only at the navigation and not
 * at what is drawn.
 */
const placeholderScreen = (): ScreenController => ({ render: () => html`<p>details</p>` });

/**
 * Wires real services over a fake platform but starts nothing. Tests seed tables, queue failures
 * or go offline between this call and showList, because showing the list is what starts the first
 * fetch.
 */
function setUp(options: { storedPreferences?: string } = {}) {
  const fake = createFakePlatform();
  // Written before Services is built, so the preferences are in the store however early they are
  // read. The check is against undefined, not falsiness, so an empty string would still be stored.
  if (options.storedPreferences !== undefined) fake.store.setItem(PREFERENCES_KEY, options.storedPreferences);
  fake.mobileService.answerApi('waitingtime', { time: HOUR });
  const services = new Services(fake.platform, createSettings('local', 'http://127.0.0.1:8199'));
  // Filled in by the router's createController below, so it is undefined until showList runs. That
  // is why shownRows reads it with optional chaining.
  let controller: OffersController | undefined;
  // The start path '/tab/offers' is the url of the abstract parent followed by that of its child.
  // The parent's layout passes its content straight through, so it adds no markup of its own.
  services.screen.registerStates(
    [
      { name: 'tab', url: '/tab', abstract: true, createLayout: () => ({ render: (view) => view.content }) },
      {
        name: 'tab.offers',
        url: '/offers',
        // Keeps a reference to the instance the router makes, so the tests drive the same
        // controller that is on screen. If the screen were created again, shownRows would follow
        // the newer instance.
        createController: () => {
          controller = new OffersController(offersParts(services));
          return controller;
        },
      },
      { name: 'tab.details', url: '/details', params: ['data'], createController: placeholderScreen },
      { name: 'login', url: '/login', createController: placeholderScreen },
    ],
    '/tab/offers',
  );
  // The non-null assertion holds only because start() creates the first screen synchronously. Were
  // that to become asynchronous, every test using the returned controller would get undefined.
  const showList = () => {
    services.screen.start();
    return controller!;
  };
  // Flattens the rows to strings so that order and grouping can be compared in one assertion. A
  // divider's id is the venue name followed by the position of its first offer, counting offers
  // and not dividers: with two offers at A, venue B's divider is 'B2'. The result is undefined
  // while the controller has no rows.
  const shownRows = () =>
    controller?.rows?.map((row) => (isDivider(row) ? `divider ${row.id}` : String(row.id)));
  return { fake, services, showList, shownRows };
}

beforeEach(() => {
  // The timers must be faked before setUp builds the services, so that every timer and date they
  // use belongs to the fake clock.
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});

afterEach(() => {
  // Puts the real clock back, so a timer still pending in one test, such as a due retry, cannot
  // run on into the next.
  vi.useRealTimers();
});

describe('OffersController fetch', () => {
  it('shows the offers grouped by venue, cheapest first, on every showing', async () => {
    const { fake, services, showList, shownRows } = setUp();
    // Venues and prices are seeded out of order, and 'c' has no price at all, so the expected
    // order can come only from the controller's own grouping and sorting.
    fake.mobileService.seedTable('Offer', [
      activeRow('a10', 'A', 10),
      activeRow('b5', 'B', 5),
      activeRow('a3', 'A', 3),
      activeRow('c', 'C'),
      activeRow('b2', 'B', 2),
    ]);
    showList();
    // Checked before any timer runs: the overlay must go up in the same turn as the showing, not
    // once the answer arrives.
    expect(services.screen.overlay.visible).toBe(true);
    await vi.runAllTimersAsync();

    expect(shownRows()).toEqual(['divider A0', 'a3', 'a10', 'divider B2', 'b2', 'b5', 'divider C4', 'c']);
    expect(services.screen.overlay.visible).toBe(false);
    // Narrowed to the two start lines, since the log also holds others. Each must appear exactly
    // once, and in this order, for a single showing.
    const fetchLines = fake.log.lines.filter((line) => line === 'init!' || line === 'startFetchDataThread');
    expect(fetchLines).toEqual(['init!', 'startFetchDataThread']);
    expect(fake.log.lines.find((line) => line.startsWith('raw offers '))).toContain('"id":"a3"');
    expect(fake.log.lines.some((line) => line.startsWith('processed offers '))).toBe(true);
    // Five rows fit in one page, so one read is enough. This count is the baseline for the second
    // showing below.
    expect(fake.mobileService.tableReads('Offer')).toHaveLength(1);

    // Leaving for the details and coming back counts as a new showing, so the table is read a
    // second time instead of the earlier list being reused.
    services.navigation.goToState('tab.details', { data: { id: 'a3' } });
    services.navigation.goBack();
    await vi.runAllTimersAsync();
    expect(fake.mobileService.tableReads('Offer')).toHaveLength(2);
  });

  it('puts venues named by whole numbers first, in numeric order', async () => {
    const { fake, showList, shownRows } = setUp();
    // All prices are equal and 'Bistro' is seeded first, so only the venue names decide the order.
    // Compared as text, '12' would come before '7'; the expected order is the one in which a
    // JavaScript object lists integer-like keys, ascending and ahead of other names.
    fake.mobileService.seedTable('Offer', [
      activeRow('bistro', 'Bistro', 1),
      activeRow('12', '12', 1),
      activeRow('7', '7', 1),
    ]);
    showList();
    await vi.runAllTimersAsync();
    expect(shownRows()).toEqual(['divider 70', '7', 'divider 121', '12', 'divider Bistro2', 'bistro']);
  });

  it('keeps the offers it has when a later fetch fails, and logs the error', async () => {
    const { fake, services, showList, shownRows } = setUp();
    fake.mobileService.seedTable('Offer', [activeRow('a', 'A', 1)]);
    const controller = showList();
    await vi.runAllTimersAsync();

    // Set only after the first fetch has succeeded, so the failure meets a controller that already
    // has a list to keep.
    fake.mobileService.failTable('Offer', { status: 0, message: 'offline' });
    controller.pullToRefresh();
    await vi.runAllTimersAsync();

    expect(shownRows()).toEqual(['divider A0', 'a']);
    expect(fake.log.lines).toContain(
      'Some error happened in offersController{"status":0,"message":"offline"}',
    );
    expect(services.screen.overlay.visible).toBe(false);
  });

  it('shows every active offer across pages, ordered as one list', async () => {
    // no
    const { fake, showList, shownRows } = setUp();
    // Venue A's cheapest offer comes on the second page: it still leads venue A's run.
    const rows = Array.from({ length: 1500 }, (_, index) =>
      activeRow(`o${index}`, index % 2 === 0 ? 'A' : 'B', index === 1200 ? 0 : 10),
    );
    fake.mobileService.seedTable('Offer', rows);
    showList();
    await vi.runAllTimersAsync();

    // Even indexes go to A and odd ones to B, 750 offers each. A's divider takes position 0 and
    // its offers 1 to 750, so B's divider lands at 751 with the id 'B750'. Offer 1200 costs 0 and
    // leads; the rest cost the same and keep their seeded order, so 'o0' follows.
    const shown = shownRows()!;
    expect(shown.filter((row) => !row.startsWith('divider'))).toHaveLength(1500);
    expect(shown.slice(0, 3)).toEqual(['divider A0', 'o1200', 'o0']);
    expect(shown[751]).toBe('divider B750');
    // The offsets show pages of 1000 rows: the first read brings 1000 and the second, skipping
    // those, the remaining 500.
    expect(fake.mobileService.tableReads('Offer').map((read) => read.query?.skip)).toEqual([0, 1000]);
  });

  it('fails the whole fetch when a later page fails: the offline message stays, one log line', async () => {
    const { fake, services, showList, shownRows } = setUp();
    // Without network, so no retry of the server comes due while every timer runs.
    fake.device.online = false;
    // Each deferred answer serves one read, in the order they were queued, which lets the test
    // settle the two pages separately.
    const firstPage = fake.mobileService.deferTable<OfferRow>('Offer');
    const secondPage = fake.mobileService.deferTable<OfferRow>('Offer');
    const controller = showList();
    // The total is a property on the array itself. One row out of a total of 2 tells the fetch
    // that another page is needed.
    firstPage.resolve(Object.assign([activeRow('a', 'A', 1)], { totalCount: 2 }));
    // Advancing by zero lets pending promises run, so the second page has been requested by the
    // time it is rejected.
    await vi.advanceTimersByTimeAsync(0);
    secondPage.reject({ status: 500, message: 'Internal Server Error' });
    await vi.runAllTimersAsync();

    // The row from the first page is dropped: offers are set only when all pages have arrived, so
    // a partial list is not shown.
    expect(controller.offers).toBeUndefined();
    expect(shownRows()).toBeUndefined();
    expect(fake.log.lines.filter((line) => line.startsWith('Some error happened'))).toEqual([
      'Some error happened in offersController{"status":500,"message":"Internal Server Error"}',
    ]);
    expect(services.screen.overlay.visible).toBe(false);
    expect(fake.mobileService.tableReads('Offer')).toHaveLength(2);
  });

  it('lets overlapping fetches each replace the list: the first completion hides the overlay, the last wins', async () => {
    const { fake, services, showList, shownRows } = setUp();
    const first = fake.mobileService.deferTable<OfferRow>('Offer');
    const second = fake.mobileService.deferTable<OfferRow>('Offer');
    showList();
    // Starts a second fetch while the one from the showing is still open, so two reads are in
    // flight at once.
    services.broadcast.broadcast('logged');
    await vi.advanceTimersByTimeAsync(0);

    expect(first.isRequested && second.isRequested).toBe(true);
    // The answers come back in the opposite order to the requests. What decides the final list is
    // the order of completion, not the order in which the fetches began.
    second.resolve([activeRow('newer', 'N', 1)]);
    await vi.advanceTimersByTimeAsync(0);
    expect(shownRows()).toEqual(['divider N0', 'newer']);
    expect(services.screen.overlay.visible).toBe(false);

    first.resolve([activeRow('older', 'O', 1)]);
    await vi.advanceTimersByTimeAsync(0);
    expect(shownRows()).toEqual(['divider O0', 'older']);
  });

  it('fetches again on every "logged" broadcast', async () => {
    const { fake, services, showList } = setUp();
    fake.mobileService.seedTable('Offer', []);
    showList();
    services.broadcast.broadcast('logged');
    services.broadcast.broadcast('logged');
    await vi.runAllTimersAsync();
    // One read from the showing and one from each broadcast. The broadcasts follow each other
    // without waiting, so this also shows that overlapping requests are not merged into one.
    expect(fake.mobileService.tableReads('Offer')).toHaveLength(3);
  });
});

describe('OffersController actions', () => {
  it('opens the details of a tapped offer after recording it and selecting it', async () => {
    const { fake, services, showList } = setUp();
    fake.mobileService.seedTable('Offer', [activeRow('a', 'A', 1)]);
    const controller = showList();
    await vi.runAllTimersAsync();
    const offer = controller.offers![0]!;

    controller.details(offer);

    expect(fake.analytics.hits.at(-1)).toMatchObject({ label: 'go-to-details', fields: { dimension1: 'a' } });
    // Compared by identity: the selected offer must be the very object taken from the controller's
    // list, not an equal copy.
    expect(services.offerSelection.getSelectedOffer()).toBe(offer);
    expect(services.screen.router.current).toMatchObject({
      name: 'tab.details',
      params: { data: { id: 'a' } },
    });
  });

  it('ends the pull animation at once and leaves the overlay to the fetch', async () => {
    const { fake, services, showList } = setUp();
    fake.mobileService.seedTable('Offer', []);
    const controller = showList();
    await vi.runAllTimersAsync();
    // Hides the overlay by hand, so that seeing it visible after the release proves that the
    // pull's own fetch raised it.
    services.screen.overlay.hide();
    // Holds the next read open, so the state between the release and the answer can be checked.
    const pending = fake.mobileService.deferTable<OfferRow>('Offer');

    controller.pull.pressed(0, true);
    controller.pull.moved(400);
    controller.pull.released();

    // The pull animation is over although the fetch is still pending; from here on the overlay
    // alone shows that loading is in progress.
    expect(controller.pull.refreshing).toBe(false);
    expect(services.screen.overlay.visible).toBe(true);
    // The order matters: dimension1 is set to undefined before the event is sent, so the event
    // carries no offer id.
    expect(fake.analytics.calls.slice(-2)).toEqual([
      { op: 'set', field: 'dimension1', value: undefined },
      { op: 'event', category: 'page', action: 'slide', label: 'pull-to-refresh' },
    ]);
    expect(pending.isRequested).toBe(true);
    pending.resolve([]);
    await vi.runAllTimersAsync();
    expect(services.screen.overlay.visible).toBe(false);
  });
});

describe('OffersController when the offers cannot be read', () => {
  // Draws into a fresh container on each call, so the text is that of the controller's state at
  // that moment. It is undefined when no heading is drawn.
  const heading = (controller: OffersController) => {
    const container = document.createElement('div');
    render(controller.render(), container);
    return container.querySelector('h2')?.textContent;
  };

  it('tells our server not answering from no network, asks it again in a few seconds, and "Incearca din nou" at once', async () => {
    const { fake, showList } = setUp();
    fake.mobileService.failTable('Offer', { status: 503, message: 'Service Unavailable' });
    const controller = showList();
    // Only what is due now may run. With the server still failing on a device that is online, each
    // failure schedules another read, so running all timers would not come to an end.
    await vi.advanceTimersByTimeAsync(0);
    expect(heading(controller)).toBe('Serverul nu raspunde. Incercam din nou in cateva secunde.');
    const reads = () => fake.mobileService.tableReads('Offer').length;
    const first = reads();

    // Stops one millisecond short of the delay and then crosses it, which pins the retry to
    // exactly SERVER_RETRY_MS after the failure.
    await vi.advanceTimersByTimeAsync(SERVER_RETRY_MS - 1);
    expect(reads()).toBe(first);
    await vi.advanceTimersByTimeAsync(1);
    expect(reads()).toBe(first + 1);

    controller.retry();
    await vi.advanceTimersByTimeAsync(0);
    expect(reads()).toBe(first + 2);
    // The tap took the place of the retry that was due: one read per failure, never two.
    fake.mobileService.seedTable('Offer', [activeRow('o1', 'Bistro', 5)]);
    await vi.advanceTimersByTimeAsync(SERVER_RETRY_MS);
    expect(reads()).toBe(first + 3);
    expect(controller.offers?.map((offer) => offer.id)).toEqual(['o1']);
    // Once a read has succeeded no further retry is scheduled, so ten more delays add no read.
    await vi.advanceTimersByTimeAsync(10 * SERVER_RETRY_MS);
    expect(reads()).toBe(first + 3);
  });

  it('without network, waits for it and reads the offers as soon as it is back', async () => {
    const { fake, showList } = setUp();
    fake.device.online = false;
    fake.mobileService.failTable('Offer', { status: 0, message: 'offline' });
    const controller = showList();
    // Ten server retry delays pass and the message is still the one about the network, not the one
    // about the server.
    await vi.advanceTimersByTimeAsync(10 * SERVER_RETRY_MS);
    expect(heading(controller)).toBe('Se pare ca nu esti conectat la internet');

    // Seeded before the network returns, because that event itself starts the read; no tap or
    // timer is needed.
    fake.mobileService.seedTable('Offer', [activeRow('o1', 'Bistro', 5)]);
    fake.device.networkBack();
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.offers?.map((offer) => offer.id)).toEqual(['o1']);
    expect(controller.unreachable).toBeUndefined();
  });
});

describe('OffersController screen', () => {
  // Runs one showing to its end and returns the drawn markup. The answer must be set up before
  // showList, which starts the fetch. It runs every timer, so a failing answer has to come with
  // the device offline, or the retries would keep scheduling new ones.
  async function drawn(answer: (fake: ReturnType<typeof setUp>['fake']) => void) {
    const { fake, showList } = setUp();
    answer(fake);
    const controller = showList();
    await vi.runAllTimersAsync();
    const container = document.createElement('div');
    render(controller.render(), container);
    return container;
  }

  it('shows the empty message and no rows when no offer is active', async () => {
    const screen = await drawn((fake) => fake.mobileService.seedTable('Offer', []));
    expect(screen.querySelector('h2')?.textContent).toBe('Cele mai bune oferte au fost deja luate!');
    expect(screen.querySelector('.offers-message__heading--soft')?.textContent).toBe('Revino in curand!');
    expect(screen.querySelector('.offers-list')).toBeNull();
  });

  it('shows the offline message when the first fetch failed on a device without network', async () => {
    const screen = await drawn((fake) => {
      fake.device.online = false;
      fake.mobileService.failTable('Offer', { status: 0, message: 'offline' });
    });
    expect(screen.querySelector('h2')?.textContent).toBe('Se pare ca nu esti conectat la internet');
    expect(screen.querySelector('.offers-message__subheading')?.textContent).toBe(
      'Activeaza-l pentru a vedea ofertele',
    );
    expect(screen.querySelector('.offers-message__icon--wifi svg')).not.toBeNull();
    expect(screen.querySelector('.offers-message__retry')?.textContent?.trim()).toBe('Incearca din nou');
  });

  it('before any fetch has answered, shows the offline message alone, as the first frame does', () => {
    const { showList } = setUp();
    const container = document.createElement('div');
    // Nothing is awaited between showing and drawing, so the fetch cannot have answered yet. The
    // retry button is absent because no read has failed so far, although the heading is the same
    // as after a failure without network.
    render(showList().render(), container);
    expect(container.querySelector('h2')?.textContent).toBe('Se pare ca nu esti conectat la internet');
    expect(container.querySelector('.offers-message__retry')).toBeNull();
  });

  it('draws a venue divider and a card with picture, badge, time left and points', async () => {
    const screen = await drawn((fake) =>
      fake.mobileService.seedTable('Offer', [activeRow('a', 'Bistro', 12.5)]),
    );
    expect(screen.querySelector('.offers-message')).toBeNull();
    expect(screen.querySelector('.offers-divider h2')?.textContent?.trim()).toBe('Bistro');
    const card = screen.querySelector('.offer-card')!;
    expect(card.querySelector('img')?.getAttribute('src')).toBe('https://img.example/a.jpg');
    expect(card.querySelector('.offer-card__badge strong')?.textContent).toBe('12.5');
    expect(card.querySelector('.offer-card__badge sup')?.textContent).toBe('ron');
    // Whitespace between the number and its unit depends on the template's layout, so it is
    // removed before comparing.
    expect(card.querySelector('.offer-card__time')?.textContent?.replace(/\s+/g, '')).toBe('15MIN');
    expect(card.querySelector('.offer-card__time sup')?.textContent).toBe('MIN');
    expect(card.querySelector('.offer-card__points')?.textContent).toBe('20PT');
    expect(card.querySelector('.offer-card__points sup')?.textContent).toBe('PT');
  });

  /** What a screen reader takes from an element's content: its text, less what is hidden from it. */
  function spokenText(element: Element): string {
    // Walks the child nodes recursively. Text is kept, an element marked aria-hidden is dropped
    // with all its content, and other nodes, such as the comment markers lit-html leaves behind,
    // count as empty.
    return [...element.childNodes]
      .map((node) => {
        if (node.nodeType === node.TEXT_NODE) return node.textContent ?? '';
        if (!(node instanceof Element)) return '';
        return node.getAttribute('aria-hidden') === 'true' ? '' : spokenText(node);
      })
      .join('');
  }

  it('names a card by its content: the visible product name first, then the figures in words', async () => {
    const screen = await drawn((fake) =>
      fake.mobileService.seedTable('Offer', [activeRow('a', 'Bistro', 12.5)]),
    );
    const card = screen.querySelector('.offer-card')!;
    // An aria-label would replace the card's content as its accessible name, so the name must come
    // from the content alone. The short units 'MIN' and 'PT' are therefore heard as 'minute' and
    // 'de puncte'.
    expect(card.hasAttribute('aria-label')).toBe(false);
    expect(card.querySelector('.offer-card__name')?.textContent).toBe('Limonada');
    expect(spokenText(card)).toBe('Limonada, 12.5 ron, Bistro, 15 minute, 20 de puncte');
  });

  it('draws an offer without a picture as its product name, in the page, as the seeded pictures are drawn', async () => {
    const screen = await drawn((fake) =>
      fake.mobileService.seedTable('Offer', [
        { ...activeRow('a', 'Bistro', 12.5), image_url: undefined, item1: 'Ceai & <prajitura>' },
      ]),
    );
    const source = screen.querySelector('.offer-card img')?.getAttribute('src') ?? '';
    // Splitting at the comma separates the data URL's header from its payload. The payload is
    // percent-encoded, so a comma inside the drawing would not split it further.
    const [scheme, drawing] = source.split(',');
    expect(scheme).toBe('data:image/svg+xml;charset=utf-8');
    expect(decodeURIComponent(drawing ?? '')).toBe(drawPicture('Ceai & <prajitura>', 'Ceai & <prajitura>'));
    // The name holds characters that are markup in SVG, so they must appear escaped in the text
    // element or the picture would not parse.
    expect(decodeURIComponent(drawing ?? '')).toContain('>Ceai &amp; &lt;prajitura&gt;</text>');
  });

  it('keeps the element of every unchanged offer on a refetch, and draws a long list in steps', async () => {
    const { fake, showList } = setUp();
    const rows = Array.from({ length: 300 }, (_, index) => activeRow(`o${index}`, 'A', index));
    fake.mobileService.seedTable('Offer', rows);
    const controller = showList();
    const container = document.createElement('div');
    // Draws into the same container each time. lit-html can then update the existing nodes, which
    // the identity check at the end depends on.
    const draw = () => render(controller.render(), container);
    const cards = () => [...container.querySelectorAll('.offer-card')];
    // A long list is processed in runs, a timer turn each (a fake timer set from a timer is a millisecond
    // later), before its first draw.
    for (let turn = 0; turn < 5 && cards().length === 0; turn += 1) {
      await vi.advanceTimersByTimeAsync(1);
      draw();
    }
    const firstDrawn = cards().length;
    expect(firstDrawn).toBeGreaterThan(0);
    // The first draw must show some cards but not all 300, which proves that the list is drawn in
    // steps.
    expect(firstDrawn).toBeLessThan(300);
    // Each pass lets the next step come due and draws it; twenty passes are enough for the whole
    // list to appear.
    for (let step = 0; step < 20; step += 1) {
      await vi.advanceTimersByTimeAsync(0);
      draw();
    }
    expect(cards()).toHaveLength(300);
    const [firstCard] = cards();

    // Only the first offer changes, in its points and not its id or price, so it keeps its place
    // at the head of the list.
    fake.mobileService.seedTable('Offer', [{ ...rows[0]!, points: 99 }, ...rows.slice(1)]);
    controller.pullToRefresh();
    await vi.runAllTimersAsync();
    draw();

    expect(cards()).toHaveLength(300);
    // The same element with new text inside: the card was matched to its offer and updated in
    // place, not replaced.
    expect(cards()[0]).toBe(firstCard);
    expect(firstCard?.querySelector('.offer-card__points')?.textContent).toBe('99PT');
  });

  it('asks for the other screens ahead once, after its first list is shown, never after a failed fetch', async () => {
    const fake = createFakePlatform();
    fake.mobileService.answerApi('waitingtime', { time: HOUR });
    fake.device.online = false;
    fake.mobileService.failTable('Offer', { status: 0, message: 'offline' });
    const services = new Services(fake.platform, createSettings('local', 'http://127.0.0.1:8199'));
    const afterFirstList = vi.fn();
    // Built by hand instead of through setUp, because the callback is the constructor's second
    // argument and setUp does not pass one. The test therefore calls init itself, as no router
    // does it here.
    const controller = new OffersController(offersParts(services), afterFirstList);
    controller.init();
    await vi.runAllTimersAsync();
    expect(afterFirstList).not.toHaveBeenCalled();

    fake.mobileService.seedTable('Offer', [activeRow('a', 'A', 1)]);
    controller.init();
    await vi.runAllTimersAsync();
    controller.pullToRefresh();
    await vi.runAllTimersAsync();
    // Three fetches ran: one failed and two succeeded. The failure did not use up the call, and
    // the second success did not repeat it.
    expect(afterFirstList).toHaveBeenCalledTimes(1);
  });

  it('writes the two list log lines in full once the list is shown, after the overlay is down', async () => {
    const { fake, services, showList } = setUp();
    fake.mobileService.seedTable('Offer', [activeRow('a', 'A', 1), activeRow('b', 'B', 2)]);
    const linesWhenShown: string[][] = [];
    // Bound before the spy replaces the method, so the replacement can still hide the overlay
    // without calling itself.
    const hide = services.uiCommon.hideLoadingSpinner.bind(services.uiCommon);
    vi.spyOn(services.uiCommon, 'hideLoadingSpinner').mockImplementation(() => {
      // Copies the log at the moment the overlay goes down. Keeping the array itself would let
      // later lines show up in the snapshot.
      linesWhenShown.push([...fake.log.lines]);
      hide();
    });
    showList();
    await vi.runAllTimersAsync();

    expect(linesWhenShown).toHaveLength(1);
    expect(linesWhenShown[0]!.some((line) => line.includes('offers '))).toBe(false);
    const raw = fake.log.lines.find((line) => line.startsWith('raw offers '))!;
    const processed = fake.log.lines.find((line) => line.startsWith('processed offers '))!;
    expect(JSON.parse(raw.slice('raw offers '.length)).map((row: OfferRow) => row.id)).toEqual(['a', 'b']);
    // Two entries for two offers at two venues: the processed line holds the offers without the
    // dividers, which would have made four.
    expect(JSON.parse(processed.slice('processed offers '.length))).toHaveLength(2);
    expect(fake.log.lines.indexOf(raw)).toBeLessThan(fake.log.lines.indexOf(processed));
  });

  it('draws no time and no points frame for an offer that has neither', async () => {
    const timeless = { ...activeRow('b', 'Bistro', 9), interval: undefined, points: undefined };
    const screen = await drawn((fake) => fake.mobileService.seedTable('Offer', [timeless]));
    const card = screen.querySelector('.offer-card')!;
    expect(card.querySelector('.offer-card__badge strong')?.textContent).toBe('9');
    expect(card.querySelector('.offer-card__time')).toBeNull();
    expect(card.querySelector('.offer-card__points')).toBeNull();
  });
});

describe('OffersController favourite venues', () => {
  // Favourites are matched by store_id, not by venue name, so offers of one venue must share the
  // same id.
  const atVenue = (id: string, venue: string, storeId: number, price: number): OfferRow => ({
    ...activeRow(id, venue, price),
    store_id: storeId,
  });

  async function listOf(signedIn: boolean) {
    const list = setUp();
    const { fake } = list;
    // Set before the list is shown, so that the showing already runs with a user.
    if (signedIn) fake.mobileService.currentUser = { userId: 'Facebook:42' };
    fake.mobileService.seedTable('Offer', [
      atVenue('b1', 'Bistro', 2, 10),
      atVenue('c1', 'Cafe', 3, 5),
      atVenue('b2', 'Bistro', 2, 12),
      atVenue('d1', 'Dac', 4, 7),
    ]);
    // Dac and Bistro are favourites, given in the opposite order to the list, so the filtered list
    // can be seen to keep its own order and not the server's.
    fake.mobileService.answerApi('favorites', { store_ids: [4, 2] });
    fake.mobileService.answerApi('favorite', {});
    const controller = list.showList();
    await vi.runAllTimersAsync();
    const container = document.createElement('div');
    const draw = () => {
      render(controller.render(), container);
      return container;
    };
    const hearts = () =>
      [...draw().querySelectorAll('.favorite-heart')].map(
        (heart) => `${heart.getAttribute('aria-label')} ${heart.getAttribute('aria-pressed')}`,
      );
    // Redraws first, so the click reaches a button with current handlers, then lets everything it
    // started settle. A selector that matches nothing is passed over silently, so the assertions
    // after it must prove that the click had an effect.
    const click = async (selector: string) => {
      draw().querySelector<HTMLButtonElement>(selector)?.click();
      await vi.runAllTimersAsync();
    };
    return { ...list, controller, draw, hearts, click };
  }

  it('marks the favourites with pressed hearts, and the chip shows their offers alone, in the list’s order', async () => {
    const { hearts, click, shownRows, draw } = await listOf(true);
    expect(hearts()).toEqual(['Favorit: Bistro true', 'Favorit: Cafe false', 'Favorit: Dac true']);
    const chip = () => draw().querySelector('.offers-filter__chip');
    expect([chip()?.textContent, chip()?.getAttribute('aria-pressed')]).toEqual(['Favorite', 'false']);

    await click('.offers-filter__chip');
    expect(chip()?.getAttribute('aria-pressed')).toBe('true');
    // Divider positions are counted over the filtered list: Dac follows two Bistro offers and
    // becomes 'Dac2', where the full list has three offers before it.
    expect(shownRows()).toEqual(['divider Bistro0', 'b1', 'b2', 'divider Dac2', 'd1']);
    await click('.offers-filter__chip');
    // Four offers and three dividers: turning the chip off brings back the whole list.
    expect(shownRows()).toHaveLength(7);
  });

  it('a heart tapped changes at once and tells the server; with the chip on, the venue leaves the list', async () => {
    const { fake, hearts, click, shownRows } = await listOf(true);
    await click('.offers-filter__chip');
    await click('.favorite-heart[aria-label="Favorit: Dac"]');
    expect(fake.mobileService.apiCalls('favorite').map((call) => call.body)).toEqual([
      { store_id: 4, on: false },
    ]);
    expect(hearts()).toEqual(['Favorit: Bistro true']);
    expect(shownRows()).toEqual(['divider Bistro0', 'b1', 'b2']);

    // With the server refusing the change, the heart ends up pressed again and Bistro stays in the
    // filtered list.
    fake.mobileService.failApi('favorite', { status: 0, message: 'offline' });
    await click('.favorite-heart[aria-label="Favorit: Bistro"]');
    expect(hearts()).toEqual(['Favorit: Bistro true']);
  });

  it('without a user: empty hearts in their place, no chip, no request, and a tap asks to sign in', async () => {
    const { fake, services, hearts, click, draw } = await listOf(false);
    expect(hearts()).toEqual(['Favorit: Bistro false', 'Favorit: Cafe false', 'Favorit: Dac false']);
    expect(draw().querySelector('.offers-filter__chip')).toBeNull();
    // The spy only watches; the real navigation to the login state still takes place.
    const login = vi.spyOn(services.navigation, 'goToState');
    await click('.favorite-heart');
    expect(login).toHaveBeenCalledWith('login');
    expect(fake.mobileService.apiCalls('favorites')).toEqual([]);
    expect(fake.mobileService.apiCalls('favorite')).toEqual([]);
  });
});

describe('OffersController tutorial', () => {
  // Only a stored flag of true keeps the tutorial closed. A false flag, a missing one, an empty
  // store and text that is not JSON all count as not yet skipped.
  it.each([
    { case: 'skipped before', stored: '{"tutorial":true}', shown: false },
    { case: 'never skipped', stored: '{"tutorial":false}', shown: true },
    { case: 'without the flag', stored: '{}', shown: true },
    { case: 'with nothing stored', stored: undefined, shown: true },
    { case: 'with unreadable preferences', stored: 'not json', shown: true },
  ])('shows the tutorial $case: $shown', async ({ stored, shown }) => {
    const { fake, showList } = setUp({ storedPreferences: stored });
    fake.mobileService.seedTable('Offer', []);
    const controller = showList();
    await vi.runAllTimersAsync();
    expect(controller.modal.isShown).toBe(shown);
  });

  it('closes on the fifth slide with the forward arrow, storing nothing', async () => {
    const { fake, showList } = setUp();
    fake.mobileService.seedTable('Offer', []);
    const controller = showList();
    await vi.runAllTimersAsync();

    // Going back before any slide change does nothing, and the index stays undefined instead of
    // becoming 0 or negative.
    controller.back();
    expect(controller.slideIndex).toBeUndefined();
    // Slide indexes count from zero, so four steps lead to index 4, the fifth and last slide. The
    // next step has nowhere to go and closes the tutorial.
    for (let slide = 1; slide <= 4; slide++) {
      controller.next();
      expect(controller.slideIndex).toBe(slide);
    }
    expect(controller.modal.isShown).toBe(true);
    controller.next();

    expect(controller.modal.isShown).toBe(false);
    // Closing by the arrow is not a skip. With nothing stored, a later start would show the
    // tutorial again, as the table above has it.
    expect(fake.store.entries.get(PREFERENCES_KEY)).toBeUndefined();
  });

  it('stores the skip, closes and records "close-tutorial"', async () => {
    const { fake, showList } = setUp();
    fake.mobileService.seedTable('Offer', []);
    const controller = showList();
    await vi.runAllTimersAsync();

    controller.closeModal();

    expect(controller.modal.isShown).toBe(false);
    expect(JSON.parse(fake.store.entries.get(PREFERENCES_KEY)!)).toEqual({ tutorial: true });
    expect(fake.analytics.hits.at(-1)).toMatchObject({
      category: 'button',
      action: 'click',
      label: 'close-tutorial',
    });
  });

  it('draws five slides of text and picture, loading the first two pictures only, and the bar with back, skip and forward', async () => {
    const { fake, showList } = setUp();
    fake.mobileService.seedTable('Offer', []);
    const controller = showList();
    await vi.runAllTimersAsync();
    const container = document.createElement('div');
    render(controller.modal.options.render(), container);

    expect(
      [...container.querySelectorAll('.tutorial__heading')].map((heading) => heading.textContent),
    ).toEqual([
      'Descopera ofertele',
      'Ia oferta cu un tap',
      'Ajungi la local',
      'Arata codul chelnerului',
      'Castiga puncte',
    ]);
    // A picture counts as loading once it has a src attribute; without one the browser requests
    // nothing.
    const loaded = () =>
      [...container.querySelectorAll('img.tutorial__picture')].map((picture) => picture.hasAttribute('src'));
    expect(loaded()).toEqual([true, true, false, false, false]);

    // Reaching index 2 also loads the picture after it, index 3. Going back to 1 takes nothing
    // away, so the first four keep their src and only the last still waits.
    controller.slideHasChanged(2);
    controller.slideHasChanged(1);
    render(controller.modal.options.render(), container);
    expect(loaded()).toEqual([true, true, true, true, false]);
    const buttons = [...container.querySelectorAll('.tutorial__bar button')];
    // Takes each button's accessible name: its aria-label if it has one, otherwise its text with
    // the whitespace collapsed.
    expect(
      buttons.map(
        (button) => button.getAttribute('aria-label') ?? button.textContent?.replace(/\s+/g, ' ').trim(),
      ),
    ).toEqual(['Inapoi', 'Sari peste Tutorial', 'Inainte']);
  });
});
