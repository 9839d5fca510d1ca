/*
 * Measures how long an arrival takes to reach a venue's device as a push message, and reports the
 * figures both as a result and as a Markdown table. `run` starts the push receiver, database and
 * app, writes an offer, a subscribed device and one user per arrival, then takes the users one by
 * one: each reserves, confirms and is matched to its message by the reservation code. A missing,
 * wrong or refused message ends the run with an error instead of a figure.
 */
import { Agent } from 'node:https';
import { performance } from 'node:perf_hooks';
import { buildApp } from '../server/src/app';
import { issueSessionToken } from '../server/src/auth/session-token';
import { LOCAL_BUILD_APP_KEY, readSettings, type Settings } from '../server/src/config/settings';
import { IN_MEMORY, openDatabase } from '../server/src/storage/open-database';
import { makeTestCertificate, PushReceiver } from '../server/test/support/push-receiver';
import type { Budget, ModuleRun } from './bench-case';
import { percentile } from './measure';
import { BENCH_VAPID } from './support/bench-vapid.js';

const AUTH_SECRET = 'bench-auth-secret-that-is-long-enough-0123456789';
const ARRIVALS = 100;
const GOAL: Budget = { ms: 500, label: 'the goal for the p99' };

function settings(): Settings {
  const read = readSettings({
    AUTH_SECRET,
    DATA_DIR: IN_MEMORY,
    LOG_LEVEL: 'silent',
    APP_DIR: '/nonexistent',
  });
  if (!read.ok) throw new Error(read.error.join(' '));
  return { ...read.value, authSecret: AUTH_SECRET, vapid: BENCH_VAPID };
}

const ms = (value: number) => `${value.toFixed(1)} ms`;

/**
 * The backend in process on an in-memory database, one device of a venue subscribed at a push service on
 * loopback (HTTPS, checking the VAPID token and decrypting every message), and 100 customers of that venue
 * sending "confirmarrival" in turn: the delay runs from sending the request until the push service holds
 * the decrypted message.
 */
export async function run(): Promise<ModuleRun> {
  const certificate = makeTestCertificate();
  const receiver = await PushReceiver.start(certificate, BENCH_VAPID.publicKey);
  const db = await openDatabase({ kind: 'pglite', dataDir: IN_MEMORY }, () => undefined);
  // The agent takes the receiver's own certificate as its authority; without it TLS would refuse
  // the push connection.
  const app = await buildApp(settings(), {
    database: db,
    push: { agent: new Agent({ ca: certificate.cert }) },
  });
  try {
    const now = new Date();
    // The offer began an hour ago and ends in a day, with a quantity far above the 100
    // reservations, so neither time nor stock runs out during the run. With no venue in the table
    // the INSERT writes nothing and returns no row.
    const [offer] = await db.query<{ id: number; venue_id: number }>(
      `INSERT INTO offers (venue_id, start_at, end_at, item1, item1_quantity, offer_quantity, interval_minutes, points)
       SELECT id, $1, $2, 'Bench', 1, 1000000, 60, 10 FROM venues ORDER BY id LIMIT 1 RETURNING id, venue_id`,
      [new Date(now.getTime() - 3_600_000), new Date(now.getTime() + 86_400_000)],
    );
    if (offer === undefined) throw new Error('No venue to bench.');
    const device = receiver.subscribe();
    await db.query(
      `INSERT INTO venue_devices (id, venue_id, name) VALUES ('bench-device', $1, 'Telefon bar')`,
      [offer.venue_id],
    );
    await db.query(
      `INSERT INTO push_subscriptions (endpoint, p256dh, auth, venue_id, device_id) VALUES ($1, $2, $3, $4, 'bench-device')`,
      [device.endpoint, device.keys.p256dh, device.keys.auth, offer.venue_id],
    );
    const users = await db.query<{ id: number; provider_user_id: string }>(
      `INSERT INTO users (provider, provider_user_id) SELECT 'facebook', 'push-bench-' || n FROM generate_series(1, $1) AS n
       RETURNING id, provider_user_id`,
      [ARRIVALS],
    );
    const call = async (name: string, token: string, payload: object) => {
      const answer = await app.inject({
        method: 'POST',
        url: `/api/${name}`,
        headers: { 'x-zumo-application': LOCAL_BUILD_APP_KEY, 'x-zumo-auth': token },
        payload,
      });
      if (answer.statusCode !== 200) throw new Error(`${name} answered ${answer.statusCode}`);
      return answer.json<{ offer?: { code: string } }>();
    };
    const delays: number[] = [];
    // One at a time, so that the next message received belongs to this user's arrival.
    for (const user of users) {
      const token = await issueSessionToken(AUTH_SECRET, user.id, `Facebook:${user.provider_user_id}`, now);
      const code = (await call('getcode', token, { offer_id: offer.id })).offer?.code;
      // Taken before the arrival is sent, because the message may come before `confirmarrival` has
      // answered.
      const next = receiver.next();
      const start = performance.now();
      await call('confirmarrival', token, {});
      // The 5-second timer turns a lost message into an error; when the message wins, the timer's
      // later rejection is ignored by the race.
      const pushed = await Promise.race([
        next,
        new Promise<never>((_, fail) =>
          setTimeout(() => fail(new Error(`arrival ${code} was not pushed`)), 5000),
        ),
      ]);
      if ((pushed.payload as { code?: string }).code !== code)
        throw new Error(`arrival ${code} was pushed wrong`);
      // Uses the time of receipt, not the present one, so waiting for the answer adds nothing: a
      // start at 1,200 and a receipt at 1,212.5 give 12.5 ms.
      delays.push(pushed.receivedAt - start);
    }
    if (receiver.rejected.length > 0)
      throw new Error(`the push service refused: ${receiver.rejected.join('; ')}`);
    // Of 100 delays this is the 99th in ascending order, ceil(0.99 × 100), so a single slow
    // arrival shows as the worst without failing the goal.
    const p99 = percentile(delays, 0.99);
    const section = [
      `${ARRIVALS} arrivals, one subscribed device; p99 by nearest rank.`,
      '',
      '| database | median | p99 | worst | goal p99 | |',
      '|---|---|---|---|---|---|',
      `| PGlite | ${ms(percentile(delays, 0.5))} | ${ms(p99)} | ${ms(Math.max(...delays))} | ${GOAL.ms} ms | ${p99 <= GOAL.ms ? 'met' : 'not met'} |`,
    ].join('\n');
    return {
      results: [
        {
          name: 'push on PGlite: arrival to the push service',
          measures: `confirmarrival until the local push service holds the decrypted message, ${ARRIVALS} arrivals`,
          budget: GOAL,
          runs: delays.length,
          medianMs: percentile(delays, 0.5),
          p95Ms: percentile(delays, 0.95),
        },
      ],
      section,
    };
  } finally {
    // The app closes first, while the push service it sends to is still up.
    await app.close();
    await receiver.close();
    certificate.remove();
  }
}
