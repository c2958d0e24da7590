import { Network } from '@capacitor/network';
import type { NetworkStatus } from '../network';

/**
 * The plugin answers the state only asynchronously; until its first answer the web
 * view's own flag stands in, which the Android web view keeps up to date as well.
 */
export class CapacitorNetwork implements NetworkStatus {
  #connected: boolean | undefined;
  readonly #listeners = new Set<(online: boolean) => void>();

  constructor() {
    void Network.getStatus().then((status) => this.#set(status.connected));
    void Network.addListener('networkStatusChange', (status) => this.#set(status.connected));
  }

  isOnline(): boolean {
    return this.#connected ?? navigator.onLine;
  }

  onChange(listener: (online: boolean) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  #set(connected: boolean): void {
    const before = this.isOnline();
    this.#connected = connected;
    if (connected !== before) for (const listener of [...this.#listeners]) listener(connected);
  }
}
