/*
 * Writes a tag with `pageBuildTag` into a page and reads it back with `buildOfPage`, so the
 * written string and the pattern cannot drift apart; input without the tag gives undefined.
 */
import { describe, expect, it } from 'vitest';
import { buildOfPage, pageBuildTag } from './page-build';

describe('the page build', () => {
  it('reads back the build written into a page', () => {
    const page = `<!doctype html><html><head>${pageBuildTag('0f3a9c')}<title>Trelvo</title></head></html>`;
    expect(buildOfPage(page)).toBe('0f3a9c');
  });

  it.each([
    ['a page that names no build', '<!doctype html><title>Trelvo</title>'],
    ['an answer that is no page', '{"error":"Service Unavailable"}'],
  ])('finds none in %s', (_, html) => {
    expect(buildOfPage(html)).toBeUndefined();
  });
});
