// @vitest-environment happy-dom
import { render } from 'lit-html';
import { describe, expect, it, vi } from 'vitest';
import { ok } from '#contracts/result';
import type { PortalDevice } from './venue-portal';
import { VenuePortal } from './venue-portal';
import { venuePortalView } from './venue-portal.view';

const MARKUP = '<img src=x onerror="window.hacked=1">';

/** A signed-in portal whose backend answers with a venue name, a board row and an offer full of markup. */
function signedInPortal(): VenuePortal {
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
  const storage = new Map<string, string>([
    [
      'trelvo.venue-session',
      JSON.stringify({ token: 't', expiresAt: '2027-01-01T00:00:00.000Z', info: { id: 1, name: MARKUP } }),
    ],
  ]);
  const device: PortalDevice = {
    fetch: async (url) => Response.json(answers[url] ?? {}),
    storage: {
      getItem: (name) => storage.get(name) ?? null,
      setItem: (name, value) => void storage.set(name, value),
      removeItem: (name) => void storage.delete(name),
    },
    now: () => Date.parse('2026-03-14T12:05:00.000Z'),
    setTimeout: () => undefined,
    clearTimeout: () => undefined,
    setInterval: () => undefined,
    clearInterval: () => undefined,
    alertArrival: vi.fn(),
    today: () => '2026-03-14',
    saveFile: vi.fn(),
    resizePicture: async (file) => ok(file),
    defaultDeviceName: 'Chrome pe Android',
  };
  return new VenuePortal(device, () => undefined);
}

describe('the venue page', () => {
  it('shows what a venue typed as text, never as markup', async () => {
    const portal = signedInPortal();
    portal.start('azi');
    await portal.board?.refresh();
    const root = document.createElement('div');
    render(venuePortalView(portal), root);
    expect(root.querySelector('img')).toBeNull();
    expect(root.querySelector('h1')?.textContent).toBe(MARKUP);
    expect(root.querySelector('.board-group--arrived .board-row__serve')?.textContent).toBe(
      `1 x ${MARKUP}, 50%`,
    );

    portal.show('oferte');
    portal.offers?.startNew();
    portal.offers?.change('item1', MARKUP);
    portal.offers?.change('percentOff', '30');
    render(venuePortalView(portal), root);
    expect(root.querySelector('.offer-preview img')).toBeNull();
    expect(root.querySelector('.preview-title')?.textContent).toContain(MARKUP);
    portal.board?.stop();
  });
});
