/*
 * Pins down what `createSettings` returns for the production and the local build. A table of
 * patterns is run over both builds to check the form of single settings, and the later tests
 * compare exact values: where the backend, the collector, the Facebook endpoints and the map tiles
 * lie, and what applies when the build names no addresses.
 */
import { describe, expect, it } from 'vitest';
import { createSettings, LOCAL_API_KEY, type Settings } from './settings';

/** The form each setting must have, whatever the build. */
const forms: [string, (settings: Settings) => string, RegExp][] = [
  ['API_KEY', (s) => s.AzureMobileServiceClient.API_KEY, /^[A-Za-z0-9]{32}$/],
  ['GoogleAnalytics ID', (s) => s.GoogleAnalytics.ID, /^UA-\d+-\d+$/],
  ['Facebook ID', (s) => s.Facebook.ID, /^\d+$/],
  ['shareLink', (s) => s.shareLink, /^https:\/\/[a-z0-9.-]+\/$/],
  ['appPublicUrl', (s) => s.appPublicUrl, /^https:\/\/[a-z0-9.-]+\/$/],
  ['appInviteUrl', (s) => s.appInviteUrl, /^https:\/\/fb\.me\/[A-Za-z0-9]+$/],
  ['appInvitePictureUrl', (s) => s.appInvitePictureUrl, /^https:\/\/[a-z0-9.-]+\/[^?#]*\.png$/],
  ['termsUrl', (s) => s.termsUrl, /^https?:\/\/[a-z0-9.:-]+\/termeni-si-conditii$/],
];

/**
 * The backend address has no closing slash here, while the expected `API_URL` has one, so the
 * tests also cover adding it. No collector address is given, which leaves it to be derived from
 * the backend's.
 */
const ADDRESSES = {
  apiUrl: 'https://api.trelvo.example',
  facebookAppId: '4242',
  publicAppUrl: 'https://www.trelvo.example/',
};

describe('createSettings', () => {
  // Built while the tests are being collected, because `it.each` needs its rows then. The local
  // build gets neither key nor addresses, so it runs on the defaults.
  const builds = [
    ['production', createSettings('production', 'https://app.trelvo.example', LOCAL_API_KEY, ADDRESSES)],
    ['local', createSettings('local', 'http://127.0.0.1:8199')],
  ] as const;

  // Crosses the builds with the forms: 2 builds and 8 forms give 16 tests, each named after its
  // build and setting, so a failure points at one value.
  it.each(
    builds.flatMap(([build, settings]) =>
      forms.map(([name, read, form]) => ({ build, name, value: read(settings), form })),
    ),
  )('$build build: $name has its form', ({ value, form }) => {
    expect(value).toMatch(form);
  });

  it.each(builds)('%s build: the terms are a page of the backend', (_, settings) => {
    expect(settings.termsUrl).toBe(`${settings.AzureMobileServiceClient.API_URL}termeni-si-conditii`);
  });

  it('production build: the real services, and the backend, the collector and the app where the build settings say', () => {
    const settings = createSettings(
      'production',
      'https://app.trelvo.example',
      'ProductionKey0000000000000000001',
      ADDRESSES,
    );

    expect(settings.AzureMobileServiceClient).toEqual({
      API_URL: 'https://api.trelvo.example/',
      API_KEY: 'ProductionKey0000000000000000001',
    });
    expect(settings.Facebook.ID).toBe('4242');
    // The invite address ends in the Facebook app id, so it has to change together with it.
    expect(settings.appInviteUrl).toBe('https://fb.me/4242');
    expect(settings.shareLink).toBe('https://www.trelvo.example/');
    expect(settings.GoogleAnalytics.COLLECT_URL).toBe(`${settings.AzureMobileServiceClient.API_URL}collect`);
    expect(settings.Facebook.DIALOG_URL).toMatch(/^https:\/\/www\.facebook\.com\/v[\d.]+\/dialog\/oauth$/);
    expect(settings.Facebook.SEND_DIALOG_URL).toBe('https://www.facebook.com/dialog/send');
    expect(settings.Facebook.GRAPH_URL).toBe('https://graph.facebook.com/');
    expect(settings.MapTiles.URL_TEMPLATE).toBe('https://tile.openstreetmap.org/{z}/{x}/{y}.png');
    expect(settings.MapTiles.ATTRIBUTION).toContain('OpenStreetMap');
  });

  it.each(['http://127.0.0.1:8199', 'http://localhost:4321', 'https://trelvo.test/'])(
    'local build served from %s: backend and stand-ins under that origin, with the local key',
    (origin) => {
      // Taking the origin and adding one slash gives the same base whether or not the page address
      // ended in a slash, as the third case does; the addresses below would otherwise get a double
      // slash.
      const base = `${new URL(origin).origin}/`;

      const settings = createSettings('local', origin);

      expect(settings.AzureMobileServiceClient).toEqual({ API_URL: base, API_KEY: LOCAL_API_KEY });
      expect(settings.GoogleAnalytics.COLLECT_URL).toBe(`${base}collect`);
      expect(settings.Facebook.DIALOG_URL).toBe(`${base}dev/facebook/dialog/oauth`);
      expect(settings.Facebook.SEND_DIALOG_URL).toBe(`${base}dev/facebook/dialog/send`);
      expect(settings.Facebook.GRAPH_URL).toBe(`${base}dev/graph/`);
      expect(settings.MapTiles.URL_TEMPLATE).toBe(`${base}dev/tiles/{z}/{x}/{y}.png`);
    },
  );

  it.each(['production', 'local'] as const)(
    '%s build: the collector the build setting names wins',
    (target) => {
      // The backend's own collector would lie under the page's origin here, so the expected value
      // can only come from `collectUrl`.
      const settings = createSettings(target, 'http://127.0.0.1:8199', LOCAL_API_KEY, {
        collectUrl: 'https://stats.example/collect',
      });

      expect(settings.GoogleAnalytics.COLLECT_URL).toBe('https://stats.example/collect');
    },
  );

  it("production build without addresses: the backend, its collector and the public address at the page's origin", () => {
    // Only the app id is given. The other addresses fall back to the page's origin, and the port
    // has to survive in them.
    const settings = createSettings('production', 'http://127.0.0.1:8230', LOCAL_API_KEY, {
      facebookAppId: '1',
    });

    expect(settings.AzureMobileServiceClient.API_URL).toBe('http://127.0.0.1:8230/');
    expect(settings.GoogleAnalytics.COLLECT_URL).toBe('http://127.0.0.1:8230/collect');
    expect(settings.shareLink).toBe('http://127.0.0.1:8230/');
    expect(settings.termsUrl).toBe('http://127.0.0.1:8230/termeni-si-conditii');
  });
});
