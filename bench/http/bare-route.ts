import { readFileSync } from 'node:fs';
import { brotliCompressSync } from 'node:zlib';
import Fastify from 'fastify';

// The baseline of the side-by-side reads: Fastify 5 with one route that answers the body captured from
// the real server, as it is, with the same content type, or Brotli-compressed once when the request
// accepts it. Whatever the server does beyond this costs.
// Run as `node --import tsx bench/http/bare-route.ts <port> <body file>`.
const [port, bodyFile] = process.argv.slice(2);
if (port === undefined || bodyFile === undefined) throw new Error('Give the port and the body file.');
const body = readFileSync(bodyFile, 'utf8');
const compressed = brotliCompressSync(body);
const app = Fastify();
app.get('/*', (request, reply) => {
  reply.type('application/json; charset=utf-8');
  if (String(request.headers['accept-encoding']).includes('br')) {
    reply.header('Content-Encoding', 'br').header('Vary', 'Accept-Encoding').send(compressed);
  } else {
    reply.send(body);
  }
});
await app.listen({ port: Number(port), host: '127.0.0.1' });
process.stdout.write('listening\n');
process.once('SIGTERM', () => {
  app.close().then(() => process.exit(0));
});
