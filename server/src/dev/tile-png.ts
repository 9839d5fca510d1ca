/*
 * Builds a PNG in memory without an image library: raw pixel rows are compressed, then wrapped in
 * checksummed chunks after the file signature.
 */
import { crc32, deflateSync } from 'node:zlib';

const SIZE = 256;
const GRID_STEP = 64;
const GROUND = [242, 239, 233] as const;
const GRID = [226, 222, 214] as const;

/**
 * The length counts `data` alone, whereas the checksum covers the type as well.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const checksum = Buffer.alloc(4);
  checksum.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, checksum]);
}

/** A 256-pixel map tile: light ground with a faint grid, as an RGB PNG. */
export function renderNeutralTile(): Buffer {
  const rows: Buffer[] = [];
  for (let y = 0; y < SIZE; y += 1) {
    // The extra first byte stays 0, which tells PNG decoders that the row is unfiltered.
    const row = Buffer.alloc(1 + SIZE * 3);
    for (let x = 0; x < SIZE; x += 1) {
      // Lines fall at 0, 64, 128 and 192, so adjoining tiles share no doubled edge.
      const colour = x % GRID_STEP === 0 || y % GRID_STEP === 0 ? GRID : GROUND;
      row.set(colour, 1 + x * 3);
    }
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(SIZE, 0);
  header.writeUInt32BE(SIZE, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8 bits per channel, RGB, standard compression, filter, no interlace
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
