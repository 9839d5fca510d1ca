// The deployment recipe of docs/deploy.md, run end to end on this machine with native processes in the
// compose topology: the production copy built as the docs say, its own PostgreSQL, two compiled
// backends in facebook mode (Facebook's Graph API stood in for) and nginx with deploy/nginx.conf. Every
// check goes through nginx. Prints the figures of each step; exits 1 at the first step that fails.
//   npm run test:deploy
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import {
  boardEventAcrossBackends,
  firstScreen,
  largePicture,
  type Measured,
  pageFilesServed,
  sharedLimit,
} from './checks.js';
import { call, expectStatus } from './client.js';
import { graphStandIn } from './graph-stand-in.js';
import { appMix, type LoadOutcome, underLoad } from './load.js';
import { PostgresCluster } from './postgres-cluster.js';
import { Backend, freePort, Nginx, pause, READINESS_PATH, untilAnswers } from './processes.js';
import { filesNaming, productionCopy } from './production-copy.js';
import { runSecrets, seedVenue, signIn } from './recipe.js';

/**
 * The wait the docs name between one backend's readiness and the next one's stop: nginx's fail_timeout
 * (2 s), which nginx counts in whole seconds, and one more.
 */
const BACK_IN_ROTATION_MS = 3000;
const RETIRED_HOST = 'azure-mobile.net';

interface Figure extends Measured {
  readonly step: string;
  readonly seconds: number;
}

const figures: Figure[] = [];

async function step(name: string, work: () => Promise<Measured>): Promise<void> {
  const started = performance.now();
  process.stdout.write(`- ${name} ... `);
  const measured = await work();
  const seconds = (performance.now() - started) / 1000;
  figures.push({ step: name, seconds, ...measured });
  process.stdout.write(
    `${seconds.toFixed(1)} s, ${measured.requests} requests, ${measured.failures} failed\n`,
  );
  if (measured.failures > (measured.allowedFailures ?? 0))
    throw new Error(`${name}: ${measured.failures} failed (${measured.note}).`);
}

