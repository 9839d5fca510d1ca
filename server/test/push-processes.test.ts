/*
 * Two backend processes share one PostgreSQL database, and arrivals committed through each over
 * HTTP are checked for which process pushed them. Setup creates the folder, schema, certificate
 * and receiver first, because the environment of the processes is built from them. The test
 * subscribes one device through each process, confirms six arrivals in alternation, and keeps a
 * map from reservation code to the port that took it. What the receiver collected is then compared
 * with that map.
 */
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type DatabasePlace, postgresSchema, TEST_DATABASE_URL } from './support/database-kinds.js';
import { makeTestCertificate, PushReceiver, type TestCertificate } from './support/push-receiver.js';
import {
  type ServerProcess,
  SOURCE_ENTRY_ARGS,
  startServerProcess,
  testPort,
} from './support/server-process.js';
import { APP_KEY, TEST_VAPID, temporaryFolder, VENUE_KEY } from './support/test-app.js';

const PORTS = [testPort(11), testPort(12)] as const;
/**
 * Has to equal the number of times `PORTS` is spread into the arrival loop; three rounds over two
 * ports make six codes.
 */
const ARRIVALS_PER_PROCESS = 3;
/**
 * Both processes send with the same key pair, so the subject is what tells them apart. The last
 * loop rebuilds it from the port stored for a code.
 */
const subjectOf = (port: number) => `mailto:push-${port}@trelvo.test`;

/**
 * Two backend processes on one PostgreSQL database, each sending with its own VAPID subject (one pair):
 * an arrival committed by one is pushed by that one, once, to every subscribed device of the venue.
 */
