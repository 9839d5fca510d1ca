import fastifyCompress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';
import { COMPRESSION_THRESHOLD } from './compressed-once.js';

/**
 * Compresses every text answer (JSON, HTML, CSS, JavaScript, SVG, the manifest) with Brotli or gzip, as
 * the client accepts, once it is worth it. Event streams stay uncompressed, so each event goes out at once.
 * An answer sent already compressed keeps its own encoding: the built files' prepared copies, and the
 * answers many requests share, compressed once (`compressed-once.ts`). Registered before the routes
 * and the static files, which it must wrap.
 */
export async function installCompression(app: FastifyInstance): Promise<void> {
  await app.register(fastifyCompress, {
    global: true,
    // No client of this server compresses what it sends, and a body inflated past its size is one
    // more way to spend the server's memory: bodies are read as they come.
    globalDecompression: false,
    encodings: ['br', 'gzip'],
    threshold: COMPRESSION_THRESHOLD,
  });
}
