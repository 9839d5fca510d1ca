/*
 * Holds config.xml, the RESOURCES list and the PNG files on disk to one another. The first test
 * collects the pictures the XML names, compares their paths with RESOURCES, then reads each file's
 * header for its real size. The second encodes four pixels in memory and inflates them again.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { encodeRgbPng, pngHeader, RGB_COLOUR_TYPE } from './png';
import { ANDROID_ICONS, RESOURCES } from './resources';

const config = readFileSync(new URL('./config.xml', import.meta.url), 'utf8');
const attribute = (element: string, name: string) => new RegExp(`\\b${name}="([^"]+)"`).exec(element)?.[1];

/** Every picture config.xml names, with the side it states for it (a density's, or width and height). */
function listedPictures(): { file: string; side: number | undefined }[] {
  const elements = [...config.matchAll(/<(?:icon|splash)\b[^>]*>/g)].map((match) => match[0]);
  const pictures = elements.map((element) => {
    const density = attribute(element, 'density') as keyof typeof ANDROID_ICONS | undefined;
    const width = attribute(element, 'width');
    // Passes for a density icon too, where both are undefined; a stated size must be square, since
    // one side stands for both.
    expect(width, element).toBe(attribute(element, 'height'));
    return {
      file: attribute(element, 'src') as string,
      side: density ? ANDROID_ICONS[density] : width === undefined ? undefined : Number(width),
    };
  });
  // This picture sits in a name/value pair, not an icon or splash element, so the scan above
  // misses it.
  const splashIcon = /name="AndroidWindowSplashScreenAnimatedIcon" value="([^"]+)"/.exec(config)?.[1];
  return splashIcon ? [...pictures, { file: splashIcon, side: undefined }] : pictures;
}

describe('the icons and launch screens', () => {
  it('config.xml names every drawn picture, each at the side it is drawn at, without alpha', () => {
    const listed = listedPictures();
    // Sorted lists, not sets: a picture missing on either side or listed twice fails.
    expect(listed.map((picture) => picture.file).sort()).toEqual(RESOURCES.map((each) => each.file).sort());
    for (const { file, side } of listed) {
      const drawn = RESOURCES.find((each) => each.file === file);
      const header = pngHeader(readFileSync(new URL(`./${file}`, import.meta.url)));
      expect(header, file).toEqual({ width: drawn?.size, height: drawn?.size, colourType: RGB_COLOUR_TYPE });
      if (side !== undefined) expect(side, file).toBe(drawn?.size);
    }
  });

  it('writes the header and the rows, each after its filter byte, deflated', async () => {
    const { inflateSync } = await import('node:zlib');
    const pixels = Uint8Array.from([255, 0, 0, 0, 255, 0, 0, 0, 255, 10, 20, 30]);
    const file = encodeRgbPng(2, 2, pixels);
    expect(pngHeader(file)).toEqual({ width: 2, height: 2, colourType: RGB_COLOUR_TYPE });
    // Signature 8 bytes plus IHDR chunk 25 (length 4, type 4, data 13, CRC 4) puts IDAT's length
    // at 33, its data at 41.
    const idatLength = file.readUInt32BE(33);
    const rows = inflateSync(file.subarray(41, 41 + idatLength));
    // Each row is 1 + 2 × 3 = 7 bytes, so the filter bytes are at 0 and 7.
    expect([...rows]).toEqual([0, 255, 0, 0, 0, 255, 0, 0, 0, 0, 255, 10, 20, 30]);
  });
});