const fromLoad = (outcome: LoadOutcome, note: string): Measured => ({
  requests: outcome.requests,
  failures: outcome.failures,
  note: `${note}; statuses ${JSON.stringify(outcome.statuses)}${outcome.errors > 0 ? `; errors: ${outcome.errorKinds.join(', ')}` : ''}`,
});

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'trelvo-deploy-'));
  const secrets = runSecrets();
  const [pgPort, graphPort, proxyPort, port1, port2] = await Promise.all([
    freePort(),
    freePort(),
    freePort(),
    freePort(),
    freePort(),
  ]);
  const proxy = `http://127.0.0.1:${proxyPort}`;
  const oldCopy = join(work, 'app-old');
  const newCopy = join(work, 'app-new');
  const cluster = new PostgresCluster(pgPort);
  const backends = [new Backend('backend-1', port1), new Backend('backend-2', port2)];
  const nginx = new Nginx(join(work, 'nginx'), proxyPort);
  let graph: Server | undefined;
  const password = {
    a: Math.random().toString(36).slice(2) + Date.now().toString(36),
    b: `${Date.now().toString(36)}b2${Math.random().toString(36).slice(2)}`,
  };
  const databaseUrl = (user: string, secret: string, database = 'deploy_db') =>
    `postgres://${user}:${secret}@127.0.0.1:${pgPort}/${database}`;
  let backendEnv: Record<string, string> = {};
  const envWith = (databaseUrlNow: string): Record<string, string> => ({
    IDENTITY: 'facebook',
    FACEBOOK_APP_ID: secrets.facebookAppId,
    FACEBOOK_APP_SECRET: secrets.facebookAppSecret,
    FACEBOOK_GRAPH_URL: `http://127.0.0.1:${graphPort}/`,
    APP_KEY: secrets.appKey,
    AUTH_SECRET: secrets.authSecret,
    ADMIN_KEY: secrets.adminKey,
    VAPID_PUBLIC_KEY: secrets.vapid.publicKey,
    VAPID_PRIVATE_KEY: secrets.vapid.privateKey,
    VAPID_SUBJECT: 'mailto:ops@trelvo.example',
    DATABASE_URL: databaseUrlNow,
    DATABASE_STATEMENT_TIMEOUT_MS: '2000',
    DATABASE_CONNECT_TIMEOUT_MS: '2000',
    PUBLIC_URL: proxy,
    TRUST_PROXY: '127.0.0.1',
    LOG_LEVEL: 'warn',
  });
  const rollingRestart = async (appDir: string, between?: () => Promise<void>) => {
    for (const [index, backend] of backends.entries()) {
      await backend.stop();
      await backend.start(appDir, backendEnv);
      await pause(BACK_IN_ROTATION_MS);
      if (index === 0) await between?.();
    }
  };

  try {
    await step('build the production copy and install it (npm ci --omit=dev --omit=optional)', async () => {
      const build = { VITE_API_KEY: secrets.appKey, VITE_FACEBOOK_APP_ID: secrets.facebookAppId };
      productionCopy(oldCopy, build);
      const naming = filesNaming(oldCopy, RETIRED_HOST);
      if (naming.length > 0)
        throw new Error(`The production build names ${RETIRED_HOST}: ${naming.join(', ')}`);
      return { requests: 0, failures: 0, note: `no file names ${RETIRED_HOST}` };
    });
    await step('build the next version (another public address)', async () => {
      productionCopy(
        newCopy,
        {
          VITE_API_KEY: secrets.appKey,
          VITE_FACEBOOK_APP_ID: secrets.facebookAppId,
          VITE_PUBLIC_APP_URL: `${proxy}/next/`,
        },
        oldCopy,
      );
      if (
        readFileSync(join(oldCopy, 'dist/index.html'), 'utf8') ===
        readFileSync(join(newCopy, 'dist/index.html'), 'utf8')
      ) {
        throw new Error('The two builds have the same page: the upgrade would prove nothing.');
      }
      return { requests: 0, failures: 0, note: 'pages of the two builds differ' };
    });
    await step('start PostgreSQL, two backends and nginx', async () => {
      cluster.start();
      await cluster.admin(
        'postgres',
        'CREATE ROLE deploy_owner NOLOGIN',
        `CREATE ROLE deploy_app_a LOGIN PASSWORD '${password.a}' IN ROLE deploy_owner`,
        "ALTER ROLE deploy_app_a SET role = 'deploy_owner'",
        'CREATE DATABASE deploy_db OWNER deploy_owner',
      );
      graph = await graphStandIn(graphPort, secrets.facebookAppId);
      backendEnv = envWith(databaseUrl('deploy_app_a', password.a));
      await Promise.all(backends.map((backend) => backend.start(oldCopy, backendEnv)));
      await nginx.start(backends);
      if (!backends.every((backend) => backend.probe(oldCopy)))
        throw new Error("The containers' readiness probe fails.");
      return {
        requests: 2,
        failures: 0,
        note: `nginx on ${proxy}; the containers' probe of /ready passes on both`,
      };
    });

    const venue = await seedVenue(proxy, secrets);
    const sessions = await Promise.all(
      [1001, 1002, 1003, 1004, 1005].map((id) => signIn(proxy, secrets, id)),
    );
    const mix = appMix(secrets.appKey, sessions);

    await step('the first screen with its offer in Chromium at the proxy', () => firstScreen(proxy, venue));
    await step('a board event from a confirmation on the other backend', () =>
      boardEventAcrossBackends(proxy, secrets, venue),
    );
    await step('a picture of 1.5 MiB uploaded', () => largePicture(proxy, venue));
    await step("the shared limit, unmoved by a client's X-Forwarded-For", () => sharedLimit(proxy));

    await step('rolling restart under load (50 connections, 20 s)', async () =>
      fromLoad(
        await underLoad(proxy, mix, async () => {
          await pause(1000);
          await rollingRestart(oldCopy);
        }),
        'each backend stopped with SIGTERM and started again',
      ),
    );

    const pages = [oldCopy, newCopy].map((copy) => ({
      index: readFileSync(join(copy, 'dist/index.html'), 'utf8'),
      worker: readFileSync(join(copy, 'dist/sw.js'), 'utf8'),
    }));
    let midway: Measured | undefined;
    await step('rolling upgrade under load (50 connections, 20 s)', async () =>
      fromLoad(
        await underLoad(proxy, mix, async () => {
          await pause(1000);
          await rollingRestart(newCopy, async () => {
            midway = await pageFilesServed(proxy, pages);
          });
        }),
        'old build replaced by the next one backend by backend',
      ),
    );
    await step('page files midway through the upgrade', async () => {
      if (midway === undefined) throw new Error('The upgrade did not reach its midway check.');
      return midway;
    });

    await step('database password rotated under load (50 connections, 20 s)', async () => {
      await cluster.admin(
        'postgres',
        `CREATE ROLE deploy_app_b LOGIN PASSWORD '${password.b}' IN ROLE deploy_owner`,
        "ALTER ROLE deploy_app_b SET role = 'deploy_owner'",
      );
      backendEnv = envWith(databaseUrl('deploy_app_b', password.b));
      const outcome = await underLoad(proxy, mix, async () => {
        await pause(1000);
        await rollingRestart(newCopy);
      });
      await cluster.admin('postgres', 'ALTER ROLE deploy_app_a NOLOGIN');
      const old = new pg.Client({ connectionString: databaseUrl('deploy_app_a', password.a) });
      const refused = await old.connect().then(
        () => false,
        () => true,
      );
      await old.end().catch(() => undefined);
      if (!refused) throw new Error('The old database login still works.');
      const after = await underLoad(proxy, mix, async () => undefined, { connections: 10, seconds: 3 });
      return {
        requests: outcome.requests + after.requests,
        failures: outcome.failures + after.failures,
        note: `new login, rolling restart, old login dropped; statuses ${JSON.stringify(outcome.statuses)}`,
      };
    });

    await step('pg_dump and a restore serving the same offers', async () => {
      const offers = async () =>
        (
          await expectStatus(
            call(`${proxy}/tables/Offer`, { headers: { 'x-zumo-application': secrets.appKey } }),
            200,
            'the offers',
          )
        ).body.toString();
      const before = await offers();
      const dump = join(work, 'trelvo.dump');
      cluster.tool('pg_dump', ['--format=custom', '--no-owner', `--file=${dump}`, 'deploy_db']);
      await cluster.admin('postgres', 'CREATE DATABASE deploy_restored OWNER deploy_owner');
      cluster.tool('pg_restore', ['--no-owner', '--role=deploy_owner', '--dbname=deploy_restored', dump]);
      backendEnv = envWith(databaseUrl('deploy_app_b', password.b, 'deploy_restored'));
      await rollingRestart(newCopy);
      const after = await offers();
      if (after !== before) throw new Error('The restored database serves other offers.');
      const points = await call(`${proxy}/api/getpoints`, {
        method: 'POST',
        headers: { 'x-zumo-application': secrets.appKey, 'x-zumo-auth': sessions[0] ?? '' },
        body: {},
      });
      if (points.status !== 200)
        throw new Error(`A session from before the restore answered ${points.status}.`);
      return { requests: 3, failures: 0, note: 'same offers, sessions still valid' };
    });

    await step('fault: a backend killed with SIGKILL under load (50 connections, 10 s)', async () => {
      const outcome = await underLoad(
        proxy,
        mix,
        async () => {
          await pause(3000);
          await backends[0]?.kill();
          await pause(3000);
          await backends[0]?.start(newCopy, backendEnv);
        },
        { seconds: 10 },
      );
      // Only what was under way on the killed process may fail; nginx retries what is safe to repeat.
      return { ...fromLoad(outcome, 'at most the 50 requests in flight may fail'), allowedFailures: 50 };
    });

    await step('fault: the database frozen for 6 s', async () => {
      const token = sessions[1] ?? '';
      const points = () =>
        call(`${proxy}/api/getpoints`, {
          method: 'POST',
          headers: { 'x-zumo-application': secrets.appKey, 'x-zumo-auth': token },
          body: {},
        });
      cluster.freeze();
      const frozenAt = performance.now();
      const [answer, ...readiness] = await Promise.all([
        points(),
        ...backends.map((backend) => call(`${backend.url}${READINESS_PATH}`)),
      ]);
      const failedAfter = performance.now() - frozenAt;
      await pause(Math.max(0, 6000 - (performance.now() - frozenAt)));
      cluster.thaw();
      if (answer.status < 500)
        throw new Error(`A request needing the frozen database answered ${answer.status}.`);
      if (readiness.some((ready) => ready.status !== 503))
        throw new Error(
          `Readiness answered ${readiness.map((ready) => ready.status).join(', ')} while frozen.`,
        );
      if (failedAfter > 5000) throw new Error(`Requests took ${Math.round(failedAfter)} ms to fail.`);
      await Promise.all(backends.map((backend) => untilAnswers(`${backend.url}${READINESS_PATH}`, 15_000)));
      await expectStatus(points(), 200, 'a request after the thaw');
      return {
        requests: 4,
        failures: 0,
        note: `failed within ${Math.round(failedAfter)} ms, readiness 503, all back after the thaw`,
      };
    });
  } catch (error) {
    process.stderr.write(`\nnginx's error log:\n${nginx.errorLogSummary()}\n`);
    throw error;
  } finally {
    await nginx.stop().catch(() => undefined);
    await Promise.all(backends.map((backend) => backend.stop().catch(() => undefined)));
    graph?.close();
    try {
      cluster.stop();
    } catch {
      // the cluster may never have started
    }
    rmSync(work, { recursive: true, force: true });
  }
  process.stdout.write('\n| step | time (s) | requests | failed | |\n|---|---:|---:|---:|---|\n');
  for (const figure of figures) {
    process.stdout.write(
      `| ${figure.step} | ${figure.seconds.toFixed(1)} | ${figure.requests} | ${figure.failures} | ${figure.note} |\n`,
    );
  }
}

main().catch((error: unknown) => {
  process.stderr.write(
    `\nThe deployment recipe failed: ${error instanceof Error ? error.message : String(error)}\n`,
  );
  process.exit(1);
});
