import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import { firstPaintPlugin } from './build/first-paint';
import { headStartPlugin } from './build/head-start-plugin';
import { precompressPlugin } from './build/precompress';
import { serviceWorkerPlugin } from './build/service-worker-plugin';
import { createSettings } from './src/js/settings';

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

// `--mode local-backend` builds the configuration that talks to the backend the page was served from
// (npm start, npm run dev, the browser tests); the default mode builds for the production services.
export default defineConfig(({ mode }) => ({
  root: 'src',
  publicDir: '../public',
  // Build settings (VITE_API_KEY, VITE_COLLECT_URL) come from the environment or a .env file at the repository root.
  envDir: '..',
  base: './',
  plugins: [
    // Before the first paint's step, which then marks the head start's script as it marks the entry's.
    headStartPlugin(fileURLToPath(new URL('./src', import.meta.url))),
    // A local build talks to the origin that served it, which the page is already connected to.
    firstPaintPlugin(() =>
      mode === 'local-backend'
        ? undefined
        : new URL(createSettings('production', '').AzureMobileServiceClient.API_URL).origin,
    ),
    serviceWorkerPlugin(),
    precompressPlugin(),
  ],
  build: { outDir: '../dist', emptyOutDir: true, target: 'es2022' },
  server: {
    port: 5173,
    proxy: Object.fromEntries(
      backendRoutes.map((route) => [route, { target: backend, changeOrigin: false }]),
    ),
  },
}));
