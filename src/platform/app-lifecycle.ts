export interface AppLifecycle {
  /** Called when the platform reports that the network is back. */
  onOnline(handler: () => void): () => void;
  /** Called when the app returns to the foreground. */
  onResume(handler: () => void): () => void;
}
