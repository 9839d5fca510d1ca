import { createHash } from 'node:crypto';

/** Where the picture of a seeded venue is served. */
export const venuePicturePath = (venueKey: string): string => `/media/venues/${venueKey}.svg`;

/** Where the first or second picture of a seeded offer is served. */
export const offerPicturePath = (offerKey: string, variant: 1 | 2): string =>
  `/media/offers/${offerKey}-${variant}.svg`;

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

/**
 * A picture for a seeded venue or offer: a warm gradient whose hue follows `seed`, the title's
 * initials in a disc and the title below. Square, so it also fills a round or drop-shaped frame.
 */
export function renderPicture(title: string, seed: string): string {
  const hue = createHash('sha256').update(seed).digest()[0] ?? 0;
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
