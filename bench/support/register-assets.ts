import { register } from 'node:module';

/** Lets the app's screens, which import pictures and styles as Vite does, load under plain Node. */
register('./asset-hooks.ts', import.meta.url);
