import { readdirSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { loadOrCreateAuthSecret } from '../src/config/auth-secret.js';
import { environmentWithDotEnv } from '../src/config/environment.js';
import { LOCAL_BUILD_APP_KEY, readSettings } from '../src/config/settings.js';
import { startupSettings } from '../src/config/startup-settings.js';
import { TEST_VAPID, temporaryFolder } from './support/test-app.js';

const NEW_KEY = 'a1b2c3d4e5f6a7b8c9d0e1f2a3b4c5d6';
const OLD_KEY = 'ffffffffffffffffffffffffffffffff';
const NEW_SECRET = 'the-new-auth-secret-of-forty-four-characters!';
const OLD_SECRET = 'the-old-auth-secret-of-forty-four-characters!';
const VAPID = {
  VAPID_PUBLIC_KEY: TEST_VAPID.publicKey,
  VAPID_PRIVATE_KEY: TEST_VAPID.privateKey,
  VAPID_SUBJECT: 'mailto:ops@trelvo.example',
};

describe('settings from the environment', () => {
  it('default to a local server on the embedded database', () => {
    const read = readSettings({});
    expect(read.ok && read.value).toMatchObject({
      port: 8100,
      host: '127.0.0.1',
      appKeys: [LOCAL_BUILD_APP_KEY],
      database: { kind: 'pglite', dataDir: './.data' },
      dataDir: './.data',
      authSecret: undefined,
      waitingTimeMs: 900_000,
      identity: { kind: 'local' },
      venueKey: 'local-venue-key',
      venueConfirmRateLimit: 30,
      trustProxy: false,
      allowedOrigins: [],
      adminKey: 'local-admin-key',
      analyticsRetentionDays: 90,
      analyticsDayBudgetBytes: 200 * 1024 * 1024,
      metricsToken: undefined,
    });
  });

  it('take a PostgreSQL server and facebook mode when given', () => {
    const read = readSettings({
      DATABASE_URL: 'postgres://trelvo:secret@db.internal:5432/trelvo',
      IDENTITY: 'facebook',
      FACEBOOK_APP_ID: '1718394051723746',
      FACEBOOK_APP_SECRET: 'abc',
      APP_KEY: NEW_KEY,
      AUTH_SECRET: NEW_SECRET,
      PUBLIC_URL: 'https://api.trelvo.example/',
      PORT: '9000',
      ALLOWED_ORIGINS: 'app://localhost, file://',
      ...VAPID,
    });
    expect(read.ok && read.value).toMatchObject({
      port: 9000,
      database: { kind: 'postgres', url: 'postgres://trelvo:secret@db.internal:5432/trelvo' },
      identity: {
        kind: 'facebook',
        appId: '1718394051723746',
        appSecret: 'abc',
        graphUrl: 'https://graph.facebook.com/',
      },
      allowedOrigins: ['app://localhost', 'file://'],
      publicUrl: 'https://api.trelvo.example',
      // Outside local mode the operator's console stays off until a key is chosen.
      adminKey: undefined,
    });
  });

  it('take the operator key, the analytics retention and budget, and the metrics token when given', () => {
    const read = readSettings({
      ADMIN_KEY: 'a-chosen-operator-key',
      ANALYTICS_RETENTION_DAYS: '30',
      ANALYTICS_DAY_BUDGET_BYTES: '1048576',
      METRICS_TOKEN: 'a-chosen-metrics-token',
    });
    expect(read.ok && read.value).toMatchObject({
      adminKey: 'a-chosen-operator-key',
      analyticsRetentionDays: 30,
      analyticsDayBudgetBytes: 1_048_576,
      metricsToken: 'a-chosen-metrics-token',
    });
  });

  it.each([
    ['PORT', 'eighty', /PORT must be a whole number from 1 to 65535/],
    ['PORT', '70000', /PORT must be/],
    ['WAITING_TIME_MS', '-5', /WAITING_TIME_MS must be a whole number/],
    ['APP_KEY', 'short-key', /APP_KEY must be exactly 32 letters and digits/],
    ['AUTH_SECRET', 'tooshort', /AUTH_SECRET must be at least 32 characters/],
    ['DATABASE_URL', 'mysql://x', /DATABASE_URL must be a postgres:\/\//],
    ['IDENTITY', 'google', /IDENTITY must be "local" or "facebook"/],
    ['VENUE_KEY', 'abc', /VENUE_KEY must be at least 8 characters/],
    ['VENUE_CONFIRM_RATE_LIMIT', '0', /VENUE_CONFIRM_RATE_LIMIT must be/],
    ['LOG_LEVEL', 'loud', /LOG_LEVEL must be one of/],
    ['TRUST_PROXY', 'yes', /TRUST_PROXY must be "false", the number of proxies/],
    ['TRUST_PROXY', 'true', /"true" is not accepted/],
    ['TRUST_PROXY', '11', /TRUST_PROXY must be/],
    ['TRUST_PROXY', '10.0.0.5, 10.0.0.0/33', /TRUST_PROXY must be/],
    ['PUBLIC_URL', 'https://api.example.com/trelvo', /PUBLIC_URL must be the http:\/\/ or https:\/\/ origin/],
    ['PUBLIC_URL', 'ftp://api.example.com', /PUBLIC_URL must be/],
    ['ALLOW_LOCAL_MODE_PUBLICLY', 'yes', /ALLOW_LOCAL_MODE_PUBLICLY must be "true" or "false"/],
    ['ADMIN_KEY', 'short', /ADMIN_KEY must be at least 12 characters/],
    ['ANALYTICS_RETENTION_DAYS', '0', /ANALYTICS_RETENTION_DAYS must be a whole number from 1/],
    ['ANALYTICS_DAY_BUDGET_BYTES', '200MB', /ANALYTICS_DAY_BUDGET_BYTES must be a whole number from 0/],
    ['METRICS_TOKEN', 'short', /METRICS_TOKEN must be at least 16 characters/],
    ['ALLOWED_ORIGINS', 'app://localhost, https://x.example/path', /ALLOWED_ORIGINS must list origins/],
  ])('refuse %s=%s with a message that says how to fix it', (name, value, message) => {
    const read = readSettings({ [name]: value });
    expect(read.ok).toBe(false);
    if (!read.ok) expect(read.error.join('\n')).toMatch(message);
  });

  it('list every bad value at once, without repeating a secret', () => {
    const read = readSettings({
      APP_KEY: 'my-very-private-key',
      DATABASE_URL: 'mysql://user:pw@host',
      IDENTITY: 'facebook',
      PUBLIC_URL: 'https://api.trelvo.example',
    });
    expect(read.ok).toBe(false);
    if (read.ok) return;
    expect(read.error).toHaveLength(6);
    expect(read.error.join('\n')).toMatch(/FACEBOOK_APP_ID.*\n.*FACEBOOK_APP_SECRET.*\n.*VAPID_PUBLIC_KEY/s);
    expect(read.error.join('\n')).not.toMatch(/my-very-private-key|pw@host/);
  });
});

describe('a production start', () => {
  let folder: ReturnType<typeof temporaryFolder>;
  beforeEach(() => {
    folder = temporaryFolder();
  });
  afterEach(() => folder.remove());

  const production = () => ({
    IDENTITY: 'facebook',
    FACEBOOK_APP_ID: '1718394051723746',
    FACEBOOK_APP_SECRET: 'facebook-secret',
    APP_KEY: NEW_KEY,
    AUTH_SECRET: NEW_SECRET,
    DATABASE_URL: 'postgres://trelvo:pw@db.internal:5432/trelvo',
    PUBLIC_URL: 'https://api.trelvo.example',
    HOST: '0.0.0.0',
    DATA_DIR: folder.path,
    ...VAPID,
  });

  it('starts with every setting given, and generates nothing', () => {
    expect(startupSettings(production()).ok).toBe(true);
    expect(readdirSync(folder.path)).toEqual([]);
  });

  it.each([
    ['APP_KEY', undefined, /APP_KEY must be set outside local mode.*openssl rand -hex 16/],
    ['APP_KEY', `${NEW_KEY},short`, /APP_KEY must be exactly 32 letters and digits/],
    ['AUTH_SECRET', undefined, /AUTH_SECRET must be set outside local mode.*openssl rand -base64 48/],
    ['AUTH_SECRET', `${NEW_SECRET},too-short`, /AUTH_SECRET must be at least 32 characters/],
    ['FACEBOOK_APP_ID', undefined, /FACEBOOK_APP_ID must be the Facebook application id/],
    ['FACEBOOK_APP_SECRET', undefined, /FACEBOOK_APP_SECRET must be set/],
    ['FACEBOOK_GRAPH_URL', 'graph.facebook.com', /FACEBOOK_GRAPH_URL must be an http/],
    ['DATABASE_URL', undefined, /DATABASE_URL must be set outside local mode/],
    [
      'DATABASE_URL',
      'postgres://trelvo:p@ss@',
      /DATABASE_URL must be a postgres:\/\/ or postgresql:\/\/ address with a host/,
    ],
    [
      'DATABASE_URL',
      'postgres://trelvo:pw@db/trelvo?sslmode=require',
      /sslmode=require is read .* as verify-full/,
    ],
    ['DATABASE_STATEMENT_TIMEOUT_MS', '0', /DATABASE_STATEMENT_TIMEOUT_MS must be a whole number/],
    ['PUBLIC_URL', undefined, /PUBLIC_URL must be set/],
    ['TRUST_PROXY', 'true', /"true" is not accepted/],
    ['IDENTITY', 'local', /local mode .* lets anyone who reaches it sign in as any user/],
    ['VAPID_PRIVATE_KEY', undefined, /VAPID_PRIVATE_KEY must be .*npx web-push generate-vapid-keys/],
    ['VAPID_PUBLIC_KEY', 'not-a-key', /VAPID_PUBLIC_KEY must be a VAPID public key/],
    ['VAPID_SUBJECT', 'ops@trelvo.example', /VAPID_SUBJECT must be a mailto: or https: address/],
  ])('refuses %s=%s with the message that says how to fix it, generating nothing', (name, value, message) => {
    const env: Record<string, string | undefined> = { ...production(), [name]: value };
    const started = startupSettings(env);
    expect(started.ok).toBe(false);
    if (!started.ok) {
      expect(started.error.join('\n')).toMatch(message);
      expect(started.error.join('\n')).not.toMatch(/facebook-secret|:pw@|p@ss/);
    }
    expect(readdirSync(folder.path)).toEqual([]);
  });

  it.each([
    ['sslmode=verify-full&sslrootcert=/etc/ssl/private-ca.pem'],
    ['sslmode=no-verify'],
    ['sslmode=require&uselibpqcompat=true'],
    ['sslmode=disable'],
  ])('takes the database address with %s, which the client reads as written', (query) => {
    const started = startupSettings({ ...production(), DATABASE_URL: `postgres://t:pw@db/trelvo?${query}` });
    expect(started.ok).toBe(true);
  });

  it('refuses to start without any VAPID setting, saying how to make a pair', () => {
    const started = startupSettings({
      ...production(),
      VAPID_PUBLIC_KEY: undefined,
      VAPID_PRIVATE_KEY: undefined,
      VAPID_SUBJECT: undefined,
    });
    expect(!started.ok && started.error.join('\n')).toMatch(
      /VAPID_PUBLIC_KEY, VAPID_PRIVATE_KEY and VAPID_SUBJECT must be set outside local mode.*npx web-push generate-vapid-keys/,
    );
    expect(!started.ok && started.error.join('\n')).not.toContain(TEST_VAPID.privateKey);
  });

  it('accepts every listed APP_KEY and signs with the first AUTH_SECRET, so both can change without a gap', () => {
    const started = startupSettings({
      ...production(),
      APP_KEY: `${NEW_KEY}, ${OLD_KEY}`,
      AUTH_SECRET: `${NEW_SECRET},${OLD_SECRET}`,
    });
    expect(started.ok && started.value).toMatchObject({
      appKeys: [NEW_KEY, OLD_KEY],
      authSecret: NEW_SECRET,
      formerAuthSecrets: [OLD_SECRET],
    });
  });
});

describe('exposure settings', () => {
  const PUBLIC = {
    IDENTITY: 'facebook',
    FACEBOOK_APP_ID: '1',
    FACEBOOK_APP_SECRET: 'abc',
    APP_KEY: NEW_KEY,
    AUTH_SECRET: NEW_SECRET,
    DATABASE_URL: 'postgres://trelvo:pw@db.internal/trelvo',
    ...VAPID,
  };

  it.each(['0.0.0.0', '::', '192.168.1.20', 'trelvo.example'])(
    'refuse local mode on %s, which other machines reach',
    (host) => {
      const read = readSettings({ HOST: host });
      expect(read.ok).toBe(false);
      if (!read.ok) expect(read.error.join('\n')).toMatch(/ALLOW_LOCAL_MODE_PUBLICLY=true/);
    },
  );

  it.each(['127.0.0.1', '127.1.2.3', 'localhost', '::1', '[::1]'])('allow local mode on %s', (host) => {
    expect(readSettings({ HOST: host }).ok).toBe(true);
  });

  it('allow local mode publicly only with the opt-in and a PUBLIC_URL', () => {
    const optIn = { HOST: '0.0.0.0', ALLOW_LOCAL_MODE_PUBLICLY: 'true' };
    const withoutUrl = readSettings(optIn);
    expect(!withoutUrl.ok && withoutUrl.error).toEqual([expect.stringMatching(/PUBLIC_URL must be set/)]);
    const read = readSettings({ ...optIn, PUBLIC_URL: 'http://192.168.1.20:8100' });
    expect(read.ok && read.value).toMatchObject({
      allowLocalModePublicly: true,
      publicUrl: 'http://192.168.1.20:8100',
    });
  });

  it('need PUBLIC_URL outside local mode, wherever it listens', () => {
    const read = readSettings(PUBLIC);
    expect(!read.ok && read.error).toEqual([expect.stringMatching(/PUBLIC_URL must be set/)]);
  });

  it.each([
    ['false', false],
    ['0', false],
    ['1', 1],
    ['2', 2],
    ['10.0.0.5', ['10.0.0.5']],
    ['10.0.0.0/24, fd00::/8, loopback', ['10.0.0.0/24', 'fd00::/8', 'loopback']],
  ])('read TRUST_PROXY=%s as a hop count or proxy addresses', (value, trustProxy) => {
    const read = readSettings({ TRUST_PROXY: value });
    expect(read.ok && read.value.trustProxy).toEqual(trustProxy);
  });
});

describe('the .env file', () => {
  let folder: ReturnType<typeof temporaryFolder>;
  beforeEach(() => {
    folder = temporaryFolder();
  });
  afterEach(() => folder.remove());

  it('fills in what the environment does not set', () => {
    const path = join(folder.path, '.env');
    writeFileSync(path, 'PORT=9100\nHOST="0.0.0.0"\n# a comment\n');
    const env = environmentWithDotEnv({ PORT: '8200' }, path);
    expect(env.ok && { PORT: env.value.PORT, HOST: env.value.HOST }).toEqual({
      PORT: '8200',
      HOST: '0.0.0.0',
    });
  });

  it('may be missing', () => {
    expect(environmentWithDotEnv({ PORT: '1' }, join(folder.path, 'none.env'))).toEqual({
      ok: true,
      value: { PORT: '1' },
    });
  });
});

describe('the generated auth secret', () => {
  let folder: ReturnType<typeof temporaryFolder>;
  beforeEach(() => {
    folder = temporaryFolder();
  });
  afterEach(() => folder.remove());

  it('is made once, readable by the owner only, and read back at the next start', () => {
    const dataDir = join(folder.path, 'data');
    const first = loadOrCreateAuthSecret(dataDir);
    expect(first.ok && first.value.length).toBeGreaterThanOrEqual(43);
    expect(statSync(join(dataDir, 'auth-secret')).mode & 0o777).toBe(0o600);
    expect(loadOrCreateAuthSecret(dataDir)).toEqual(first);
  });

  it('is refused when the file holds no usable secret', () => {
    writeFileSync(join(folder.path, 'auth-secret'), 'x\n');
    const read = loadOrCreateAuthSecret(folder.path);
    expect(read.ok).toBe(false);
  });
});

describe("local mode's VAPID pair", () => {
  let folder: ReturnType<typeof temporaryFolder>;
  beforeEach(() => {
    folder = temporaryFolder();
  });
  afterEach(() => folder.remove());

  it('is made at the first start, readable by the owner only, and the same at every later one', () => {
    const first = startupSettings({ DATA_DIR: folder.path });
    expect(first.ok && first.value.vapid.publicKey).toMatch(/^[A-Za-z0-9_-]{87}$/);
    expect(statSync(join(folder.path, 'vapid-keys.json')).mode & 0o777).toBe(0o600);
    const second = startupSettings({ DATA_DIR: folder.path });
    expect(second.ok && second.value.vapid).toEqual(first.ok && first.value.vapid);
  });

  it('is refused when the kept file holds no usable pair', () => {
    writeFileSync(join(folder.path, 'vapid-keys.json'), '{"publicKey":"x"}\n');
    const started = startupSettings({ DATA_DIR: folder.path });
    expect(!started.ok && started.error.join('\n')).toMatch(/holds no usable VAPID pair/);
  });
});
