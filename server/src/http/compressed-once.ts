import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';

/** The encodings an answer shared by many requests is kept in, the first preferred. */
export type SharedEncoding = 'br' | 'gzip';
const ENCODINGS: readonly SharedEncoding[] = ['br', 'gzip'];

/** Below this size a compressed answer saves less than its headers cost; the same as every answer's. */
export const COMPRESSION_THRESHOLD = 1024;

// A body is compressed again only when it changes, so this is paid rarely; past quality 6 Brotli
// takes ten times as long for a gain under one per cent on answers of this kind.
const BROTLI_QUALITY = 6;
// Keys of answers come from the client's requests (filters, pages, the Host header): only so many are
// kept, and a client choosing them at will only makes the keeping start again.
const ANSWERS_KEPT = 64;

function compress(body: string, encoding: SharedEncoding): Buffer {
  const bytes = Buffer.from(body, 'utf8');
  return encoding === 'br'
    ? brotliCompressSync(bytes, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
        },
      })
    : gzipSync(bytes);
}

/**
 * An answer that many requests share (a read of one snapshot's rows, a page that never changes): its
 * body, compressed once per encoding at the first request in that encoding, and kept as long as its
 * owner keeps the answer.
 */
export class SharedAnswer {
  readonly body: string;
  readonly #copies: Partial<Record<SharedEncoding, Buffer>> = {};

  constructor(body: string) {
    this.body = body;
  }

  /** The body in `encoding`. */
  copy(encoding: SharedEncoding): Buffer {
    this.#copies[encoding] ??= compress(this.body, encoding);
    return this.#copies[encoding];
  }
}

/**
 * The shared answers of one owner by a key that names their body, so that a request whose answer was
 * given before finds it, compressed copies and all, without writing the body again.
 */
export class SharedAnswers {
  readonly #answers = new Map<string, SharedAnswer>();

  /** The answer kept under `key`, or the one `write` gives, kept from now on. */
  answer(key: string, write: () => string): SharedAnswer {
    let answer = this.#answers.get(key);
    if (answer === undefined) {
      if (this.#answers.size >= ANSWERS_KEPT) this.#answers.clear();
      answer = new SharedAnswer(write());
      this.#answers.set(key, answer);
    }
    return answer;
  }
}

/**
 * The encoding to send to a client whose `Accept-Encoding` is `accepted`: the first of ours it takes
 * with the highest weight, or nothing (plain bytes) when it takes none of them.
 */
export function chooseEncoding(accepted: string | undefined): SharedEncoding | undefined {
  if (accepted === undefined) return undefined;
  // Browsers send one of a handful of texts; what a client invents only makes the keeping start again.
  if (choices.has(accepted)) return choices.get(accepted);
  const chosen = encodingFor(accepted);
  if (choices.size >= CHOICES_KEPT) choices.clear();
  choices.set(accepted, chosen);
  return chosen;
}

const CHOICES_KEPT = 64;
const choices = new Map<string, SharedEncoding | undefined>();

function encodingFor(accepted: string): SharedEncoding | undefined {
  const weights = new Map<string, number>();
  for (const entry of accepted.split(',')) {
    const [name = '', ...parameters] = entry.split(';').map((part) => part.trim().toLowerCase());
    const weight = parameters.find((parameter) => parameter.startsWith('q='));
    const value = weight === undefined ? 1 : Number(weight.slice(2));
    weights.set(name, Number.isFinite(value) ? value : 0);
  }
  let chosen: SharedEncoding | undefined;
  let best = 0;
  for (const encoding of ENCODINGS) {
    const weight = weights.get(encoding) ?? weights.get('*') ?? 0;
    if (weight > best) {
      chosen = encoding;
      best = weight;
    }
  }
  return chosen;
}

/**
 * Sends a shared answer of content type `type`, compressed as the client accepts from the answer's
 * kept copies, so a request that shares its answer with others costs what a plain one does. A small
 * body goes plain, as every small answer does.
 */
export function sendShared(
  request: FastifyRequest,
  reply: FastifyReply,
  answer: SharedAnswer,
  type: string,
): FastifyReply {
  reply.type(type);
  if (answer.body.length < COMPRESSION_THRESHOLD) return reply.send(answer.body);
  const encoding = chooseEncoding(request.headers['accept-encoding']);
  if (encoding === undefined) return reply.send(answer.body);
  return reply
    .header('Vary', 'Accept-Encoding')
    .header('Content-Encoding', encoding)
    .send(answer.copy(encoding));
}
