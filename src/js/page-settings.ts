import { createSettings, LOCAL_API_KEY } from './settings';

/**
 * The settings of the running page, made once for the page's modules: the head start that asks the
 * backend before the app's code arrives and the app itself must talk to the same backend with the same key.
 */
// Vite reserves the mode name "local" (it would clash with the `.env.*.local` files), hence "local-backend".
export const pageSettings = createSettings(
  import.meta.env.MODE === 'local-backend' ? 'local' : 'production',
  location.origin,
  import.meta.env.VITE_API_KEY ?? LOCAL_API_KEY,
  import.meta.env.VITE_COLLECT_URL || undefined,
);
