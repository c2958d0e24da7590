import { App } from '@capacitor/app';
import type { AppLifecycle } from '../app-lifecycle';
import type { NetworkStatus } from '../network';

export class CapacitorLifecycle implements AppLifecycle {
  // One tracker of the plugin's network state serves both the state and its coming back.
  constructor(private readonly network: NetworkStatus) {}

  onOnline(handler: () => void): () => void {
    return this.network.onChange((online) => {
      if (online) handler();
    });
  }

  onResume(handler: () => void): () => void {
    const handle = App.addListener('resume', handler);
    return () => void handle.then((h) => h.remove());
  }
}
