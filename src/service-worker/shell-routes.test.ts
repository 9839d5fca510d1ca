/*
 * Checks `shellRouteOf` against a table in which each row gives a request's method, mode and
 * address and the route expected for it. The scope and the set of kept files are shared by the
 * rows, so a row differs from its neighbours only in the request itself.
 */
import { describe, expect, it } from 'vitest';
import { shellRouteOf } from './shell-routes';

/**
 * The scope's path is cut off before a file is looked up: `/trelvo/icons/icon-192.png` becomes
 * `icons/icon-192.png`. An address outside that path, such as `/other/assets/index.js`, goes to
 * the network despite its `assets/` folder.
 */
const scope = 'https://app.example/trelvo/';
/**
 * Entries are relative to the scope, without a leading slash, or they would not match the
 * shortened path.
 */
const kept = new Set(['manifest.webmanifest', 'icons/icon-192.png']);

describe('shellRouteOf', () => {
  it.each([
    // The page itself
    ['GET', 'navigate', 'https://app.example/trelvo/', 'shell'],
    ['GET', 'navigate', 'https://app.example/trelvo/#/tab/offers', 'shell'],
    ['GET', 'navigate', 'https://app.example/trelvo/index.html?utm=1', 'shell'],
    // Other pages of the origin: the Facebook return pages, the portals
    ['GET', 'navigate', 'https://app.example/trelvo/oauthcallback.html', 'network'],
    ['GET', 'navigate', 'https://app.example/venue/', 'network'],
    // Files of the build
    ['GET', 'no-cors', 'https://app.example/trelvo/assets/index-abc123.js', 'kept-file'],
    ['GET', 'cors', 'https://app.example/trelvo/assets/map-abc123.css', 'kept-file'],
    ['GET', 'cors', 'https://app.example/trelvo/manifest.webmanifest', 'kept-file'],
    ['GET', 'no-cors', 'https://app.example/trelvo/icons/icon-192.png', 'kept-file'],
    // The backend and anything not of the build
    ['GET', 'cors', 'https://app.example/trelvo/tables/Offer?$top=1000', 'network'],
    ['POST', 'cors', 'https://app.example/trelvo/api/getcode', 'network'],
    ['GET', 'cors', 'https://app.example/trelvo/sw.js', 'network'],
    ['GET', 'no-cors', 'https://img.example/trelvo/assets/photo.jpg', 'network'],
    ['GET', 'no-cors', 'https://app.example/other/assets/index.js', 'network'],
  ])('%s %s %s: %s', (method, mode, url, route) => {
    expect(shellRouteOf({ method, mode, url }, scope, kept)).toBe(route);
  });
});
