import { spawnSync } from 'node:child_process';
import { cpSync, mkdirSync, readdirSync, readFileSync, statSync, symlinkSync } from 'node:fs';
import { join, resolve } from 'node:path';

const repoDir = resolve(import.meta.dirname, '../..');
// What a production host holds besides its dependencies (docs/deploy.md, "Building").
const BUILD_OUTPUT = ['dist', 'dist-portal', 'server/build', 'package.json', 'package-lock.json'];

function run(command: string, args: readonly string[], cwd: string, env: NodeJS.ProcessEnv): void {
  const result = spawnSync(command, args, { cwd, env, encoding: 'utf8' });
  if (result.status !== 0) {
    throw new Error(`${command} ${args.join(' ')} failed:\n${result.stdout}\n${result.stderr}`);
  }
}

/**
 * Builds the app with the production build settings `buildEnv` and copies what the docs name into
 * `dir`. The first copy installs its production dependencies with `npm ci --omit=dev --omit=optional`,
 * as the docs and the Dockerfile do; a later one of the same lock file shares them.
 */
export function productionCopy(dir: string, buildEnv: Record<string, string>, dependenciesOf?: string): void {
  run('npm', ['run', 'build'], repoDir, { ...process.env, ...buildEnv });
  mkdirSync(join(dir, 'server'), { recursive: true });
  for (const part of BUILD_OUTPUT) cpSync(join(repoDir, part), join(dir, part), { recursive: true });
  if (dependenciesOf === undefined) {
    run('npm', ['ci', '--omit=dev', '--omit=optional', '--no-audit', '--no-fund'], dir, {
      ...process.env,
      NODE_ENV: 'production',
    });
  } else {
    symlinkSync(join(dependenciesOf, 'node_modules'), join(dir, 'node_modules'));
  }
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (name === 'node_modules') return [];
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

/** The files of a production copy (its dependencies aside) in which `text` appears. */
export function filesNaming(dir: string, text: string): string[] {
  return filesUnder(dir).filter((path) => readFileSync(path).includes(text));
}

/** The hashed files a built page refers to, and the service worker's list, of one build's `dist/`. */
export function pageFilesOf(indexHtml: string, serviceWorker: string): string[] {
  const referenced = [...indexHtml.matchAll(/(?:src|href)="\.?\/?(assets\/[^"]+)"/g)].map(
    (match) => match[1] ?? '',
  );
  const listed = /"files":(\[[^\]]*\])/.exec(serviceWorker)?.[1];
  return [...new Set([...referenced, ...(listed === undefined ? [] : (JSON.parse(listed) as string[]))])];
}
