/*
 * Times the REST client's decoding of a 1,000-row offers answer, alone and as part of a whole
 * `getActiveOffers` call. One body, encoded once when the module loads, feeds the baseline and
 * both cases, so their ratios compare work on the same text. The checks tell the sides apart: the
 * baseline must leave the times as text, the other two must turn them into dates.
 */
import { parseZumoJson } from '../src/platform/mobile-service/zumo-json';
import { type BenchCase, defineCase, expectThat, FRAME } from './bench-case';
import { benchServices } from './support/bench-services';
import { answeringFetch, offerTableAnswer } from './support/offer-answer';
import { offerRows } from './support/offer-rows';

const ROW_COUNT = 1000;
const body = offerTableAnswer(offerRows(ROW_COUNT));

/** The rows of a decoded `{results, count}` answer, or a failed check when it has none. */
function resultsOf(decoded: unknown): unknown[] {
  // A `decoded` that is no object makes `results` false, which the array check below then refuses,
  // so `Reflect.get` never meets null.
  const results: unknown = typeof decoded === 'object' && decoded !== null && Reflect.get(decoded, 'results');
  expectThat(Array.isArray(results) && results.length === ROW_COUNT, `the answer lost its ${ROW_COUNT} rows`);
  return results;
}

/** Whether the row's start and end came out as points in time, as `OfferRow` says they do. */
function hasDates(row: unknown): boolean {
  if (typeof row !== 'object' || row === null) return false;
  return Reflect.get(row, 'startat') instanceof Date && Reflect.get(row, 'endat') instanceof Date;
}

/** The baseline of the decoding cases: what decoding this body costs at the least. */
const plainParse = defineCase({
  name: '`JSON.parse` of the same body',
  measures: "The engine's `JSON.parse`, without a reviver.",
  run: () => JSON.parse(body) as unknown,
  // Fails if even one row has both dates, since the baseline would then be paying for the work it
  // is compared against.
  check: (decoded) =>
    expectThat(
      resultsOf(decoded).every((row) => !hasDates(row)),
      'plain JSON made dates',
    ),
});

const zumoParse = defineCase({
  name: 'parseZumoJson of a 1,000-row answer',
  measures:
    `The REST client's decoding (\`parseZumoJson\`) of the backend's answer to a read of 1000 offers ` +
    `(${Math.round(body.length / 1024)} KiB): JSON with every UTC time text turned into a \`Date\`.`,
  budget: FRAME,
  baseline: plainParse,
  run: () => parseZumoJson(body),
  check: (decoded) => expectThat(resultsOf(decoded).every(hasDates), 'a start or end time stayed text'),
});

function activeOffersReadCase(): BenchCase {
  // The services are built once here, outside `run`, so that their construction stays out of the
  // timing.
  const { services } = benchServices({ fetch: answeringFetch(body) });
  return defineCase({
    name: 'getActiveOffers over the REST client, 1,000 rows',
    measures:
      "One `getActiveOffers` call through the real REST client to a `fetch` that answers at once: the filter and headers written, the answer's text read and decoded, its shape checked.",
    budget: FRAME,
    baseline: plainParse,
    run: () => services.backend.getActiveOffers(),
    check: (offers) => {
      expectThat(offers.length === ROW_COUNT && offers.every(hasDates), 'the rows did not arrive decoded');
    },
  });
}

export const cases: readonly BenchCase[] = [zumoParse, activeOffersReadCase()];
