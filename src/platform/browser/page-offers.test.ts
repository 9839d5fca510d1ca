/*
 * Checks that `readPageOffers` returns the instant and the re-serialized offers from a well-formed
 * block, and undefined for anything else.
 */
import { describe, expect, it } from 'vitest';
import { readPageOffers } from './page-offers';

/** A page whose data block holds `text`, or none at all. */
function pageWith(text: string | undefined): Pick<Document, 'getElementById'> {
  return {
    getElementById: (id) =>
      text === undefined || id !== 'trelvo-offers' ? null : ({ textContent: text } as HTMLElement),
  };
}

describe('readPageOffers', () => {
  it('reads the instant and the answer the server put in the page', () => {
    const offers = { results: [{ id: 3, item1: '</script>' }], count: 1 };
    // Escaping `<` keeps `</script>` in the data from ending the block early; `JSON.parse` turns
    // it back, so the answer equals the plain serialization.
    const text = JSON.stringify({ instant: 1_700_000_000_000, offers }).replaceAll('<', '\\u003c');
    expect(readPageOffers(pageWith(text))).toEqual({
      instant: 1_700_000_000_000,
      answer: JSON.stringify(offers),
    });
  });

  // The array in the last row passes the object check, as arrays are objects, and is refused for
  // having no numeric instant.
  it.each([
    ['no block', undefined],
    ['an empty block', ''],
    ['a block that is not JSON', '{"instant":'],
    ['no instant', '{"offers":{"results":[],"count":0}}'],
    ['an instant that is no number', '{"instant":"now","offers":{"results":[],"count":0}}'],
    ['no offers', '{"instant":1700000000000}'],
    ['data that is no object', '[1,2]'],
  ])('finds nothing in a page with %s', (_, text) => {
    expect(readPageOffers(pageWith(text))).toBeUndefined();
  });
});
