/*
 * Runs real Vite builds of one-module pages to see which imports `bundleBoundaryPlugin` lets
 * through. `buildPage` serves the given code from memory as the entry, and each test checks
 * whether its promise resolves or rejects.
 */
import { fileURLToPath } from 'node:url';
import { build, type Plugin } from 'vite';
import { describe, expect, it } from 'vitest';
import { bundleBoundaryPlugin } from './bundle-boundary';

const REPOSITORY = fileURLToPath(new URL('..', import.meta.url));

/** Builds a page whose one module is `code`, written as a file of the portal would be. */
async function buildPage(code: string): Promise<void> {
  const entry = fileURLToPath(new URL('./entry-under-test.ts', import.meta.url));
  const page: Plugin = {
    name: 'page-under-test',
    // The entry need not exist on disk, but its path lies in this folder, so relative imports such
    // as `../server/` start from here.
    resolveId: (id) => (id === entry ? id : undefined),
    load: (id) => (id === entry ? code : undefined),
  };
  // `write: false` leaves no output files, yet `generateBundle`, where the boundary is checked,
  // still runs.
  await build({
    root: REPOSITORY,
    configFile: false,
    logLevel: 'silent',
    plugins: [page, bundleBoundaryPlugin(REPOSITORY)],
    build: { write: false, rolldownOptions: { input: entry } },
  });
}

describe("the portal's bundle boundary", () => {
  it('lets a page take types from the contracts and the result helpers', async () => {
    await expect(
      buildPage(`import type { Board } from '#contracts/venue/board';
        import { ok } from '#contracts/result';
        const board: Board = { day: '2027-01-03', rows: [] };
        console.log(ok(board));`),
    ).resolves.toBeUndefined();
  });

  // Each page logs what it imports, because an unused import could be dropped from the chunk and
  // go unnoticed.
  it.each([
    ['a schema of the contracts', `import { Board } from '#contracts/venue/board'; console.log(Board);`],
    ['TypeBox', `import { Type } from 'typebox'; console.log(Type.String());`],
    [
      'server code',
      `import { servingText } from '../server/src/venue/serving-text'; console.log(servingText);`,
    ],
  ])('fails the build of a page that carries %s', async (_what, code) => {
    await expect(buildPage(code)).rejects.toThrow(/carries server-side modules/);
  });
});
