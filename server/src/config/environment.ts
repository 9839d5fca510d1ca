import { readFileSync } from 'node:fs';
import { parseEnv } from 'node:util';
import { fail, ok, type Result } from '#contracts/result';

/**
 * The process environment over the values of an optional `.env` file: a variable set in the
 * environment wins over the file. A missing file is no error; an unreadable one is.
 */
export function environmentWithDotEnv(
  env: NodeJS.ProcessEnv,
  dotEnvPath: string,
): Result<Record<string, string | undefined>, string> {
  let content: string;
  try {
    content = readFileSync(dotEnvPath, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return ok({ ...env });
    return fail(`Cannot read ${dotEnvPath}: ${(error as Error).message}`);
  }
  return ok({ ...parseEnv(content), ...env });
}