describe.skipIf(TEST_DATABASE_URL === undefined)(
  'push from two backend processes on one PostgreSQL database (needs TEST_DATABASE_URL)',
  () => {
    let folder: ReturnType<typeof temporaryFolder>;
    let where: DatabasePlace;
    let certificate: TestCertificate;
    let receiver: PushReceiver;
    // Starts empty so that teardown can map over it when setup fails before a process is started.
    let backends: ServerProcess[] = [];

    beforeAll(async () => {
      folder = temporaryFolder();
      where = await postgresSchema();
      certificate = makeTestCertificate();
      receiver = await PushReceiver.start(certificate, TEST_VAPID.publicKey);
      // Only the port, the data folder and the subject differ between the two processes.
      const env = (port: number) => ({
        PORT: String(port),
        HOST: '127.0.0.1',
        DATABASE_URL: where.location.kind === 'postgres' ? where.location.url : '',
        DATA_DIR: `${folder.path}/data-${port}`,
        AUTH_SECRET: 'push-processes-share-this-signing-secret-0123456789',
        VAPID_PUBLIC_KEY: TEST_VAPID.publicKey,
        VAPID_PRIVATE_KEY: TEST_VAPID.privateKey,
        VAPID_SUBJECT: subjectOf(port),
        // The receiver's certificate is trusted the way an operator trusts a private CA.
        NODE_EXTRA_CA_CERTS: certificate.certFile,
        LOG_LEVEL: 'warn',
      });
      // Assigned before the wait for both to run, so teardown can stop them even when one fails to
      // come up.
      backends = PORTS.map((port) => startServerProcess(SOURCE_ENTRY_ARGS, env(port), folder.path));
      await Promise.all(
        backends.map((backend) => (backend as ReturnType<typeof startServerProcess>).running(60_000)),
      );
    }, 120_000);

    afterAll(async () => {
      // The processes go first, as they use what is removed after them. The optional calls cover a
      // setup that failed halfway and left later variables unassigned.
      await Promise.all(backends.map((backend) => backend.stop()));
      await receiver?.close();
      certificate?.remove();
      await where?.remove();
      folder?.remove();
    });

    const call = async (
      port: number,
      path: string,
      init: { method?: string; headers?: Record<string, string>; body?: unknown },
    ) => {
      const response = await fetch(`http://127.0.0.1:${port}${path}`, {
        method: init.method ?? 'POST',
        headers: { 'content-type': 'application/json', ...init.headers },
        ...(init.body === undefined ? {} : { body: JSON.stringify(init.body) }),
      });
      // A response body can be read only once, and the error message needs it as much as the JSON
      // parser does.
      const text = await response.text();
      if (!response.ok) throw new Error(`${path} answered ${response.status}: ${text}`);
      return JSON.parse(text) as Record<string, unknown>;
    };

    async function signIn(port: number, facebookId: string): Promise<string> {
      const dialog = new URLSearchParams({
        client_id: '1718394051723746',
        redirect_uri: `http://127.0.0.1:${port}/oauthcallback.html`,
        response_type: 'token',
        user: facebookId,
      });
      // Following the redirect would lose its Location header, and the token sits in that header's
      // fragment: from `...#access_token=abc` the next step takes `abc`.
      const redirect = await fetch(`http://127.0.0.1:${port}/dev/facebook/dialog/oauth?${dialog}`, {
        redirect: 'manual',
      });
      const token = new URLSearchParams((redirect.headers.get('location') ?? '').split('#')[1] ?? '').get(
        'access_token',
      );
      const login = await call(port, '/login/facebook', {
        headers: { 'x-zumo-application': APP_KEY },
        body: { access_token: token },
      });
      return String(login.authenticationToken);
    }

    async function inSchema<Row>(sql: string, params: unknown[] = []): Promise<Row[]> {
      const client = new pg.Client({
        connectionString: where.location.kind === 'postgres' ? where.location.url : '',
      });
      await client.connect();
      try {
        return (await client.query(sql, params)).rows as Row[];
      } finally {
        await client.end();
      }
    }

    it('sends each arrival once, from the process that committed it, to every device of the venue', async () => {
      const [offer] = await inSchema<{ id: number; venue_id: number }>(
        `INSERT INTO offers (venue_id, start_at, end_at, item1, item1_quantity, offer_quantity, interval_minutes, points)
         SELECT id, now() - interval '1 minute', now() + interval '1 hour', 'Ultima bere', 1, 100, 30, 10
         FROM venues WHERE seed_key = 'bar-zori' RETURNING id, venue_id`,
      );
      // One device subscribes through each process.
      const devices = await Promise.all(
        PORTS.map(async (port) => {
          // Each device registers through its own process, so half of the pushes it gets come from
          // a process it never spoke to.
          const session = await call(port, '/venue/api/session', {
            body: { venueId: offer?.venue_id, key: VENUE_KEY, deviceName: `Telefon ${port}` },
          });
          const device = receiver.subscribe();
          await call(port, '/venue/api/push/subscription', {
            method: 'PUT',
            headers: { authorization: `Bearer ${String(session.token)}` },
            body: { endpoint: device.endpoint, keys: device.keys },
          });
          return device;
        }),
      );

      const committedBy = new Map<string, number>();
      // The index runs from 0 to 5 and gives customers 60000 to 60005, a new one for each
      // reservation, while the ports alternate.
      for (const [index, port] of [...PORTS, ...PORTS, ...PORTS].entries()) {
        const app = {
          'x-zumo-application': APP_KEY,
          'x-zumo-auth': await signIn(port, String(60_000 + index)),
        };
        const reserved = await call(port, '/api/getcode', { headers: app, body: { offer_id: offer?.id } });
        await call(port, '/api/confirmarrival', { headers: app, body: {} });
        committedBy.set(String((reserved.offer as { code: string }).code), port);
      }
      // Two reservations with one code would collapse into one entry and make the sender of that
      // code ambiguous.
      expect(committedBy.size).toBe(ARRIVALS_PER_PROCESS * PORTS.length);

      // The queues of other processes can't be awaited from here, hence the polling: six arrivals
      // to two devices make 12 pushes.
      await expect
        .poll(() => receiver.received.length, { timeout: 10_000 })
        .toBe(committedBy.size * devices.length);
      for (const device of devices) {
        const pushes = receiver.of(device);
        const codes = pushes.map((push) => (push.payload as { code: string }).code);
        // Sorted on both sides because the order of delivery is not fixed; a missing or repeated
        // code still shows.
        expect(codes.sort()).toEqual([...committedBy.keys()].sort());
        for (const push of pushes) {
          // An unknown code falls back to port 0, whose subject neither process uses, so the
          // comparison fails.
          expect(push.subject).toBe(subjectOf(committedBy.get((push.payload as { code: string }).code) ?? 0));
        }
      }
      expect(receiver.rejected).toEqual([]);
    }, 60_000);
  },
);
