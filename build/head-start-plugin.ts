import { resolve } from 'node:path';
import type { Plugin } from 'vite';
import { APP_ENTRY_META } from '../src/platform/browser/start-app-entry';

const HEAD_START_ENTRY = 'head-start';
const ENTRY_SCRIPT = /<script type="module" crossorigin src="([^"]+)"><\/script>/;

/**
 * Builds `src/head-start.ts` as an entry of its own, which the page runs as soon as it has arrived
 * (`async`), ahead of the app's entry chunk that imports the same module: the backend is asked for the
 * first screen while the larger code still travels. Without this, the head start would be one module
 * inside the app's chunk and gain nothing. The entry itself is named in the page, not loaded by it: the
 * head start starts it, after the first screen's paint where the server drew that screen, at once otherwise.
 */
export function headStartPlugin(root: string): Plugin {
  return {
    name: 'trelvo-head-start',
    apply: 'build',
    config: () => ({
      build: {
        rollupOptions: {
          input: { index: resolve(root, 'index.html'), [HEAD_START_ENTRY]: resolve(root, 'head-start.ts') },
        },
      },
    }),
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const chunk = Object.values(context.bundle ?? {}).find(
          (file) => file.type === 'chunk' && file.isEntry && file.name === HEAD_START_ENTRY,
        );
        if (!chunk) throw new Error('The build made no head-start chunk.');
        // The app's entry imports the head start, so Vite only preloads it; it must run on its own instead.
        const preload = `<link rel="modulepreload" crossorigin href="./${chunk.fileName}">`;
        const script = `<script type="module" async crossorigin src="./${chunk.fileName}"></script>`;
        const withoutPreload = html
          .split('\n')
          .filter((line) => line.trim() !== preload)
          .join('\n');
        // The head start starts the entry when the page needs it; the page only names it.
        const entry = withoutPreload.match(ENTRY_SCRIPT);
        if (!entry) throw new Error('The page has no entry script for the head start to start.');
        return withoutPreload.replace(
          entry[0],
          `${script}\n    <meta name="${APP_ENTRY_META}" content="${entry[1]}" />`,
        );
      },
    },
  };
}
