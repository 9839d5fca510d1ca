/*
 * Builds settings for both targets and compares them with expected forms and addresses. The
 * `forms` table pairs a reader function with a pattern, so one generic case can check a setting
 * whichever target produced it. The later cases pin down what differs between targets: the
 * production addresses, the origin-derived local ones, and the collector override.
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

describe('createSettings', () => {
  // Neither call passes a key or collector, so both records carry `LOCAL_API_KEY` and the default
  // collector. They are built while the suite is being collected, because `it.each` needs its rows
  // before any test runs.
  const builds = [
    ['production', createSettings('production', 'http://127.0.0.1:8199')],
    ['local', createSettings('local', 'http://127.0.0.1:8199')],
  ] as const;

  // Crosses 2 builds with 8 forms into 16 separately named cases, so a failure names both the
  // build and the setting.
  it.each(
    builds.flatMap(([build, settings]) =>
      forms.map(([name, read, form]) => ({ build, name, value: read(settings), form })),
    ),
  )('$build build: $name has its form', ({ value, form }) => {
    expect(value).toMatch(form);
  });

  it.each(builds)(
    '%s build: the invitation picture lives on the web site, the terms are a page of the backend',
    (_, settings) => {
      expect(new URL(settings.appInvitePictureUrl).host).toBe(new URL(settings.shareLink).host);
      expect(settings.termsUrl).toBe(`${settings.AzureMobileServiceClient.API_URL}termeni-si-conditii`);
    },
  );

  it('production build: the real services, the backend at an https:// address ending in "/"', () => {
    // The local origin passed here must leave no trace: the pattern below demands https and allows
    // no port. The key differs from the default, which proves that the argument is used.
    const settings = createSettings(
      'production',
      'http://127.0.0.1:8199',
      'ProductionKey0000000000000000001',
    );

    expect(settings.AzureMobileServiceClient).toEqual({
      API_URL: expect.stringMatching(/^https:\/\/[a-z0-9.-]+\/$/),
      API_KEY: 'ProductionKey0000000000000000001',
    });
    expect(settings.GoogleAnalytics.COLLECT_URL).toBe(`${settings.AzureMobileServiceClient.API_URL}collect`);
    expect(settings.Facebook.DIALOG_URL).toMatch(/^https:\/\/www\.facebook\.com\/v[\d.]+\/dialog\/oauth$/);
    expect(settings.Facebook.SEND_DIALOG_URL).toBe('https://www.facebook.com/dialog/send');
    expect(settings.Facebook.GRAPH_URL).toBe('https://graph.facebook.com/');
    expect(settings.MapTiles.URL_TEMPLATE).toBe('https://tile.openstreetmap.org/{z}/{x}/{y}.png');
    expect(settings.MapTiles.ATTRIBUTION).toContain('OpenStreetMap');
  });

  // The third origin already ends in "/", which must not become a double slash in the derived
  // addresses.
  it.each(['http://127.0.0.1:8199', 'http://localhost:4321', 'https://trelvo.test/'])(
    'local build served from %s: backend and stand-ins under that origin, with the local key',
    (origin) => {
      // `URL.origin` drops any trailing slash, so `base` ends in exactly one for all three inputs.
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
      // The collector is the fourth positional argument, so the key has to be spelled out even
      // though it equals the default.
      const settings = createSettings(
        target,
        'http://127.0.0.1:8199',
        LOCAL_API_KEY,
        'https://stats.example/collect',
      );

      expect(settings.GoogleAnalytics.COLLECT_URL).toBe('https://stats.example/collect');
    },
  );
});
