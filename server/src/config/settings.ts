import { fileURLToPath } from 'node:url';
import { fail, ok, type Result } from '#contracts/result';
import { type DatabaseTimeLimits, readDatabaseLocation } from './database-settings.js';
import { checkExposure, readPublicUrl, readTrustProxy, type TrustProxy } from './exposure.js';
import { readSecrets } from './secrets.js';
import { readVapidSettings, type VapidSettings } from './vapid-settings.js';

export { LOCAL_BUILD_APP_KEY } from './secrets.js';

/** The operator's key of local mode, when `ADMIN_KEY` does not name another. */
export const LOCAL_ADMIN_KEY = 'local-admin-key';

/** Where the data lives: an embedded PGlite folder, or a PostgreSQL server. */
export type DatabaseLocation =
  { readonly kind: 'pglite'; readonly dataDir: string } | { readonly kind: 'postgres'; readonly url: string };

/** Who vouches for a Facebook access token: the stand-ins of this server, or Facebook itself. */
export type IdentitySettings =
  | { readonly kind: 'local' }
  | {
      readonly kind: 'facebook';
      readonly appId: string;
      readonly appSecret: string;
      /**
       * The Graph API's base address, ending in "/": Facebook's own (`FACEBOOK_GRAPH_URL`) unless an
       * egress proxy or a stand-in stands between.
       */
      readonly graphUrl?: string;
    };

/** Facebook's Graph API, where facebook mode checks tokens unless FACEBOOK_GRAPH_URL names another. */
export const FACEBOOK_GRAPH_URL = 'https://graph.facebook.com/';

export type LogLevel = 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace' | 'silent';

/** Every setting of the server, validated. */
export interface Settings {
  readonly port: number;
  readonly host: string;
  /** The keys the app may present in X-ZUMO-APPLICATION. Secrets: never logged. */
  readonly appKeys: readonly string[];
  readonly database: DatabaseLocation;
  readonly databaseTimeLimits: DatabaseTimeLimits;
  /** Folder of the embedded database and of generated secrets. */
  readonly dataDir: string;
  /** Signs session tokens and seals stored tokens. A secret: never logged. */
  readonly authSecret: string;
  /** Earlier auth secrets, still accepted while a change of secret is under way. Secrets: never logged. */
  readonly formerAuthSecrets: readonly string[];
  /** The stay time "waitingtime" answers, in milliseconds. */
  readonly waitingTimeMs: number;
  readonly identity: IdentitySettings;
  /** In local mode, the venue key of every seeded venue. A secret: never logged. */
  readonly venueKey: string;
  /** How many venue confirmations one address may try per minute. */
  readonly venueConfirmRateLimit: number;
  readonly logLevel: LogLevel;
  /** Which proxies in front may name the client in X-Forwarded-For, for rate limits and logs. */
  readonly trustProxy: TrustProxy;
  /** Origins whose pages may call the server (the app in its device shell); none by default. */
  readonly allowedOrigins: readonly string[];
  /** The built app (vite build --mode local). */
  readonly appDir: string;
  /** The origin clients reach the server at; absolute addresses are built on it. */
  readonly publicUrl: string | undefined;
  /** Lets local mode listen on an address other machines reach (never with real users). */
  readonly allowLocalModePublicly: boolean;
  /** The built venue portal and operator's console (npm run build:portal). */
  readonly portalDir: string;
  /** Wrong venue keys one address may try per venue in 15 minutes before sign-in is refused. */
  readonly venueKeyFailureLimit: number;
  /** The time zone of the city: where a venue's day begins and ends (board, history). */
  readonly venueTimeZone: string;
  /** The operator's key for the console; without it the console is off. A secret: never logged. */
  readonly adminKey: string | undefined;
  /** How many days analytics hits are kept. */
  readonly analyticsRetentionDays: number;
  /** The bytes of analytics hits stored per day of the city at most; later hits are only counted. */
  readonly analyticsDayBudgetBytes: number;
  /** The bearer token of `GET /metrics`; without it metrics are off, or loopback-only in local mode. A secret. */
  readonly metricsToken: string | undefined;
  /** The server's VAPID pair and subject for Web Push. The private key is a secret: never logged. */
  readonly vapid: VapidSettings;
}

