import { crc32, deflateSync } from 'node:zlib';

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
/** Truecolour without alpha: the App Store refuses icons that have an alpha channel, even an opaque one. */
const RGB = 2;

function chunk(type: string, data: Buffer): Buffer {
  const typeAndData = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const checksum = Buffer.alloc(4);
  checksum.writeUInt32BE(crc32(typeAndData));
  return Buffer.concat([length, typeAndData, checksum]);
}

/** A PNG of `width` × `height` pixels from their red, green and blue bytes, row by row. */
export function encodeRgbPng(width: number, height: number, rgb: Uint8Array): Buffer {
  const rowBytes = width * 3;
  if (rgb.length !== rowBytes * height)
    throw new Error(`Expected ${rowBytes * height} bytes, got ${rgb.length}.`);
  // Each row starts with its filter type; 0 (none) leaves the squeezing to deflate.
  const rows = Buffer.alloc((rowBytes + 1) * height);
  for (let y = 0; y < height; y++)
    rows.set(rgb.subarray(y * rowBytes, (y + 1) * rowBytes), y * (rowBytes + 1) + 1);
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, RGB, 0, 0, 0], 8);
  return Buffer.concat([
    SIGNATURE,
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** The size and colour type a PNG's header states; undefined for anything that is not a PNG. */
export function pngHeader(file: Buffer): { width: number; height: number; colourType: number } | undefined {
  if (!file.subarray(0, 8).equals(SIGNATURE) || file.toString('ascii', 12, 16) !== 'IHDR') return undefined;
  return { width: file.readUInt32BE(16), height: file.readUInt32BE(20), colourType: file[25] as number };
}

export const RGB_COLOUR_TYPE = RGB;
