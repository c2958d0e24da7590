/** The system's wish for more contrast, and the switch between the app's two looks. */
export interface DisplayContrast {
  /** Whether the system asks for more contrast right now. */
  systemAsksMore(): boolean;
  /** Called whenever the system's wish changes; answers the unsubscribe. */
  onSystemChange(listener: (more: boolean) => void): () => void;
  /** Draws the app in the high-contrast look (true) or the default one. */
  apply(more: boolean): void;
}
