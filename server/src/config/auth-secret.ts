import { randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fail, ok, type Result } from '#contracts/result';

const SECRET_FILE = 'auth-secret';

/**
 * The secret that signs session tokens when `AUTH_SECRET` is not set: read from `DATA_DIR`, or made
 * once (256 random bits) and written there readable by the owner only, so sessions survive a restart.
 */
export function loadOrCreateAuthSecret(dataDir: string): Result<string, string> {
  const path = join(dataDir, SECRET_FILE);
  try {
    const stored = readFileSync(path, 'utf8').trim();
    if (stored.length >= 32) return ok(stored);
    return fail(`${path} holds no usable secret; delete it to have a new one made, or set AUTH_SECRET.`);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') {
      return fail(`Cannot read ${path}: ${(error as Error).message}`);
    }
  }
  const secret = randomBytes(32).toString('base64url');
  try {
    mkdirSync(dataDir, { recursive: true });
    // 'wx' fails if another process created the file in the meantime, instead of overwriting its secret.
    writeFileSync(path, `${secret}\n`, { mode: 0o600, flag: 'wx' });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'EEXIST') return loadOrCreateAuthSecret(dataDir);
    return fail(`Cannot write ${path}: ${(error as Error).message}`);
  }
  return ok(secret);
}
