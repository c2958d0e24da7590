/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Each variable is optional, so code reading it must handle undefined.
   */
  readonly VITE_API_BASE_URL?: string;
  readonly VITE_TRACKING_BASE_URL?: string;
  readonly VITE_APP_KEY?: string;
}

/** A message catalogue compiled while building (see `compiledCatalogues` in vite.config.ts). */
declare module '*.json?compiled' {
  import type { Messages } from '@lingui/core';
  const messages: Messages;
  export default messages;
}
