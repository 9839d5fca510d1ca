import type { TestUser } from '../auth/test-users.js';
import { escapeHtml } from '../pages/page-files.js';

/** A round-friendly profile picture for a test user: initials on a colour chosen by the id. */
export function renderAvatar(user: TestUser): string {
  const hue = (Number(user.id.slice(-4)) * 47) % 360;
  const initials = user.name
    .split(' ')
    .slice(0, 2)
    .map((word) => word[0] ?? '')
    .join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="270" height="270" viewBox="0 0 270 270">
  <rect width="270" height="270" fill="hsl(${hue}, 55%, 55%)"/>
  <text x="135" y="160" text-anchor="middle" font-family="Helvetica, Arial, sans-serif" font-size="96" font-weight="700" fill="#fff">${escapeHtml(initials)}</text>
</svg>
`;
}
