import fastifyCompress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';

/**
 * Compresses every text answer (JSON, HTML, CSS, JavaScript, SVG, the manifest) with Brotli or gzip, as
 * the client accepts, once it is worth it. Event streams stay uncompressed, so each event goes out at once.
 * A file served already compressed (the built assets) keeps its own encoding. Registered before the
 * routes and the static files, which it must wrap.
 */
export async function installCompression(app: FastifyInstance): Promise<void> {
  await app.register(fastifyCompress, {
    global: true,
    encodings: ['br', 'gzip'],
    threshold: 1024,
  });
}
