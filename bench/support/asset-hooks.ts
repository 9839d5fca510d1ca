import type { LoadHook } from 'node:module';

// Vite turns an imported picture into its address and a style sheet into a side effect; Node knows neither.
const ASSET = /\.(svg|png|jpe?g|gif|webp|css)$/;

/** Loads an imported picture as a module whose default export is its address, and a style sheet as empty. */
export const load: LoadHook = (url, context, nextLoad) => {
  if (!ASSET.test(new URL(url).pathname)) return nextLoad(url, context);
  const address = url.endsWith('.css') ? '' : url;
  return { format: 'module', source: `export default ${JSON.stringify(address)};`, shortCircuit: true };
};
