import { App } from '@capacitor/app';
import type { SystemBack } from '../system-back';

/** Android's back button: once a listener is added the WebView no longer handles it by itself. */
export class CapacitorSystemBack implements SystemBack {
  readonly #handlers: (() => boolean)[] = [];
  #installed = false;

  onBack(handler: () => boolean): () => void {
    this.#handlers.push(handler);
    if (!this.#installed) {
      this.#installed = true;
      void App.addListener('backButton', () => {
        if (!this.#handlers.at(-1)?.()) void App.exitApp();
      });
    }
    return () => {
      const index = this.#handlers.lastIndexOf(handler);
      if (index >= 0) this.#handlers.splice(index, 1);
    };
  }

  // Android has no address bar to mirror the route into.
  showRoute(_route: string): void {}
}
