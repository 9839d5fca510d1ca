import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const ROOT = resolve(import.meta.dirname, '../..');
// The compiled server carries the contracts it shares with the portal.
const SOURCES = [resolve(ROOT, 'server/src'), resolve(ROOT, 'contracts')];

// Imports that stay in the compiled JavaScript: type-only ones are erased by the compiler.
const RUNTIME_IMPORT = /^\s*(?:import|export)\s+(?!type\s)(?:[^'"]*?\sfrom\s+)?['"]([^'"]+)['"]/gm;
const DYNAMIC_IMPORT = /\bimport\(\s*['"]([^'"]+)['"]\s*\)/g;

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return entry.name.endsWith('.ts') ? [path] : [];
  });
}

const packageOf = (specifier: string): string =>
  specifier.startsWith('@') ? specifier.split('/').slice(0, 2).join('/') : (specifier.split('/')[0] ?? '');

// The embedded database of local mode, loaded only when no DATABASE_URL is given: production images
// leave it out (npm ci --omit=dev --omit=optional).
const LOCAL_MODE_FILES = /[/\\]storage[/\\]pglite-[^/\\]+\.ts$/;

describe('the compiled server', () => {
  it('imports only production dependencies, the embedded database an optional one of local mode', () => {
    const manifest = JSON.parse(readFileSync(resolve(ROOT, 'package.json'), 'utf8')) as {
      dependencies: Record<string, string>;
      optionalDependencies: Record<string, string>;
    };
    const packages = new Set<string>();
    const localModePackages = new Set<string>();
    for (const file of SOURCES.flatMap(sourceFiles)) {
      const code = readFileSync(file, 'utf8');
      for (const match of [...code.matchAll(RUNTIME_IMPORT), ...code.matchAll(DYNAMIC_IMPORT)]) {
        const specifier = match[1] ?? '';
        // Relative and `#` (the package's own subpath) imports are the repository's files.
        if (/^(?:\.|#|node:)/.test(specifier)) continue;
        (LOCAL_MODE_FILES.test(file) ? localModePackages : packages).add(packageOf(specifier));
      }
    }
    expect(packages.size).toBeGreaterThan(3);
    expect([...packages].filter((name) => !Object.hasOwn(manifest.dependencies, name))).toEqual([]);
    expect([...localModePackages].filter((name) => !Object.hasOwn(manifest.dependencies, name))).toEqual(
      Object.keys(manifest.optionalDependencies),
    );
  });
});
