/// <reference types="vite/client" />

// The build settings of a production build (build/production-build-settings.ts checks them); a local
// build derives everything from the page's origin.
interface ImportMetaEnv {
  /** The backend's application key; local builds use the local backend's key. */
  readonly VITE_API_KEY?: string;
  /** The backend's base address; the page's own origin when unset. */
  readonly VITE_API_URL?: string;
  /** Where analytics hits go; the backend's own `/collect` when unset. */
  readonly VITE_COLLECT_URL?: string;
  /** The Facebook application the app signs in with. */
  readonly VITE_FACEBOOK_APP_ID?: string;
  /** The app's public address, which shares carry; the page's own origin when unset. */
  readonly VITE_PUBLIC_APP_URL?: string;
}
