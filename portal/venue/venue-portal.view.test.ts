// @vitest-environment happy-dom
import { render } from 'lit-html';
import { describe, expect, it } from 'vitest';
import { portalDevice } from './portal-device.fixture';
import { VenuePortal } from './venue-portal';
import { pageTitle, venuePortalView } from './venue-portal.view';

/**
 * Parsed as HTML, this would become an img element with an onerror attribute; the tests look for
 * both in the drawn page.
 */
const MARKUP = '<img src=x onerror="window.hacked=1">';

/** A signed-in portal whose backend answers with a venue name, a board row and an offer full of markup. */
function signedInPortal(): VenuePortal {
  // Answers are looked up by the exact URL, and a URL not listed gets an empty object.
  const answers: Record<string, unknown> = {
    '/venue/api/me': { venue: { id: 1, name: MARKUP }, pause: { paused: false, until: null } },
    '/venue/api/board': {
      day: '2026-03-14',
      rows: [
        {
          id: 1,
          offerId: 1,
          code: 'ABC234',
          state: 'arrived',
          serve: `1 x ${MARKUP}, 50%`,
          createdAt: '2026-03-14T12:00:00.000Z',
          deadline: '2026-03-14T12:30:00.000Z',
          expiresAt: '2026-03-14T12:45:00.000Z',
          arrivedAt: '2026-03-14T12:01:00.000Z',
          confirmedAt: null,
        },
      ],
    },
  };
  // A stored session makes `start` enter the portal at once instead of loading the sign-in. The
  // key and the token, expiresAt and info fields must match what VenuePortal writes.
  const storage = new Map<string, string>([
    [
      'trelvo.venue-session',
      JSON.stringify({ token: 't', expiresAt: '2027-01-01T00:00:00.000Z', info: { id: 1, name: MARKUP } }),
    ],
  ]);
  const device = portalDevice(async (url) => Response.json(answers[url] ?? {}), storage);

  // Redrawing does nothing here, so each test must render again after a change it wants to see.
  return new VenuePortal(device, () => undefined);
}

describe('the venue page', () => {
  it('takes the screen over for an arrival, counts it on "Azi" and in the title, and lets Escape put it off', async () => {
    const portal = signedInPortal();
    // Opened on the offers, to show that the takeover does not depend on "Azi" being the open tab.
    portal.start('oferte');
    // `start` does not wait for the board's rows, so the test awaits a refresh before it draws.
    await portal.board?.refresh();
    const root = document.createElement('div');
    render(venuePortalView(portal), root);
    const takeover = root.querySelector('[role="alertdialog"]');
    expect(takeover?.querySelector('.takeover__code')?.textContent).toContain('ABC234');
    // With the clock at 12:05, 40:00 is the time left to the row's expiresAt of 12:45; counted to
    // its deadline of 12:30 it would be 25:00.
    expect(takeover?.textContent).toContain('expira in 40:00');
    expect(takeover?.textContent).toContain('Atinge pentru sunet');
    expect(
      [...(takeover?.querySelectorAll('button') ?? [])].map((button) => button.textContent?.trim()),
    ).toEqual(['Mai tarziu', 'Confirma']);
    // While the takeover is open, the page behind it can be neither focused nor clicked.
    expect(root.querySelector('main')?.hasAttribute('inert')).toBe(true);
    expect(root.querySelector('.portal-nav a[href="#azi"]')?.textContent?.trim()).toBe('(1) Azi');
    expect(pageTitle(portal)).toBe('(1) Azi - Trelvo - localul meu');

    // The root is never attached to the document, so the key press bubbles no further than the
    // root: a listener on the document or window would miss it.
    takeover?.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    render(venuePortalView(portal), root);
    expect(root.querySelector('[role="alertdialog"]')).toBeNull();
    expect(root.querySelector('main')?.hasAttribute('inert')).toBe(false);
    // Put off, the arrival is still waiting: first on "Azi" and counted.
    expect(root.querySelector('.portal-nav a[href="#azi"]')?.textContent?.trim()).toBe('(1) Azi');
    portal.board?.stop();
  });

  it('shows what a venue typed as text, never as markup', async () => {
    const portal = signedInPortal();
    portal.start('azi');
    await portal.board?.refresh();
    const root = document.createElement('div');
    render(venuePortalView(portal), root);
    // lit-html inserts the strings as text, so the markup leaves no element behind.
    expect(root.querySelector('img')).toBeNull();
    expect(root.querySelector('h1')?.textContent).toBe(MARKUP);
    expect(root.querySelector('.board-group--arrived .board-row__serve')?.textContent).toBe(
      `1 x ${MARKUP}, 50%`,
    );
    // The same serve text is drawn twice, on the board's row and in the takeover, and both are
    // checked.
    expect(root.querySelector('.takeover__serve')?.textContent).toBe(`1 x ${MARKUP}, 50%`);

    portal.show('oferte');
    // A new offer is filled in field by field, so the preview below is drawn from typed values
    // without any being saved.
    portal.offers?.startNew();
    portal.offers?.change('item1', MARKUP);
    portal.offers?.change('percentOff', '30');
    render(venuePortalView(portal), root);
    // The one picture is the name drawn as the app draws it; nothing typed became an element.
    expect(root.querySelector('[onerror]')).toBeNull();
    // The preview has an img of its own, so this part looks for the onerror attribute instead of
    // expecting no img at all.
    expect(root.querySelector('.offer-preview img')?.getAttribute('src')).toMatch(/^data:image\/svg\+xml;/);
    expect(root.querySelector('.preview-title')?.textContent).toContain(MARKUP);
    portal.board?.stop();
  });
});
