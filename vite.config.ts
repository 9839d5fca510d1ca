import { fileURLToPath } from 'node:url';
import { defineConfig, loadEnv } from 'vite';
import { firstPaintPlugin } from './build/first-paint';
import { firstScreenPlugin } from './build/first-screen-plugin';
import { headStartPlugin } from './build/head-start-plugin';
import { pagePolicyPlugin } from './build/page-policy-plugin';
import { precompressPlugin } from './build/precompress';
import { type ProductionBuild, readProductionBuildSettings } from './build/production-build-settings';
import { serviceWorkerPlugin } from './build/service-worker-plugin';

// The backend's routes; the dev server hands them to `npm run server`, so a local build served by Vite
// talks to the backend through the page's own origin, as it does when the backend serves it.
const backendRoutes = [
  '/tables',
  '/api',
  '/login',
  '/dev',
  '/venue',
  '/admin',
  '/portal',
  '/health',
  '/ready',
  '/metrics',
  '/media',
  '/collect',
  '/termeni-si-conditii',
  '/confidentialitate',
];
const backend = process.env.TRELVO_BACKEND ?? 'http://127.0.0.1:8100';

const repoDir = fileURLToPath(new URL('.', import.meta.url));

/** A production build's settings, or the build stops listing what to set: it never falls back to a built-in key. */
function productionBuild(mode: string): ProductionBuild {
  const read = readProductionBuildSettings(loadEnv(mode, repoDir, 'VITE_'), 'web');
  if (!read.ok)
    throw new Error(`The production build needs its settings:\n  - ${read.problems.join('\n  - ')}`);
  return read.value;
}

// `--mode local-backend` builds the configuration that talks to the backend the page was served from
// (npm start, npm run dev, the browser tests); the default mode builds for the production services.
export default defineConfig(({ mode, command }) => {
  const production = mode !== 'local-backend' && command === 'build' ? productionBuild(mode) : undefined;
  const apiUrl = production?.addresses.apiUrl;
  return {
    root: 'src',
    publicDir: '../public',
    // Build settings (VITE_API_KEY, VITE_API_URL, ...) come from the environment or a .env file at the repository root.
    envDir: '..',
    base: './',
    plugins: [
      // Before the first paint's step, which then marks the head start's script as it marks the entry's.
      headStartPlugin(fileURLToPath(new URL('./src', import.meta.url))),
      // A backend at the page's own origin is one the page is already connected to.
      firstPaintPlugin(() => (apiUrl === undefined ? undefined : new URL(apiUrl).origin)),
      pagePolicyPlugin(production?.addresses ?? {}),
      serviceWorkerPlugin(),
      precompressPlugin(),
      // After every other step: the first screen's module is the server's, never the page's.
      firstScreenPlugin(fileURLToPath(new URL('./src/first-screen/draw-first-screen.ts', import.meta.url))),
    ],
    build: { outDir: '../dist', emptyOutDir: true, target: 'es2022' },
    server: {
      port: 5173,
      proxy: Object.fromEntries(
        backendRoutes.map((route) => [route, { target: backend, changeOrigin: false }]),
      ),
    },
  };
});
