/*
 * Checks the allow-list functions in two ways: against a small inline config with one exact and
 * one wildcard entry, and against the project's real config.xml with production settings. The
 * second check chains all three functions: addresses are collected from the settings, hosts are
 * written into the config text, and the result must leave no address refused.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { createSettings } from '../src/js/settings';
import { addressesNotAllowed, settingsAddresses, withBuildAccess } from './allow-list';

const CONFIG = `<widget>
    <access origin="https://api.example.ro" />
    <access origin="https://*.facebook.com" />
</widget>`;

describe('the allow-list check', () => {
  it('finds every web address of the settings, at any depth', () => {
    expect(
      settingsAddresses({
        api: { URL: 'https://api.example.ro/', KEY: 'secret' },
        tiles: 'https://tiles.example.ro/{z}/{x}/{y}.png',
        name: 'Trelvo',
      }),
    ).toEqual(['https://api.example.ro/', 'https://tiles.example.ro/{z}/{x}/{y}.png']);
  });

  // An allowed address must come back as an empty list, a refused one as itself. The wildcard
  // compares the host's end with ".facebook.com", dot included, so graph.facebook.com passes while
  // facebook.com and evilfacebook.com do not.
  it.each([
    ['an exact origin', 'https://api.example.ro/tables/Offer', true],
    ['a subdomain of a wildcard', 'https://graph.facebook.com/v2.2/me', true],
    ['another scheme on an allowed host', 'http://api.example.ro/', false],
    ['the wildcard host itself', 'https://facebook.com/', false],
    ['a host that only ends like an allowed one', 'https://evilfacebook.com/', false],
    ['another host', 'https://www.google-analytics.com/collect', false],
  ])('%s', (_case, address, allowed) => {
    expect(addressesNotAllowed(CONFIG, [address])).toEqual(allowed ? [] : [address]);
  });

  it("passes the project's config.xml, with the build's own hosts written in, for every address of the production settings", () => {
    const settings = createSettings('production', '', 'ProductionKey0000000000000000001', {
      apiUrl: 'https://api.trelvo.example/',
      facebookAppId: '4242',
      publicAppUrl: 'https://www.trelvo.example/',
    });
    const config = readFileSync(new URL('./config.xml', import.meta.url), 'utf8');
    // Before the build's hosts are written in, four addresses are refused, since repeats are
    // dropped by full address and not by host. Sorting keeps the settings' own order out of the
    // comparison.
    expect(addressesNotAllowed(config, settingsAddresses(settings)).sort()).toEqual([
      'https://api.trelvo.example/',
      'https://api.trelvo.example/collect',
      'https://api.trelvo.example/termeni-si-conditii',
      'https://www.trelvo.example/',
    ]);
    // Two origins are enough for the four addresses, because matching ignores the path.
    const written = withBuildAccess(config, ['https://api.trelvo.example', 'https://www.trelvo.example']);
    expect(addressesNotAllowed(written, settingsAddresses(settings))).toEqual([]);
    // Writing an empty list takes the entries out again, so the file on disk must hold an empty
    // block with matching indents.
    expect(withBuildAccess(written, [])).toBe(config);
  });
});
