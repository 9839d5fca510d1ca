import { execFileSync } from 'node:child_process';
import { createDecipheriv, createECDH, hkdfSync, randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { importJWK, jwtVerify } from 'jose';
import { temporaryFolder } from './test-app.js';

/** How the receiver answers one subscription's messages. */
export type ReceiverAnswer = 201 | 404 | 410 | 500 | 'hang';

/** A message the receiver took: its VAPID token checked and its payload decrypted. */
export interface ReceivedPush {
  readonly subscription: string;
  readonly payload: unknown;
  readonly subject: string;
  readonly receivedAt: number;
}

/** A browser's side of a subscription: the endpoint and the keys the server must encrypt for. */
export interface BrowserSubscription {
  readonly id: string;
  readonly endpoint: string;
  readonly keys: { readonly p256dh: string; readonly auth: string };
  /** The private half, which only the browser holds. */
  readonly ecdh: ReturnType<typeof createECDH>;
}

/** The certificate a test's receiver serves; the sender must be told to trust it. */
export interface TestCertificate {
  readonly key: string;
  readonly cert: string;
  /** A PEM file of the certificate, for NODE_EXTRA_CA_CERTS. */
  readonly certFile: string;
  remove(): void;
}

/** A self-signed certificate for 127.0.0.1 and localhost, made for this run. */
export function makeTestCertificate(): TestCertificate {
  const folder = temporaryFolder();
  const keyFile = join(folder.path, 'key.pem');
  const certFile = join(folder.path, 'cert.pem');
  execFileSync(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'ec',
      '-pkeyopt',
      'ec_paramgen_curve:prime256v1',
      '-nodes',
      '-keyout',
      keyFile,
      '-out',
      certFile,
      '-days',
      '1',
      '-subj',
      '/CN=trelvo-push-receiver',
      '-addext',
      'subjectAltName=IP:127.0.0.1,DNS:localhost',
    ],
    { stdio: 'ignore' },
  );
  return {
    key: readFileSync(keyFile, 'utf8'),
    cert: readFileSync(certFile, 'utf8'),
    certFile,
    remove: () => folder.remove(),
  };
}

/**
 * A push service on loopback over HTTPS, as a browser's would be: it takes a message only with a VAPID
 * token (ES256, signed by the key the header names, whose audience is this origin and which has not
 * expired) from the server's public key, and decrypts the aes128gcm body (RFC 8188, keys of RFC 8291)
 * with the subscription's private key; anything else is answered 401 or 400 and not received.
 */
export class PushReceiver {
  readonly received: ReceivedPush[] = [];
  readonly rejected: string[] = [];
  readonly #subscriptions = new Map<string, BrowserSubscription>();
  readonly #answers = new Map<string, ReceiverAnswer>();
  readonly #hanging = new Set<() => void>();
  readonly #listeners: ((push: ReceivedPush) => void)[] = [];
  readonly #requests = new Map<string, number>();

  private constructor(
    private readonly server: Server,
    readonly origin: string,
    private readonly serverPublicKey: string,
  ) {}

