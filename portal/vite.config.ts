import { readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import { precompressPlugin } from '../build/precompress';
import { bundleBoundaryPlugin } from './bundle-boundary';

const root = fileURLToPath(new URL('.', import.meta.url));
const repository = fileURLToPath(new URL('..', import.meta.url));

// Every folder of the portal with its own index.html is one page (venue, admin); the rest is shared.
const pages = Object.fromEntries(
  readdirSync(root, { withFileTypes: true })
    .filter((entry) => entry.isDirectory() && readdirSync(`${root}${entry.name}`).includes('index.html'))
    .map((entry) => [entry.name, `${root}${entry.name}/index.html`]),
);

// The venue portal's service worker is a script of its own at a fixed address: its scope is /venue/.
const SERVICE_WORKER = 'venue-service-worker';
const serviceWorkerEntry = { [SERVICE_WORKER]: `${root}venue/push/venue-service-worker.ts` };

// The backend serves the built pages at /venue/ and /admin/ and their shared assets under /portal/.
export default defineConfig({
  root,
  base: '/portal/',
  publicDir: false,
  // Types alone cross from the contracts shared with the server: a schema or server code fails the build.
  plugins: [bundleBoundaryPlugin(repository), precompressPlugin()],
  build: {
    outDir: fileURLToPath(new URL('../dist-portal/', import.meta.url)),
    emptyOutDir: true,
    target: 'es2022',
    rolldownOptions: {
      input: { ...pages, ...serviceWorkerEntry },
      output: {
        entryFileNames: (chunk) =>
          chunk.name === SERVICE_WORKER ? 'venue/service-worker.js' : 'assets/[name]-[hash].js',
      },
    },
  },
});
