/*
 * Times the offers list at three depths: the ordering alone, the grouping under venue dividers,
 * and a whole fetch through the controller. All start from the same 1,000 generated rows in 50
 * venues; the grouping gets them already ordered and processed, the fetch gets them as the text of
 * an answer. The checks count venue runs or dividers, so that a venue split up in the list is
 * noticed.
 */
import { OffersController } from '../src/app/offers/offers.controller';
import { orderActiveOffers } from '../src/app/offers/services/active-offers-order';
import { groupByStore, isDivider } from '../src/app/utils/group-by-store';
import { offersParts } from '../src/js/controller-parts';
import { type BenchCase, defineCase, expectThat, FRAME } from './bench-case';
import { benchServices } from './support/bench-services';
import { answeringFetch, offerTableAnswer } from './support/offer-answer';
import { offerRows } from './support/offer-rows';
import { SignallingLog } from './support/signalling-log';

const OFFER_COUNT = 1000;
const VENUE_COUNT = 50;
const rows = offerRows(OFFER_COUNT, VENUE_COUNT);

/** How many runs of one venue a list holds: a venue split in two runs would get two dividers. */
function venueRuns(names: readonly (string | null | undefined)[]): number {
  // A run starts at the first name and wherever a name differs from the one before: A, A, B, A has
  // three runs though only two names, so a split venue raises the count.
  return names.filter((name, index) => index === 0 || name !== names[index - 1]).length;
}

const ordering = defineCase({
  name: 'order active offers, 1,000 rows in 50 venues',
  measures:
    'One `orderActiveOffers` call, the ordering the offers list applies to every fetch: grouping 1000 rows ' +
    'by venue (two venues with whole-number names first) and a stable price sort within each venue.',
  budget: FRAME,
  run: () => orderActiveOffers(rows),
  check: (ordered) => {
    expectThat(ordered.length === OFFER_COUNT, `expected ${OFFER_COUNT} rows, got ${ordered.length}`);
    const names = ordered.map((row) => row.location_name);
    expectThat(venueRuns(names) === VENUE_COUNT, `expected ${VENUE_COUNT} venue runs`);
    expectThat(names[0] === '7', `the venue named 7 is not first but ${names[0]}`);
  },
});

async function groupingCase(): Promise<BenchCase> {
  const { services } = benchServices();
  // Ordered and processed once, before any timing; every run then groups this same array.
  const offers = await services.offerProcess.processOffers(orderActiveOffers(rows));
  return defineCase({
    name: 'groupByStore, 1,000 offers in 50 venues',
    measures:
      'One `groupByStore` call on the 1000 ordered, processed offers, as each redraw of the list makes it: ' +
      'the rows with a divider before each venue, the dividers coming from its cache after the first call.',
    budget: FRAME,
    run: () => groupByStore(offers),
    check: (listRows) => {
      const dividers = listRows?.filter(isDivider).length;
      expectThat(dividers === VENUE_COUNT, `expected ${VENUE_COUNT} dividers, got ${dividers}`);
      expectThat(listRows?.length === OFFER_COUNT + VENUE_COUNT, 'the rows are not the offers and dividers');
    },
  });
}

function refreshCase(): BenchCase {
  const log = new SignallingLog();
  const { services } = benchServices({ log, fetch: answeringFetch(offerTableAnswer(rows)) });
  const controller = new OffersController(offersParts(services));
  // Already resolved, so that `settle` has something to await before a run has replaced it.
  let linesWritten = Promise.resolve();
  return defineCase({
    name: 'offers list fetch, 1,000 rows',
    measures:
      'One fetch of the offers list screen (`OffersController.init`), from the request to the processed ' +
      'list in place: the REST client decoding a 1000-row answer, the ordering and the processing. The two ' +
      'log lines of the whole list, which the screen writes later in idle moments, are waited for between ' +
      'runs and not timed.',
    budget: FRAME,
    run: async () => {
      // The loop below sees the end of the fetch by identity, so the controller must put a new
      // array in place and not refill the old one.
      const before = controller.offers;
      // Asked for before `init`, so that the line of this fetch cannot be written before anyone
      // waits for it.
      linesWritten = log.nextLineStarting('processed offers ');
      controller.init();
      // The list is in place when the controller holds a new one; a turn of the event loop is a fine grain.
      while (controller.offers === before) await new Promise((resume) => setImmediate(resume));
      return controller.offers;
    },
    check: (offers) => {
      expectThat(offers?.length === OFFER_COUNT, `expected ${OFFER_COUNT} offers, got ${offers?.length}`);
      expectThat(venueRuns(offers.map((offer) => offer.location.name)) === VENUE_COUNT, 'venues are split');
    },
    // A function, so that it reads the promise of the run just made; awaiting it keeps the late
    // logging out of the next run's time.
    settle: () => linesWritten,
  });
}

export const cases: readonly BenchCase[] = [ordering, await groupingCase(), refreshCase()];
