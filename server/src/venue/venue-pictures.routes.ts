/*
 * Takes in a venue's picture and serves it again by id. An upload goes as raw bytes through the
 * type check into the database, and the answer holds the path at which the reading route finds it.
 * Uploading needs `request.venueId` filled in beforehand, while reading needs only the id.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { UploadedPicture } from '#contracts/venue/session';
import { HttpError, notFound } from '../http/http-error.js';
import type { Queryable } from '../storage/database.js';
import {
  MAX_PICTURE_BYTES,
  picturePath,
  readPicture,
  sniffPictureType,
  storePicture,
} from './venue-pictures.js';
import type { VenuePortal } from './venue-portal.js';

const PICTURE_TYPES = ['image/webp', 'image/jpeg', 'application/octet-stream'];

/** Uploading a picture for the venue's offers: the bytes of one WebP or JPEG picture as the body. */
export function registerPictureUploadRoutes(untyped: FastifyInstance, portal: VenuePortal): void {
  const app = untyped.withTypeProvider<TypeBoxTypeProvider>();
  // Fastify parses only JSON and plain text by itself; this hands the listed types on as one
  // Buffer, up to 2 MiB.
  app.addContentTypeParser(
    PICTURE_TYPES,
    { parseAs: 'buffer', bodyLimit: MAX_PICTURE_BYTES },
    (_request, body, done) => done(null, body),
  );
  app.post<{ Body: Buffer }>(
    '/venue/api/pictures',
    { bodyLimit: MAX_PICTURE_BYTES, schema: { response: { 201: UploadedPicture } } },
    async (request, reply) => {
      const bytes = request.body;
      // A JSON body goes through Fastify's own parser and so arrives as something other than a
      // Buffer.
      if (!Buffer.isBuffer(bytes) || bytes.length === 0) {
        throw new HttpError(415, 'Trimiteti o poza WebP sau JPEG.');
      }
      // The declared content type is not consulted: JPEG bytes sent as `image/webp` are stored as
      // `image/jpeg`.
      const type = sniffPictureType(bytes);
      if (type === undefined) throw new HttpError(415, 'Fisierul nu este o poza WebP sau JPEG.');
      const id = await storePicture(portal.context.db, request.venueId, type, bytes);
      return reply.code(201).send({ url: picturePath(id) });
    },
  );
}

/** Uploaded pictures, for everyone (they are on offers), kept by browsers for good: they never change. */
export function registerPictureRoutes(app: FastifyInstance, db: Queryable): void {
  app.get<{ Params: { id: string } }>('/media/pictures/:id', async (request, reply) => {
    // Letters or ten digits end in a 404 without a query; the largest id let through, 999999999,
    // fits a 32-bit integer.
    const id = /^\d{1,9}$/.test(request.params.id) ? Number(request.params.id) : undefined;
    const picture = id === undefined ? undefined : await readPicture(db, id);
    if (picture === undefined) throw notFound('There is no such picture.');
    return reply
      .type(picture.type)
      .header('Cache-Control', 'public, max-age=31536000, immutable')
      .send(picture.bytes);
  });
}