/** The settings as the environment gives them; the auth secret and the VAPID pair may still have to be generated. */
export type EnvironmentSettings = Omit<Settings, 'authSecret' | 'vapid'> & {
  readonly authSecret: string | undefined;
  readonly vapid: VapidSettings | undefined;
};

type Environment = Readonly<Record<string, string | undefined>>;

const DEFAULT_APP_DIR = fileURLToPath(new URL('../../../dist/', import.meta.url));
const DEFAULT_PORTAL_DIR = fileURLToPath(new URL('../../../dist-portal/', import.meta.url));
const LOG_LEVELS: readonly LogLevel[] = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

/**
 * Reads and validates the settings from the environment. Fails with one message per bad value, each
 * saying what the value must look like; secrets are never repeated in a message.
 */
export function readSettings(env: Environment): Result<EnvironmentSettings, string[]> {
  const problems: string[] = [];
  const text = (name: string): string | undefined => {
    const value = env[name]?.trim();
    return value === undefined || value === '' ? undefined : value;
  };
  const wholeNumber = (name: string, fallback: number, min: number, max: number): number => {
    const raw = text(name);
    if (raw === undefined) return fallback;
    const value = Number(raw);
    if (!/^\d+$/.test(raw) || value < min || value > max) {
      problems.push(`${name} must be a whole number from ${min} to ${max} (got "${raw}").`);
      return fallback;
    }
    return value;
  };

  const port = wholeNumber('PORT', 8100, 1, 65535);
  const waitingTimeMs = wholeNumber('WAITING_TIME_MS', 900_000, 0, 7 * 24 * 3_600_000);
  const venueConfirmRateLimit = wholeNumber('VENUE_CONFIRM_RATE_LIMIT', 30, 1, 100_000);
  const venueKeyFailureLimit = wholeNumber('VENUE_KEY_FAILURE_LIMIT', 10, 1, 100_000);
  const venueTimeZone = text('VENUE_TIME_ZONE') ?? 'Europe/Bucharest';
  if (!isTimeZone(venueTimeZone)) {
    problems.push(`VENUE_TIME_ZONE must be a time zone such as Europe/Bucharest (got "${venueTimeZone}").`);
  }
  const analyticsRetentionDays = wholeNumber('ANALYTICS_RETENTION_DAYS', 90, 1, 3650);
  const analyticsDayBudgetBytes = wholeNumber('ANALYTICS_DAY_BUDGET_BYTES', 200 * 1024 * 1024, 0, 2 ** 40);
  const metricsToken = text('METRICS_TOKEN');
  if (metricsToken !== undefined && metricsToken.length < 16)
    problems.push('METRICS_TOKEN must be at least 16 characters.');

  const identity = readIdentity(text, problems);
  const localMode = identity.kind === 'local';
  const { appKeys, authSecret, formerAuthSecrets } = readSecrets(
    { appKey: text('APP_KEY'), authSecret: text('AUTH_SECRET') },
    localMode,
    problems,
  );

  const vapid = readVapidSettings(text, localMode, problems);

  const dataDir = text('DATA_DIR') ?? './.data';
  const database = readDatabaseLocation(text('DATABASE_URL'), localMode, dataDir, problems);
  const databaseTimeLimits: DatabaseTimeLimits = {
    connectMs: wholeNumber('DATABASE_CONNECT_TIMEOUT_MS', 5_000, 100, 600_000),
    statementMs: wholeNumber('DATABASE_STATEMENT_TIMEOUT_MS', 10_000, 100, 3_600_000),
    idleTransactionMs: wholeNumber('DATABASE_IDLE_TRANSACTION_TIMEOUT_MS', 10_000, 100, 3_600_000),
    startWaitMs: wholeNumber('DATABASE_START_WAIT_MS', 30_000, 0, 3_600_000),
  };

  const venueKey = text('VENUE_KEY') ?? 'local-venue-key';
  if (venueKey.length < 8) problems.push('VENUE_KEY must be at least 8 characters.');

  // Local mode has a known operator key so the console works at once; anywhere else it must be chosen.
  const adminKey = text('ADMIN_KEY') ?? (localMode ? LOCAL_ADMIN_KEY : undefined);
  if (adminKey !== undefined && adminKey.length < 12)
    problems.push('ADMIN_KEY must be at least 12 characters.');

  const logLevelText = text('LOG_LEVEL') ?? 'info';
  const logLevel = LOG_LEVELS.find((level) => level === logLevelText);
  if (logLevel === undefined) problems.push(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}.`);

  const trustProxy = readTrustProxy(text('TRUST_PROXY'), problems);
  const host = text('HOST') ?? '127.0.0.1';
  const publicUrl = readPublicUrl(text('PUBLIC_URL'), problems);
  const allowPubliclyText = text('ALLOW_LOCAL_MODE_PUBLICLY') ?? 'false';
  if (allowPubliclyText !== 'true' && allowPubliclyText !== 'false')
    problems.push('ALLOW_LOCAL_MODE_PUBLICLY must be "true" or "false".');
  const allowLocalModePublicly = allowPubliclyText === 'true';
  checkExposure({ localMode, host, allowLocalModePublicly, publicUrl }, problems);

  const allowedOrigins = (text('ALLOWED_ORIGINS') ?? '')
    .split(',')
    .map((origin) => origin.trim())
    .filter((origin) => origin !== '');
  const badOrigin = allowedOrigins.find(
    (origin) => origin !== '*' && origin !== 'null' && !/^[a-z][a-z0-9+.-]*:\/\/[^/\s]*$/i.test(origin),
  );
  if (badOrigin !== undefined) {
    problems.push(
      `ALLOWED_ORIGINS must list origins such as app://localhost, separated by commas (got "${badOrigin}").`,
    );
  }

  if (problems.length > 0) return fail(problems);
  return ok({
    port,
    host,
    appKeys,
    database,
    databaseTimeLimits,
    dataDir,
    authSecret,
    formerAuthSecrets,
    waitingTimeMs,
    identity,
    venueKey,
    venueConfirmRateLimit,
    logLevel: logLevel ?? 'info',
    trustProxy,
    allowedOrigins,
    appDir: text('APP_DIR') ?? DEFAULT_APP_DIR,
    publicUrl,
    allowLocalModePublicly,
    portalDir: text('PORTAL_DIR') ?? DEFAULT_PORTAL_DIR,
    venueKeyFailureLimit,
    venueTimeZone,
    adminKey,
    analyticsRetentionDays,
    analyticsDayBudgetBytes,
    metricsToken,
    vapid,
  });
}

