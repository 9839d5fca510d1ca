import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import type { Plugin } from 'vite';
import { pageBuildTag } from '../src/service-worker/page-build';

const WORKER_SOURCE = resolve(import.meta.dirname, '../src/service-worker/service-worker.ts');
const WORKER_FILE = 'sw.js';
const SHELL_PLACEHOLDER = '__TRELVO_SHELL__';
// What the shell keeps: code, styles, the manifest and the icons. Pictures are left to be fetched (and then
// kept) when a screen shows them, so installing a version downloads no tutorial picture.
const SHELL_FILE = /^(assets\/.+\.(js|css|svg|woff2?)|manifest\.webmanifest|icons\/.+\.png)$/;

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

/**
 * Builds the service worker into `sw.js` beside the page, with the list of the shell's files and a
 * version that changes with any of them (the page included), so a new build is a new worker to the
 * browser; the page names the version too, so the worker can tell a page of its own build from one
 * of another. Must come before the precompression step.
 */
export function serviceWorkerPlugin(): Plugin {
  let outDir = '';
  return {
    name: 'trelvo-service-worker',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    buildStart() {
      this.emitFile({ type: 'chunk', id: WORKER_SOURCE, fileName: WORKER_FILE });
    },
    closeBundle() {
      const workerPath = join(outDir, WORKER_FILE);
      if (!existsSync(workerPath)) return;
      const files = filesUnder(outDir)
        .map((path) => relative(outDir, path).split('\\').join('/'))
        .filter((path) => SHELL_FILE.test(path))
        .sort();
      const version = createHash('sha256')
        .update(readFileSync(join(outDir, 'index.html')))
        .update(files.join('\n'))
        .digest('hex')
        .slice(0, 16);
      const pagePath = join(outDir, 'index.html');
      const page = readFileSync(pagePath, 'utf8');
      if (!page.includes('<title>'))
        throw new Error('index.html lost its <title>, where the build is named.');
      writeFileSync(pagePath, page.replace('<title>', `${pageBuildTag(version)}\n    <title>`));
      const code = readFileSync(workerPath, 'utf8');
      if (!code.includes(SHELL_PLACEHOLDER)) throw new Error(`${WORKER_FILE} lost its shell placeholder.`);
      writeFileSync(workerPath, code.split(SHELL_PLACEHOLDER).join(JSON.stringify({ version, files })));
    },
  };
}
