import type { LinkLauncher, SystemSettings } from '../links';
import { linkKind } from '../link-kind';
import type { Log } from '../log';

export class BrowserLinkLauncher implements LinkLauncher {
  readonly #log: Log;

  constructor(log: Log) {
    this.#log = log;
  }

  async open(url: string): Promise<boolean> {
    const kind = linkKind(url);
    if (!kind) {
      this.#log.write(`Refused to open a link that is not web, telephone or e-mail: ${url.slice(0, 40)}`);
      return false;
    }
    if (kind === 'web') {
      // With noopener the browser answers null even when the tab opened, so success cannot be told apart.
      window.open(url, '_blank', 'noopener');
      return true;
    }
    // tel: and mailto: hand over to the system without leaving the page.
    window.location.assign(url);
    return true;
  }
}

/** A browser cannot open the system's settings screens. */
export class BrowserSystemSettings implements SystemSettings {
  readonly opensSettings = false;
  readonly #log: Log;

  constructor(log: Log) {
    this.#log = log;
  }

  async openLocationSettings(): Promise<void> {
    this.#log.write('The browser cannot open the location settings; the driver enables location in the browser');
  }

  async openAppSettings(): Promise<void> {
    this.#log.write("The browser cannot open the app's settings; the driver allows location in the site settings");
  }
}