function isTimeZone(name: string): boolean {
  try {
    new Intl.DateTimeFormat('en', { timeZone: name });
    return /^[A-Za-z_]+(\/[A-Za-z0-9_+-]+)*$/.test(name);
  } catch {
    return false;
  }
}

function readIdentity(text: (name: string) => string | undefined, problems: string[]): IdentitySettings {
  const kind = text('IDENTITY') ?? 'local';
  if (kind === 'local') return { kind };
  if (kind !== 'facebook') {
    problems.push(`IDENTITY must be "local" or "facebook" (got "${kind}").`);
    return { kind: 'local' };
  }
  const appId = text('FACEBOOK_APP_ID');
  const appSecret = text('FACEBOOK_APP_SECRET');
  if (appId === undefined || !/^\d+$/.test(appId)) {
    problems.push(
      'FACEBOOK_APP_ID must be the Facebook application id (digits) when IDENTITY is "facebook".',
    );
  }
  if (appSecret === undefined) {
    problems.push('FACEBOOK_APP_SECRET must be set when IDENTITY is "facebook".');
  }
  const graphText = text('FACEBOOK_GRAPH_URL') ?? FACEBOOK_GRAPH_URL;
  const graphUrl = URL.canParse(graphText) ? new URL(graphText) : undefined;
  if (graphUrl === undefined || (graphUrl.protocol !== 'https:' && graphUrl.protocol !== 'http:')) {
    problems.push(`FACEBOOK_GRAPH_URL must be an http:// or https:// address (got "${graphText}").`);
  }
  return {
    kind,
    appId: appId ?? '',
    appSecret: appSecret ?? '',
    graphUrl: graphUrl === undefined ? '' : `${graphUrl.href.replace(/\/+$/, '')}/`,
  };
}
