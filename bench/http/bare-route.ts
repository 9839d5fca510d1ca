import { readFileSync } from 'node:fs';
import Fastify from 'fastify';
import type { CapturedAnswer } from './captured-answer';

// The baseline of the side-by-side reads: Fastify 5 with one route that sends an answer captured from
// the real server a moment before, the same headers and the same bytes, plain or in Brotli as the
// request accepts it. Whatever the server does beyond writing those bytes costs.
// Run as `node --import tsx bench/http/bare-route.ts <port> <answers file>`, the file holding
// `{ plain, brotli }` captured answers.
const [port, answersFile] = process.argv.slice(2);
if (port === undefined || answersFile === undefined) throw new Error('Give the port and the answers file.');
const answers = JSON.parse(readFileSync(answersFile, 'utf8')) as {
  plain: CapturedAnswer;
  brotli: CapturedAnswer;
};
const sent = (answer: CapturedAnswer) => ({
  headers: answer.headers,
  body: Buffer.from(answer.body, 'base64'),
});
const plain = sent(answers.plain);
const brotli = sent(answers.brotli);
const app = Fastify();
app.get('/*', (request, reply) => {
  const answer = String(request.headers['accept-encoding']).includes('br') ? brotli : plain;
  reply.headers(answer.headers).send(answer.body);
});
await app.listen({ port: Number(port), host: '127.0.0.1' });
process.stdout.write('listening\n');
process.once('SIGTERM', () => {
  app.close().then(() => process.exit(0));
});
