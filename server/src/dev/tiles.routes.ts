/*
 * Serves one prebuilt image for every valid tile address and a 404 for the rest.
 */
import type { FastifyInstance } from 'fastify';
import { notFound } from '../http/http-error.js';
import { renderNeutralTile } from './tile-png.js';

const MAX_ZOOM = 22;

/** Whether z/x/y name a tile of the web map grid. */
export function isTileAddress(z: number, x: number, y: number): boolean {
  // Each zoom level doubles the grid per side: at zoom 2 there are 4 columns, so x runs from 0 to
  // 3.
  const count = 2 ** z;
  return (
    Number.isInteger(z) &&
    z >= 0 &&
    z <= MAX_ZOOM &&
    [x, y].every((n) => Number.isInteger(n) && n >= 0 && n < count)
  );
}

/** `GET /dev/tiles/<z>/<x>/<y>.png`: the same neutral tile everywhere, so the map draws offline. */
export function registerTileRoutes(app: FastifyInstance): void {
  // Drawn once at registration; all requests send this same buffer.
  const tile = renderNeutralTile();
  app.get<{ Params: { z: string; x: string; file: string } }>(
    '/dev/tiles/:z/:x/:file',
    async (request, reply) => {
      const y = /^(\d{1,7})\.png$/.exec(request.params.file)?.[1];
      // Seven digits suffice for the largest index, 4194303 at zoom 22. Anything else becomes NaN,
      // which `isTileAddress` rejects.
      const [z, x] = [request.params.z, request.params.x].map((part) =>
        /^\d{1,7}$/.test(part) ? Number(part) : Number.NaN,
      );
      if (y === undefined || !isTileAddress(z ?? Number.NaN, x ?? Number.NaN, Number(y)))
        throw notFound('There is no such tile.');
      return reply.type('image/png').header('Cache-Control', 'public, max-age=86400').send(tile);
    },
  );
}
