/**
 * The drawn picture that stands for a venue or an offer without a photo of its own, shared by the server
 * (the seeded pictures it serves) and the app (an offer without a picture), so both look the same. Pure
 * and synchronous, with no imports: the app draws it in the page, with no request.
 */

const escapeXml = (text: string): string =>
  text.replace(
    /[<>&'"]/g,
    (char) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', "'": '&apos;', '"': '&quot;' })[char] ?? char,
  );

function initials(title: string): string {
  return title
    .split(/[\s+]+/)
    .filter((word) => word !== '')
    .slice(0, 2)
    .map((word) => word[0]?.toUpperCase() ?? '')
    .join('');
}

/** A hue from 0 to 359 that follows `seed`: 32-bit FNV-1a over its UTF-16 units, the same in every runtime. */
export function hueOf(seed: string): number {
  let hash = 0x811c9dc5;
  for (let index = 0; index < seed.length; index += 1) {
    hash = Math.imul(hash ^ seed.charCodeAt(index), 0x01000193) >>> 0;
  }
  return hash % 360;
}

/**
 * A warm gradient whose hue follows `seed`, the title's initials in a disc and the title below, as an SVG
 * document. Square, so it also fills a round or drop-shaped frame.
 */
export function drawPicture(title: string, seed: string): string {
  const hue = hueOf(seed);
  const from = `hsl(${hue}, 62%, 58%)`;
  const to = `hsl(${(hue + 40) % 360}, 70%, 40%)`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400" viewBox="0 0 400 400">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
  <rect width="400" height="400" fill="url(#g)"/>
  <circle cx="200" cy="165" r="92" fill="rgba(255,255,255,0.22)"/>
  <text x="200" y="195" text-anchor="middle" font-family="Helvetica, Arial, sans-serif" font-size="84" font-weight="700" fill="#fff">${escapeXml(initials(title))}</text>
  <text x="200" y="330" text-anchor="middle" font-family="Helvetica, Arial, sans-serif" font-size="30" fill="#fff">${escapeXml(title)}</text>
</svg>
`;
}
