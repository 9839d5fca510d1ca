import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The app's source folder, `src/`. */
export const srcDir = resolve(dirname(fileURLToPath(import.meta.url)), '..');

// Static imports and re-exports of the app's own modules, type-only ones included: a widget and its
// template that import each other are one module in two files.
const RELATIVE_IMPORT =
  /(?:^|\n)\s*(?:import|export)\b[^'"]*?from\s+'(\.[^']+)'|(?:^|\n)\s*import\s+'(\.[^']+)'/g;

/** Every module of the app's product code under `dir`: its TypeScript files, tests left out. */
export function productModules(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return productModules(path);
    return path.endsWith('.ts') && !path.endsWith('.test.ts') ? [path] : [];
  });
}

/** The app's own modules that `file` imports or re-exports statically, type-only imports included. */
export function importsOf(file: string): string[] {
  const text = readFileSync(file, 'utf8');
  return [...text.matchAll(RELATIVE_IMPORT)].flatMap((match) => {
    const target = resolve(dirname(file), (match[1] ?? match[2]) as string);
    return [`${target}.ts`, join(target, 'index.ts')].filter((candidate) => {
      try {
        return statSync(candidate).isFile();
      } catch {
        return false;
      }
    });
  });
}
