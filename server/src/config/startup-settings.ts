import { fail, ok, type Result } from '#contracts/result';
import { loadOrCreateAuthSecret } from './auth-secret.js';
import { readSettings, type Settings } from './settings.js';
import { loadOrCreateVapidKeys } from './vapid-settings.js';

/**
 * The settings a start uses: read and checked, then, in local mode only, completed with the auth
 * secret and the VAPID pair kept for this machine in DATA_DIR. Outside local mode nothing is generated:
 * a missing secret or pair is one of the problems reported.
 */
export function startupSettings(
  env: Readonly<Record<string, string | undefined>>,
): Result<Settings, string[]> {
  const read = readSettings(env);
  if (!read.ok) return read;
  const { dataDir } = read.value;
  const secret =
    read.value.authSecret === undefined ? loadOrCreateAuthSecret(dataDir) : ok(read.value.authSecret);
  if (!secret.ok) return fail([secret.error]);
  const vapid = read.value.vapid === undefined ? loadOrCreateVapidKeys(dataDir) : ok(read.value.vapid);
  if (!vapid.ok) return fail([vapid.error]);
  return ok({ ...read.value, authSecret: secret.value, vapid: vapid.value });
}
