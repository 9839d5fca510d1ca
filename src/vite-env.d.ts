/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** The backend's application key for a production build; local builds use the local backend's key. */
  readonly VITE_API_KEY?: string;
  /** Where analytics hits go; the backend's own `/collect` when unset. */
  readonly VITE_COLLECT_URL?: string;
}
