import { join, resolve } from 'node:path';
import { build, type Plugin } from 'vite';

/** The folder, inside the app's build, of the server's drawing of the first screen. */
export const FIRST_SCREEN_DIR = 'first-screen';
/** Its entry module there. */
export const FIRST_SCREEN_MODULE = 'draw-first-screen.js';

/**
 * Builds, after the app, the module with which the backend draws the app's first screen into the page
 * (`entry`, for Node): the app's own templates, so the page holds what the app draws and the app takes it
 * over. Its files are addressed as the app's are, relative to the page.
 */
export function firstScreenPlugin(entry: string): Plugin {
  let root = '';
  let outDir = '';
  let mode = '';
  return {
    name: 'trelvo-first-screen',
    apply: (config, { command }) => command === 'build' && !config.build?.ssr,
    configResolved(config) {
      root = config.root;
      outDir = resolve(config.root, config.build.outDir);
      mode = config.mode;
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        await build({
          configFile: false,
          root,
          mode,
          base: './',
          logLevel: 'warn',
          experimental: { renderBuiltUrl: (fileName) => `./${fileName}` },
          // Whole in itself (lit-html and its renderer inside), so it runs wherever the build is deployed.
          ssr: { noExternal: true },
          build: {
            ssr: entry,
            outDir: join(outDir, FIRST_SCREEN_DIR),
            emptyOutDir: true,
            target: 'node20',
            rollupOptions: { output: { entryFileNames: FIRST_SCREEN_MODULE } },
          },
        });
      },
    },
  };
}
