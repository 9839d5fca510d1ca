import type { Queryable } from '../storage/database.js';

/** The largest picture accepted; the portal sends at most 1280 px, re-encoded, far below it. */
export const MAX_PICTURE_BYTES = 2 * 1024 * 1024;

export type PictureType = 'image/webp' | 'image/jpeg';

const PICTURE_PATH = /^\/media\/pictures\/(\d{1,9})$/;

/** The type of a picture told from its bytes, whatever it was sent as; nothing for anything else. */
export function sniffPictureType(bytes: Uint8Array): PictureType | undefined {
  const ascii = (start: number, end: number) => String.fromCharCode(...bytes.subarray(start, end));
  if (bytes.length > 12 && ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP') return 'image/webp';
  if (bytes.length > 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg';
  return undefined;
}

/** The path an uploaded picture is served at, as offers store it. */
export const picturePath = (id: number): string => `/media/pictures/${id}`;

/** The id of an uploaded picture from its path, or nothing for any other address. */
export function pictureIdOf(url: string): number | undefined {
  const match = PICTURE_PATH.exec(url);
  return match === null ? undefined : Number(match[1]);
}

/** Stores a checked picture of the venue in one statement, so a failure leaves nothing behind. */
export async function storePicture(
  db: Queryable,
  venueId: number,
  type: PictureType,
  bytes: Buffer,
): Promise<number> {
  const [row] = await db.query<{ id: number }>(
    `INSERT INTO venue_pictures (venue_id, content_type, bytes) VALUES ($1, $2, decode($3, 'base64')) RETURNING id`,
    [venueId, type, bytes.toString('base64')],
  );
  if (row === undefined) throw new Error('The picture was not stored.');
  return row.id;
}

export async function readPicture(
  db: Queryable,
  id: number,
): Promise<{ type: PictureType; bytes: Buffer } | undefined> {
  const [row] = await db.query<{ content_type: PictureType; bytes: string }>(
    `SELECT content_type, encode(bytes, 'base64') AS bytes FROM venue_pictures WHERE id = $1`,
    [id],
  );
  return row === undefined ? undefined : { type: row.content_type, bytes: Buffer.from(row.bytes, 'base64') };
}
