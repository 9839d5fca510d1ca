/*
 * Times the backend's `$filter` parser on two texts: the one the app sends and a chain grown until
 * it just fits under the cap. The first is caught by running the real client against a `fetch`
 * that records the address, so the text follows the client's query. Both are built while the
 * module loads, and a parse is checked by counting the comparisons in its tree.
 */
import { MAX_FILTER_LENGTH, parseFilter } from '../server/src/tables/odata-filter';
import { type BenchCase, defineCase, expectThat } from './bench-case';
import { benchServices } from './support/bench-services';

/** The `$filter` text the app's `getActiveOffers` sends, read from the address of its request. */
async function activeOffersFilter(): Promise<string> {
  let address = '';
  const { services } = benchServices({
    fetch: (url) => {
      address = url;
      return Promise.resolve(new Response('{"results":[],"count":0}', { status: 200 }));
    },
  });
  await services.backend.getActiveOffers();
  const filter = new URL(address).searchParams.get('$filter');
  expectThat(filter !== null, `the active-offers read sent no $filter: ${address}`);
  return filter;
}

/**
 * Doubled quotes stand for one quote inside the text: index 0 gives `(location_name eq 'Venue
 * ''0''')`, 32 characters, whose value is Venue '0'.
 */
const venueComparison = (index: number) => `(location_name eq 'Venue ''${index}''')`;

/** The longest filter the backend accepts: a flat chain of text comparisons, with quotes, joined by `or`. */
function longestFilter(): string {
  let text = venueComparison(0);
  for (let index = 1; ; index += 1) {
    const next = `${text} or ${venueComparison(index)}`;
    // A text of exactly the cap is still kept; the one returned is the last that fitted.
    if (next.length > MAX_FILTER_LENGTH) return text;
    text = next;
  }
}

function parseCase(name: string, measures: string, text: string, comparisons: number): BenchCase {
  return defineCase({
    name,
    measures,
    run: () => parseFilter(text),
    check: (parsed) => {
      expectThat(parsed.ok, `the backend refused the filter: ${parsed.ok ? '' : parsed.error}`);
      // Counts the leaves, so the total does not depend on how the chain nests: three comparisons
      // give 3 either way.
      const count = (node: typeof parsed.value): number =>
        node.kind === 'comparison' ? 1 : count(node.left) + count(node.right);
      expectThat(count(parsed.value) === comparisons, `expected ${comparisons} comparisons`);
    },
  });
}

const appFilter = await activeOffersFilter();
const longest = longestFilter();

export const cases: readonly BenchCase[] = [
  parseCase(
    "parseFilter, the app's active-offers filter",
    `The backend's \`$filter\` parser on the filter of every offers-list fetch, \`${appFilter}\` (${appFilter.length} characters).`,
    appFilter,
    2,
  ),
  parseCase(
    'parseFilter, the longest filter accepted',
    `The same parser on a ${longest.length}-character chain of quoted text comparisons joined by \`or\`, near the ${MAX_FILTER_LENGTH}-character cap: the most a request's filter can cost.`,
    longest,
    longest.split(' or ').length,
  ),
];