  static async start(certificate: TestCertificate, serverPublicKey: string, port = 0): Promise<PushReceiver> {
    const server = createServer({ key: certificate.key, cert: certificate.cert });
    await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
    const origin = `https://127.0.0.1:${(server.address() as AddressInfo).port}`;
    const receiver = new PushReceiver(server, origin, serverPublicKey);
    server.on('request', (request, response) => {
      const chunks: Buffer[] = [];
      request.on('data', (chunk: Buffer) => chunks.push(chunk));
      request.on('end', () => {
        void receiver.#take(request.url ?? '', request.headers, Buffer.concat(chunks)).then((status) => {
          if (status === 'hang') {
            receiver.#hanging.add(() => response.destroy());
            return;
          }
          response.writeHead(status).end();
        });
      });
    });
    return receiver;
  }

  /** A new subscription of a browser at this push service. */
  subscribe(answer: ReceiverAnswer = 201): BrowserSubscription {
    const id = randomBytes(12).toString('hex');
    const ecdh = createECDH('prime256v1');
    ecdh.generateKeys();
    const subscription = {
      id,
      endpoint: `${this.origin}/push/${id}`,
      keys: {
        p256dh: ecdh.getPublicKey().toString('base64url'),
        auth: randomBytes(16).toString('base64url'),
      },
      ecdh,
    };
    this.#subscriptions.set(id, subscription);
    this.#answers.set(id, answer);
    return subscription;
  }

  answerWith(subscription: BrowserSubscription, answer: ReceiverAnswer): void {
    this.#answers.set(subscription.id, answer);
  }

  /** How many times a message for the subscription was posted, whatever the answer. */
  requestsFor(subscription: BrowserSubscription): number {
    return this.#requests.get(subscription.id) ?? 0;
  }

  /** The messages one subscription received. */
  of(subscription: BrowserSubscription): ReceivedPush[] {
    return this.received.filter((push) => push.subscription === subscription.id);
  }

  /** Resolves with the next message received (or one already received past `count`). */
  next(count = this.received.length): Promise<ReceivedPush> {
    const already = this.received[count];
    if (already !== undefined) return Promise.resolve(already);
    return new Promise((resolve) => this.#listeners.push(resolve));
  }

  async close(): Promise<void> {
    for (const hang of this.#hanging) hang();
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  async #take(
    url: string,
    headers: Record<string, string | string[] | undefined>,
    body: Buffer,
  ): Promise<number | 'hang'> {
    const id = /^\/push\/([0-9a-f]+)$/.exec(url)?.[1];
    const subscription = id === undefined ? undefined : this.#subscriptions.get(id);
    if (id === undefined || subscription === undefined) return 404;
    this.#requests.set(id, (this.#requests.get(id) ?? 0) + 1);
    const answer = this.#answers.get(id) ?? 201;
    if (answer !== 201) return answer;
    const subject = await this.#checkVapid(headers.authorization);
    if (subject === undefined) return 401;
    if (headers['content-encoding'] !== 'aes128gcm')
      return this.#reject(`content-encoding ${String(headers['content-encoding'])}`, 400);
    const plain = decryptAes128gcm(body, subscription);
    if (plain === undefined) return this.#reject('payload does not decrypt', 400);
    const push = {
      subscription: id,
      payload: JSON.parse(plain) as unknown,
      subject,
      receivedAt: performance.now(),
    };
    this.received.push(push);
    for (const listener of this.#listeners.splice(0)) listener(push);
    return 201;
  }

  async #checkVapid(header: string | string[] | undefined): Promise<string | undefined> {
    const match =
      typeof header === 'string' ? /^vapid t=([^,\s]+),\s*k=([A-Za-z0-9_-]+)$/.exec(header) : null;
    if (match === null) return this.#reject('no vapid authorization', undefined);
    const [, token = '', key = ''] = match;
    if (key !== this.serverPublicKey) return this.#reject("a key other than the server's", undefined);
    const raw = Buffer.from(key, 'base64url');
    const publicKey = await importJWK(
      {
        kty: 'EC',
        crv: 'P-256',
        x: raw.subarray(1, 33).toString('base64url'),
        y: raw.subarray(33, 65).toString('base64url'),
      },
      'ES256',
    );
    try {
      const { payload } = await jwtVerify(token, publicKey, { audience: this.origin, algorithms: ['ES256'] });
      const inADay = Date.now() / 1000 + 24 * 3600;
      if (payload.exp === undefined || payload.exp > inADay || typeof payload.sub !== 'string')
        return this.#reject('token without a valid exp or sub', undefined);
      return payload.sub;
    } catch (error) {
      return this.#reject(`token refused: ${(error as Error).message}`, undefined);
    }
  }

  #reject<T>(reason: string, value: T): T {
    this.rejected.push(reason);
    return value;
  }
}

/** The plain text of one aes128gcm record encrypted for the subscription, or nothing if it fails. */
function decryptAes128gcm(body: Buffer, subscription: BrowserSubscription): string | undefined {
  try {
    const salt = body.subarray(0, 16);
    const idLength = body.readUInt8(20);
    const senderKey = body.subarray(21, 21 + idLength);
    const record = body.subarray(21 + idLength);
    const shared = subscription.ecdh.computeSecret(senderKey);
    const auth = Buffer.from(subscription.keys.auth, 'base64url');
    const keyInfo = Buffer.concat([
      Buffer.from('WebPush: info\0'),
      subscription.ecdh.getPublicKey(),
      senderKey,
    ]);
    const ikm = Buffer.from(hkdfSync('sha256', shared, auth, keyInfo, 32));
    const cek = Buffer.from(hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: aes128gcm\0'), 16));
    const nonce = Buffer.from(hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: nonce\0'), 12));
    const decipher = createDecipheriv('aes-128-gcm', cek, nonce);
    decipher.setAuthTag(record.subarray(record.length - 16));
    const padded = Buffer.concat([decipher.update(record.subarray(0, record.length - 16)), decipher.final()]);
    // The last record ends with the delimiter 2, then zero padding.
    const end = padded.lastIndexOf(2);
    if (end < 0 || padded.subarray(end + 1).some((byte) => byte !== 0)) return undefined;
    return padded.subarray(0, end).toString('utf8');
  } catch {
    return undefined;
  }
}
