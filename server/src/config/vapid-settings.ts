import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import webPush from 'web-push';
import { fail, ok, type Result } from '#contracts/result';

/** The server's identity towards push services. The private key is a secret: never logged. */
export interface VapidSettings {
  /** The P-256 public key, base64url, uncompressed: what browsers subscribe with. */
  readonly publicKey: string;
  readonly privateKey: string;
  /** Who push services may contact about this server: a mailto: or https: address. */
  readonly subject: string;
}

const KEYS_FILE = 'vapid-keys.json';
const LOCAL_SUBJECT = 'mailto:push@localhost';
const MAKE_A_PAIR =
  'Make a pair with `npx web-push generate-vapid-keys` and set VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY to it (the same pair on every backend process), and VAPID_SUBJECT to a mailto: or https: address push services may write to.';

const PUBLIC_KEY = /^[A-Za-z0-9_-]{87}$/;
const PRIVATE_KEY = /^[A-Za-z0-9_-]{43}$/;

/**
 * Reads VAPID_PUBLIC_KEY, VAPID_PRIVATE_KEY and VAPID_SUBJECT. All three or none: none leaves local mode
 * to its pair kept in DATA_DIR (`undefined` here) and is refused anywhere else, since a pair made per host
 * would break every subscription made through another process.
 */
export function readVapidSettings(
  text: (name: string) => string | undefined,
  localMode: boolean,
  problems: string[],
): VapidSettings | undefined {
  const publicKey = text('VAPID_PUBLIC_KEY');
  const privateKey = text('VAPID_PRIVATE_KEY');
  const subject = text('VAPID_SUBJECT');
  if (publicKey === undefined && privateKey === undefined && subject === undefined) {
    if (!localMode)
      problems.push(
        `VAPID_PUBLIC_KEY, VAPID_PRIVATE_KEY and VAPID_SUBJECT must be set outside local mode. ${MAKE_A_PAIR}`,
      );
    return undefined;
  }
  const before = problems.length;
  if (publicKey === undefined || !PUBLIC_KEY.test(publicKey))
    problems.push(`VAPID_PUBLIC_KEY must be a VAPID public key (87 base64url characters). ${MAKE_A_PAIR}`);
  if (privateKey === undefined || !PRIVATE_KEY.test(privateKey))
    problems.push(`VAPID_PRIVATE_KEY must be a VAPID private key (43 base64url characters). ${MAKE_A_PAIR}`);
  if (subject === undefined || !/^(mailto:\S+@\S+|https:\/\/\S+)$/.test(subject))
    problems.push('VAPID_SUBJECT must be a mailto: or https: address push services may write to.');
  if (
    problems.length > before ||
    publicKey === undefined ||
    privateKey === undefined ||
    subject === undefined
  )
    return undefined;
  return { publicKey, privateKey, subject };
}

/**
 * The pair of local mode: read from `DATA_DIR`, or made once and written there readable by the owner
 * only, so the subscriptions made against it survive a restart.
 */
export function loadOrCreateVapidKeys(dataDir: string): Result<VapidSettings, string> {
  const path = join(dataDir, KEYS_FILE);
  try {
    const stored: unknown = JSON.parse(readFileSync(path, 'utf8'));
    if (isKeyPair(stored)) return ok({ ...stored, subject: LOCAL_SUBJECT });
    return fail(
      `${path} holds no usable VAPID pair; delete it to have a new one made, or set the VAPID settings.`,
    );
  } catch (error) {
    if (error instanceof SyntaxError) return fail(`${path} is not JSON; delete it to have a new pair made.`);
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') {
      return fail(`Cannot read ${path}: ${(error as Error).message}`);
    }
  }
  const pair = webPush.generateVAPIDKeys();
  try {
    mkdirSync(dataDir, { recursive: true });
    // 'wx' fails if another process made its pair meanwhile, which then is the one to use.
    writeFileSync(path, `${JSON.stringify(pair)}\n`, { mode: 0o600, flag: 'wx' });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'EEXIST') return loadOrCreateVapidKeys(dataDir);
    return fail(`Cannot write ${path}: ${(error as Error).message}`);
  }
  return ok({ ...pair, subject: LOCAL_SUBJECT });
}

function isKeyPair(value: unknown): value is { publicKey: string; privateKey: string } {
  if (typeof value !== 'object' || value === null) return false;
  const { publicKey, privateKey } = value as Record<string, unknown>;
  return (
    typeof publicKey === 'string' &&
    PUBLIC_KEY.test(publicKey) &&
    typeof privateKey === 'string' &&
    PRIVATE_KEY.test(privateKey)
  );
}
