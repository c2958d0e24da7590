/** Whether the phone has a network, as the platform sees it. */
export interface NetworkStatus {
  /** The platform's belief right now; a captive portal still counts as online. */
  isOnline(): boolean;
  /** Called with the new state whenever it changes; answers the unsubscribe. */
  onChange(listener: (online: boolean) => void): () => void;
}
