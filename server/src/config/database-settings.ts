import type { DatabaseLocation } from './settings.js';

/** How long the database may take before the server gives up on it, in milliseconds. */
export interface DatabaseTimeLimits {
  /** Opening one connection. */
  readonly connectMs: number;
  /** One statement, enforced by the server and, should the server not answer at all, by the client. */
  readonly statementMs: number;
  /** A transaction left open without a statement. */
  readonly idleTransactionMs: number;
  /** Waiting at start-up for the database to accept connections. */
  readonly startWaitMs: number;
}

// node-pg reads these sslmode values as verify-full (and warns at every start), unlike libpq.
const MISREAD_SSL_MODES = new Set(['prefer', 'require', 'verify-ca']);

/**
 * Reads DATABASE_URL. Local mode may go without it (the embedded database); production may not. A
 * message never repeats the address, which holds the password.
 */
export function readDatabaseLocation(
  raw: string | undefined,
  localMode: boolean,
  dataDir: string,
  problems: string[],
): DatabaseLocation {
  if (raw === undefined) {
    if (!localMode) {
      problems.push(
        'DATABASE_URL must be set outside local mode, to the PostgreSQL database (such as postgres://trelvo:<password>@db.internal:5432/trelvo); the embedded database is for local mode only.',
      );
    }
    return { kind: 'pglite', dataDir };
  }
  const url = URL.canParse(raw) ? new URL(raw) : undefined;
  if (
    url === undefined ||
    (url.protocol !== 'postgres:' && url.protocol !== 'postgresql:') ||
    url.hostname === ''
  ) {
    problems.push(
      'DATABASE_URL must be a postgres:// or postgresql:// address with a host, such as postgres://trelvo:<password>@db.internal:5432/trelvo (characters such as @ : / # in the password written %-escaped).',
    );
    return { kind: 'pglite', dataDir };
  }
  const sslMode = url.searchParams.get('sslmode');
  if (
    sslMode !== null &&
    MISREAD_SSL_MODES.has(sslMode) &&
    url.searchParams.get('uselibpqcompat') !== 'true'
  ) {
    problems.push(
      `DATABASE_URL's sslmode=${sslMode} is read by this server's PostgreSQL client as verify-full. Write sslmode=verify-full (the certificate checked; add sslrootcert=<file> for a private CA) or sslmode=no-verify (encrypted, certificate not checked).`,
    );
  }
  return { kind: 'postgres', url: raw };
}

/** Where a database address points, for messages: host and port, never the user or password. */
export function databaseHostOf(address: string): string {
  const url = URL.canParse(address) ? new URL(address) : undefined;
  return url === undefined ? 'the database' : `${url.hostname}:${url.port === '' ? '5432' : url.port}`;
}
