import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import type { Database } from '../storage/database.js';
import { pendingMigrations } from '../storage/migrate.js';

/** How long each readiness check may take before it counts as failed. */
export const READY_CHECK_TIMEOUT_MS = 2_000;
/**
 * How long one round of checks answers every readiness request: anyone may ask, and a round opens a
 * database connection, so asking faster than this costs the database nothing more.
 */
export const READY_ANSWER_REUSE_MS = 1_000;

const statusSchema = {
  type: 'object',
  properties: {
    status: { type: 'string' },
    checks: { type: 'object', additionalProperties: { type: 'string' } },
  },
} as const;

type CheckName = 'database' | 'connections' | 'migrations';

interface Readiness {
  readonly ready: boolean;
  readonly checks: Readonly<Record<string, CheckResult['status']>>;
}

interface CheckResult {
  readonly status: 'pass' | 'fail' | 'timeout';
  /** Why it failed, for the log only: a database's message is not for whoever asks. */
  readonly reason?: string;
}

/** Runs `check` with a time limit of its own. */
async function withinTime(check: () => Promise<void>, timeoutMs: number): Promise<CheckResult> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<CheckResult>((done) => {
    timer = setTimeout(() => done({ status: 'timeout' }), timeoutMs);
  });
  try {
    return await Promise.race([check().then((): CheckResult => ({ status: 'pass' })), late]);
  } catch (error) {
    return { status: 'fail', reason: error instanceof Error ? error.message : String(error) };
  } finally {
    clearTimeout(timer);
  }
}

/**
 * `GET /health`, liveness: `{"status":"pass"}` while the process answers, without the database, so
 * an orchestrator restarts a hung process and not one whose database is down. `GET /ready`,
 * readiness: 200 when the database answers, a new connection to it opens and no migration is
 * pending, else 503 with the checks that failed, so a proxy sends no traffic to this process; each
 * check gives up after `READY_CHECK_TIMEOUT_MS`, and a round answers every request for
 * `READY_ANSWER_REUSE_MS` of `now`. A failed check is the database's state, not a fault of this
 * server: it is logged as a warning, once per round.
 */
export function registerHealthRoutes(app: FastifyInstance, db: Database, now: () => Date): void {
  app.get('/health', { schema: { response: { 200: statusSchema } } }, async () => ({ status: 'pass' }));

  const checks: Record<CheckName, () => Promise<void>> = {
    database: async () => {
      await db.query('SELECT 1');
    },
    connections: () => db.checkNewConnection(),
    migrations: async () => {
      const pending = await pendingMigrations(db);
      if (pending > 0) throw new Error(`${pending} migrations pending`);
    },
  };
  const names = Object.keys(checks) as CheckName[];
  const runChecks = async (log: FastifyBaseLogger): Promise<Readiness> => {
    const results = await Promise.all(names.map((name) => withinTime(checks[name], READY_CHECK_TIMEOUT_MS)));
    const outcome = Object.fromEntries(names.map((name, index) => [name, results[index]?.status ?? 'fail']));
    const ready = results.every((result) => result.status === 'pass');
    if (!ready) {
      const reasons = Object.fromEntries(names.map((name, index) => [name, results[index]?.reason]));
      log.warn({ checks: outcome, reasons }, 'not ready');
    }
    return { ready, checks: outcome };
  };
  let round: { readonly startedAt: number; readonly answer: Promise<Readiness> } | undefined;
  app.get(
    '/ready',
    { schema: { response: { 200: statusSchema, 503: statusSchema } } },
    async (request, reply) => {
      const at = now().getTime();
      if (round === undefined || at - round.startedAt >= READY_ANSWER_REUSE_MS) {
        round = { startedAt: at, answer: runChecks(request.log) };
      }
      const { ready, checks: outcome } = await round.answer;
      return reply.code(ready ? 200 : 503).send({ status: ready ? 'pass' : 'fail', checks: outcome });
    },
  );
}
