/*
 * Looks the requested name up in a fixed in-memory table, not on disk, so a name outside it gets a
 * 404.
 */
import type { FastifyInstance } from 'fastify';
import { notFound } from '../http/http-error.js';
import { PAGE_FILES } from './page-files.js';

/** Serves the files of the server's own pages at `/pages/<file>`. */
export function registerPageFiles(app: FastifyInstance): void {
  app.get<{ Params: { file: string } }>('/pages/:file', async (request, reply) => {
    // Own keys only: a name such as `constructor` would otherwise find a member the object
    // inherits.
    const file = Object.hasOwn(PAGE_FILES, request.params.file)
      ? PAGE_FILES[request.params.file as keyof typeof PAGE_FILES]
      : undefined;
    if (file === undefined) throw notFound('There is no such file.');
    return reply.type(file.type).header('Cache-Control', 'no-cache').send(file.body);
  });
}
