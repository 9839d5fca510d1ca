/**
 * Draws the app's icons from the logo's ticket mark (the part of src/img/logo.svg left of the name) with
 * the system Chromium, into public/icons/: the sizes a web app manifest and the home screens ask for, and
 * a maskable one whose mark stays inside the safe circle. Run it again after the logo changes:
 * `npx tsx build/app-icons.ts`.
 */
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { findChromium } from '../e2e/support/chromium-path';

const logo = readFileSync(join(import.meta.dirname, '../src/img/logo.svg'), 'utf8');
const mark = logo.match(/<g transform="translate\(4 10\) scale\(1\)">([\s\S]*?)<\/g>/)?.[1];
if (!mark) throw new Error('The ticket mark of src/img/logo.svg was not found; update build/app-icons.ts.');

/** The mark (60 by 60 units) centred on white, filling `share` of the icon's side. */
function iconSvg(share: number): string {
  const scale = share / 60;
  const offset = (1 - share) / 2;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1 1" width="100%" height="100%">
    <rect width="1" height="1" fill="#ffffff"/>
    <g transform="translate(${offset} ${offset}) scale(${scale})">${mark}</g></svg>`;
}

const icons = [
  { name: 'icon-192.png', size: 192, share: 0.8 },
  { name: 'icon-512.png', size: 512, share: 0.8 },
  { name: 'apple-touch-icon.png', size: 180, share: 0.8 },
  { name: 'icon-maskable-512.png', size: 512, share: 0.6 },
];

const outDir = join(import.meta.dirname, '../public/icons');
mkdirSync(outDir, { recursive: true });
const browser = await chromium.launch({ executablePath: findChromium() });
try {
  for (const { name, size, share } of icons) {
    const page = await browser.newPage({ viewport: { width: size, height: size } });
    await page.setContent(`<body style="margin:0">${iconSvg(share)}</body>`);
    await page.screenshot({ path: join(outDir, name), omitBackground: false });
    await page.close();
  }
} finally {
  await browser.close();
}
