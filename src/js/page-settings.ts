import { createSettings, LOCAL_API_KEY } from './settings';

const setting = (value: string | undefined): string | undefined => (value === '' ? undefined : value);

/**
 * The settings of the running page, made once for the page's modules: the head start that asks the
 * backend before the app's code arrives and the app itself must talk to the same backend with the same key.
 */
// Vite reserves the mode name "local" (it would clash with the `.env.*.local` files), hence "local-backend".
export const pageSettings = createSettings(
  import.meta.env.MODE === 'local-backend' ? 'local' : 'production',
  location.origin,
  import.meta.env.VITE_API_KEY ?? LOCAL_API_KEY,
  {
    apiUrl: setting(import.meta.env.VITE_API_URL),
    collectUrl: setting(import.meta.env.VITE_COLLECT_URL),
    facebookAppId: setting(import.meta.env.VITE_FACEBOOK_APP_ID),
    publicAppUrl: setting(import.meta.env.VITE_PUBLIC_APP_URL),
  },
);
