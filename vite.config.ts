import { defineConfig } from 'vite';

// `--mode local` builds the configuration that talks to the backend the page was served from
// (npm start, the browser tests); the default mode builds for the production services.
export default defineConfig({
  root: 'src',
  publicDir: '../public',
  base: './',
  build: { outDir: '../dist', emptyOutDir: true, target: 'es2022' },
  server: { port: 5173 },
});
