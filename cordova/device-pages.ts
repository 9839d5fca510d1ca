// The pages of a device build: the web build's pages with the shell's policy and, on the start page,
// cordova.js before the app.

/**
 * The content security policy of the device build's pages. It is the backend's page policy, which a
 * device page cannot get as a header, with two differences: requests may also go to the services the app
 * calls from the web view (`connectTo`, their origins only), since the pages are not served by the
 * backend; and `frame-ancestors` is left out, because browsers ignore it in a meta element (the shell's
 * pages are never framed by a web page).
 */
export function devicePolicy(connectTo: readonly string[]): string {
  const origins = [...new Set(connectTo.map((address) => new URL(address).origin))];
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob: https:",
    "font-src 'self' data:",
    ["connect-src 'self'", ...origins].join(' '),
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ');
}

export class DevicePageError extends Error {}

/**
 * One page of the device build: `policy` as a meta element right after the character set (before anything
 * it governs), and with `loadsCordova`, cordova.js before the app's module script, since the plugins'
 * globals come from it. Refuses a page that already has a policy or lacks the parts these go before.
 */
export function devicePage(html: string, policy: string, loadsCordova: boolean): string {
  if (/http-equiv=["']?Content-Security-Policy/i.test(html)) {
    throw new DevicePageError('The page already has a Content-Security-Policy meta element.');
  }
  const charset = /<meta charset="utf-8"\s*\/?>/i.exec(html);
  if (!charset) throw new DevicePageError('The page has no <meta charset="utf-8"> to put its policy after.');
  const afterCharset = charset.index + charset[0].length;
  const meta = `\n    <meta http-equiv="Content-Security-Policy" content="${policy.replaceAll('"', '&quot;')}" />`;
  let page = `${html.slice(0, afterCharset)}${meta}${html.slice(afterCharset)}`;
  if (loadsCordova) {
    const appScript = page.indexOf('<script type="module"');
    if (appScript < 0) throw new DevicePageError('The page has no module script to load cordova.js before.');
    page = `${page.slice(0, appScript)}<script src="cordova.js"></script>\n    ${page.slice(appScript)}`;
  }
  return page;
}
