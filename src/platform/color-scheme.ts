/** The phone's dark setting, and the switch between the app's light and night looks. */
export interface ColorScheme {
  /** Whether the phone is set to dark right now. */
  systemPrefersDark(): boolean;
  /** Called whenever the phone's setting changes; answers the unsubscribe. */
  onSystemChange(listener: (dark: boolean) => void): () => void;
  /** Draws the app in the night look (true) or the light one. */
  apply(dark: boolean): void;
}
