/**
 * The system back action: the browser's back button or Android's back button.
 * The handler answers true when it closed something; otherwise the app is left.
 */
export interface SystemBack {
  onBack(handler: () => boolean): () => void;
  /** Mirrors the top route so the address bar and history show where the driver is. */
  showRoute(route: string): void;
}

export interface StatusBar {
  setStyle(style: { darkBrightness: boolean; darkIcons: boolean }): Promise<void>;
}
