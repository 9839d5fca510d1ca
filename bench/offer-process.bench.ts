/*
 * Times `processOffers` on lists of 50, 1,000 and 10,000 rows, each with services and rows of its
 * own made before the timing. The check holds the result against those input rows: the same count
 * and order, as many distances as there are rows with coordinates, and the full number of kinds.
 */
import { OfferType } from '../src/app/offers/models/offer-type';
import { type BenchCase, defineCase, expectThat, FRAME } from './bench-case';
import { benchServices } from './support/bench-services';
import { offerRows } from './support/offer-rows';

const KIND_COUNT = Object.keys(OfferType).length - 1;

function processOffersCase(count: number): BenchCase {
  const { services } = benchServices();
  const rows = offerRows(count);
  // A coordinate of 0 is falsy and leaves its row out of the expected distances, just as a missing
  // one does.
  const placed = rows.filter((row) => Boolean(row.latitude) && Boolean(row.longitude)).length;
  return defineCase({
    name: `processOffers, ${count.toLocaleString('en-US')} rows`,
    measures:
      `One \`OfferProcessService.processOffers\` call on ${count} rows of all nine kinds (a tenth reserved), ` +
      'from the position request, answered at once, to the list of processed offers; a long list is processed ' +
      'in runs with an idle turn between them, here the next turn of the event loop.',
    budget: FRAME,
    run: () => services.offerProcess.processOffers(rows),
    check: (offers) => {
      expectThat(offers.length === count, `expected ${count} offers, got ${offers.length}`);
      expectThat(
        offers.every((offer, index) => offer.id === rows[index]?.id),
        'the offers are not in the order of the rows',
      );
      expectThat(
        offers.every(
          (offer) => offer.endTime.unit !== undefined && offer.description.titleBadge !== undefined,
        ),
        'an offer lacks its time left or its badge',
      );
      const distances = offers.filter((offer) => offer.distance !== undefined).length;
      expectThat(distances === placed, `expected ${placed} distances, got ${distances}`);
      const kinds = new Set(offers.map((offer) => services.offerType.identifyOfferType(offer)));
      // A list shorter than the number of kinds cannot hold them all, so the kinds are compared
      // only from `KIND_COUNT` rows up.
      expectThat(
        count < KIND_COUNT || kinds.size === KIND_COUNT,
        `only ${kinds.size} kinds among the offers`,
      );
    },
  });
}

/**
 * `map` also passes the index, which a second parameter on `processOffersCase` would receive.
 */
export const cases: readonly BenchCase[] = [50, 1000, 10_000].map(processOffersCase);
