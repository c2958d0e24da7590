/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Each variable is optional, so code reading it must handle undefined.
   */
  readonly VITE_API_BASE_URL?: string;
  readonly VITE_TRACKING_BASE_URL?: string;
  readonly VITE_APP_KEY?: string;
}
