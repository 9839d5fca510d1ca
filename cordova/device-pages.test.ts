/*
 * Checks the policy built for device pages and its placement in a page's HTML. The policy is
 * compared, directive by directive, with the one the backend sends as a header, so a change to
 * either that the other lacks fails here. The same policy then goes into a sample page, and pages
 * lacking what the insertion relies on must be refused.
 */
import { describe, expect, it } from 'vitest';
import { pageContentSecurityPolicy } from '../server/src/http/security-headers';
import { DevicePageError, devicePage, devicePolicy } from './device-pages';

const directives = (policy: string) =>
  new Map(
    policy.split(';').map((part) => {
      // The first word is the directive's name and the rest its value: "img-src 'self' data:"
      // becomes img-src with "'self' data:".
      const [name = '', ...values] = part.trim().split(/\s+/);
      return [name, values.join(' ')] as const;
    }),
  );

describe('the device policy', () => {
  // The first and third address share an origin, so three addresses must give two entries in
  // connect-src, without their paths.
  const policy = devicePolicy([
    'https://api.trelvo.example/',
    'https://graph.facebook.com/',
    'https://api.trelvo.example/collect',
  ]);

  it("is the backend's page policy, requests also reaching the services' origins, each once", () => {
    const device = directives(policy);
    const header = directives(pageContentSecurityPolicy());
    expect(device.get('connect-src')).toBe("'self' https://api.trelvo.example https://graph.facebook.com");
    // A meta element cannot carry frame-ancestors; every other directive is the header's, word for word.
    header.delete('frame-ancestors');
    // connect-src is meant to differ and was checked above, so it is taken out of both sides
    // before the rest is compared.
    device.delete('connect-src');
    header.delete('connect-src');
    expect(Object.fromEntries(device)).toEqual(Object.fromEntries(header));
  });

  const PAGE = `<!doctype html>
<html lang="ro">
  <head>
    <meta charset="utf-8" />
    <title>Trelvo</title>
    <script type="module" crossorigin src="./assets/index-abc.js"></script>
  </head>
</html>`;

  it('goes first in the head, and the start page loads cordova.js before the app', () => {
    const page = devicePage(PAGE, policy, true);
    const meta = `<meta http-equiv="Content-Security-Policy" content="${policy}" />`;
    expect(page.indexOf(meta)).toBeGreaterThan(page.indexOf('<meta charset="utf-8" />'));
    expect(page.indexOf(meta)).toBeLessThan(page.indexOf('<title>'));
    expect(page.indexOf('<script src="cordova.js"></script>')).toBeLessThan(page.indexOf('type="module"'));
    expect(devicePage(PAGE, policy, false)).not.toContain('cordova.js');
  });

  // The rows are built while the tests are being collected, so the policy and the page must be
  // defined above them. The last row passes true because the module script is looked for only when
  // cordova.js is to be loaded.
  it.each([
    ['a page that has a policy already', devicePage(PAGE, policy, false), false, 'already has'],
    ['a page without a character set', PAGE.replace('<meta charset="utf-8" />', ''), false, 'charset'],
    ['a start page without the module script', PAGE.replace(' type="module"', ''), true, 'module script'],
  ])('refuses %s', (_case, html, loadsCordova, reason) => {
    expect(() => devicePage(html, policy, loadsCordova)).toThrow(DevicePageError);
    // A string given to toThrow needs only to occur in the message, so this tells apart refusals
    // that share one error class.
    expect(() => devicePage(html, policy, loadsCordova)).toThrow(reason);
  });
});
