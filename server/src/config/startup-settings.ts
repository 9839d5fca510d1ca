import { fail, ok, type Result } from '#contracts/result';
import { loadOrCreateAuthSecret } from './auth-secret.js';
import { readSettings, type Settings } from './settings.js';

/**
 * The settings a start uses: read and checked, then, in local mode only, completed with the auth
 * secret kept for this machine in DATA_DIR. Outside local mode nothing is generated: a missing secret
 * is one of the problems reported.
 */
export function startupSettings(
  env: Readonly<Record<string, string | undefined>>,
): Result<Settings, string[]> {
  const read = readSettings(env);
  if (!read.ok) return read;
  if (read.value.authSecret !== undefined) return ok({ ...read.value, authSecret: read.value.authSecret });
  const secret = loadOrCreateAuthSecret(read.value.dataDir);
  if (!secret.ok) return fail([secret.error]);
  return ok({ ...read.value, authSecret: secret.value });
}
