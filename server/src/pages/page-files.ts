import { readFileSync } from 'node:fs';

const read = (name: string): string => readFileSync(new URL(`./${name}`, import.meta.url), 'utf8');

/** The files of the server's own pages (the login stand-in), read once at start. */
export const PAGE_FILES = {
  'pages.css': { type: 'text/css; charset=utf-8', body: read('pages.css') },
} as const;

/** The documents the app links to: the terms and conditions, and the privacy policy. */
export const DOCUMENT_PAGES = {
  '/termeni-si-conditii': read('terms.html'),
  '/confidentialitate': read('privacy.html'),
} as const;

/** Text made safe to stand in HTML, inside elements and quoted attributes alike. */
export function escapeHtml(text: string): string {
  return text.replace(
    /[<>&'"]/g,
    (char) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', "'": '&#39;', '"': '&quot;' })[char] ?? char,
  );
}
