import { App } from '@capacitor/app';
import { Network } from '@capacitor/network';
import type { AppLifecycle } from '../app-lifecycle';

export class CapacitorLifecycle implements AppLifecycle {
  onOnline(handler: () => void): () => void {
    let connected: boolean | undefined;
    void Network.getStatus().then((status) => (connected ??= status.connected));
    const handle = Network.addListener('networkStatusChange', (status) => {
      const cameBack = status.connected && connected !== true;
      connected = status.connected;
      if (cameBack) handler();
    });
    return () => void handle.then((h) => h.remove());
  }

  onResume(handler: () => void): () => void {
    const handle = App.addListener('resume', handler);
    return () => void handle.then((h) => h.remove());
  }
}
