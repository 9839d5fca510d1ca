// Draws the launcher icons and launch screens of resources.ts from the mark of src/img/logo.svg, into
// cordova/res/ (committed, so a device build needs no browser). Run again after the logo changes:
//   npx tsx cordova/make-resources.ts
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { findChromium } from '../e2e/support/chromium-path';
import { encodeRgbPng } from './png';
import { RESOURCE_BACKGROUND, RESOURCES } from './resources';

const cordovaDir = dirname(fileURLToPath(import.meta.url));
/**
 * Side of the mark's square viewBox, in the logo's own units.
 */
const MARK_SIDE = 60;

/** The logo's mark (the ticket with the clock, without the name) as a square picture of its own. */
function markSvg(): string {
  const logo = readFileSync(join(cordovaDir, '..', 'src', 'img', 'logo.svg'), 'utf8');
  // Takes what is inside the first group without its opening tag, so a transform on that tag is
  // dropped and the mark is placed from the viewBox's corner. A nested group would end the match
  // early.
  const mark = /<g\b[^>]*>([\s\S]*?)<\/g>/.exec(logo)?.[1];
  if (!mark) throw new Error('src/img/logo.svg has no <g> group holding the mark.');
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${MARK_SIDE} ${MARK_SIDE}">${mark}</svg>`;
}

async function makeResources(): Promise<void> {
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    const page = await browser.newPage();
    const svg = markSvg();
    for (const { file, size, markShare } of RESOURCES) {
      // The callback runs inside the browser page and cannot see this module's variables, so its
      // values go in as an argument and the pixels come back as base64 text.
      const rgbBase64 = await page.evaluate(
        async ({ svg, size, markShare, background }) => {
          const side = Math.round(size * markShare);
          const image = new Image(side, side);
          // The SVG has only a viewBox, so it gets its pixel size here. btoa throws on characters
          // above U+00FF, which the mark must therefore not contain.
          image.src = `data:image/svg+xml;base64,${btoa(svg.replace('<svg ', `<svg width="${side}" height="${side}" `))}`;
          await image.decode();
          const canvas = document.createElement('canvas');
          canvas.width = size;
          canvas.height = size;
          const context = canvas.getContext('2d');
          if (!context) throw new Error('No 2D canvas.');
          // Painted before the mark, so its soft edges blend with the background before alpha is
          // dropped.
          context.fillStyle = background;
          context.fillRect(0, 0, size, size);
          // For a size of 101 and a share of 0.6, side is 61 and offset 20.
          const offset = Math.round((size - side) / 2);
          context.drawImage(image, offset, offset, side, side);
          const rgba = context.getImageData(0, 0, size, size).data;
          const rgb = new Uint8Array((rgba.length / 4) * 3);
          // Copies three of every four bytes: pixel 2 is read from bytes 8 to 10 and written to 6
          // to 8.
          for (let pixel = 0; pixel < rgba.length / 4; pixel++)
            rgb.set(rgba.subarray(pixel * 4, pixel * 4 + 3), pixel * 3);
          let text = '';
          // Each byte becomes a function argument, and engines limit how many a call takes, hence
          // slices of 32768.
          for (let start = 0; start < rgb.length; start += 0x8000) {
            text += String.fromCharCode(...rgb.subarray(start, start + 0x8000));
          }
          return btoa(text);
        },
        { svg, size, markShare, background: RESOURCE_BACKGROUND },
      );
      const path = join(cordovaDir, file);
      mkdirSync(dirname(path), { recursive: true });
      writeFileSync(path, encodeRgbPng(size, size, Buffer.from(rgbBase64, 'base64')));
      console.log(`${file} (${size}×${size})`);
    }
  } finally {
    await browser.close();
  }
}

makeResources().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
