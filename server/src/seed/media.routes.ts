/*
 * Answers picture requests with SVG made from the seed data: the path is matched to a seeded venue
 * or offer, whose title and colour seed are all that `drawPicture` gets.
 */
import type { FastifyInstance } from 'fastify';
import { drawPicture } from '#contracts/picture/drawn-picture';
import { notFound } from '../http/http-error.js';
import { SEED_OFFERS, SEED_VENUES } from './seed-data.js';

/**
 * Browsers may keep a picture for a day (86400 seconds), so a changed one can show late. Opened as
 * a page, the SVG may use inline styles but run no scripts.
 */
const SVG_HEADERS = {
  'Content-Type': 'image/svg+xml; charset=utf-8',
  'Cache-Control': 'public, max-age=86400',
  'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'",
};

/** The title and colour seed of a picture path's file, or nothing for a picture that does not exist. */
function findPicture(kind: string, file: string): { title: string; seed: string } | undefined {
  if (kind === 'venues') {
    const venue = SEED_VENUES.find((candidate) => `${candidate.key}.svg` === file);
    return venue && { title: venue.name, seed: venue.key };
  }
  if (kind === 'offers') {
    // The greedy group leaves hyphens in the key: `a-b-2.svg` gives key `a-b` and picture `2`.
    const match = /^(.+)-([12])\.svg$/.exec(file);
    const offer = match && SEED_OFFERS.find((candidate) => candidate.key === match[1]);
    if (!match || !offer) return undefined;
    const title = offer.item2 === undefined ? offer.item1 : `${offer.item1} + ${offer.item2}`;
    // Both pictures of an offer share the title; the number makes their seeds differ.
    return { title, seed: `${offer.key}-${match[2]}` };
  }
  return undefined;
}

/** The pictures of the seeded venues and offers, drawn on request. */
export function registerMediaRoutes(app: FastifyInstance): void {
  app.get<{ Params: { kind: string; file: string } }>('/media/:kind/:file', async (request, reply) => {
    const picture = findPicture(request.params.kind, request.params.file);
    // Thrown before the headers are set, so the error does not carry the day-long caching.
    if (picture === undefined) throw notFound('There is no such picture.');
    return reply.headers(SVG_HEADERS).send(drawPicture(picture.title, picture.seed));
  });
}
