/**
 * The build a page belongs to, written into the page's head by the build and read by the service
 * worker, which takes a page from the network only when it belongs to the build the worker keeps.
 */
const NAME = 'trelvo-build';

/** The tag naming `version` as the page's build. */
export function pageBuildTag(version: string): string {
  return `<meta name="${NAME}" content="${version}" />`;
}

const TAG = new RegExp(`<meta name="${NAME}" content="([^"]*)"`);

/** The build the page `html` names, or nothing for a page that names none. */
export function buildOfPage(html: string): string | undefined {
  return TAG.exec(html)?.[1];
}
