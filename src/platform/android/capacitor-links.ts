import { AppLauncher } from '@capacitor/app-launcher';
import { AndroidSettings, NativeSettings } from 'capacitor-native-settings';
import type { LinkLauncher, SystemSettings } from '../links';
import { linkKind } from '../link-kind';
import type { Log } from '../log';

/** Web, telephone and e-mail links handed to whichever app Android picks (Waze, the dialler, a mail app). */
export class CapacitorLinkLauncher implements LinkLauncher {
  readonly #log: Log;

  constructor(log: Log) {
    this.#log = log;
  }

  async open(url: string): Promise<boolean> {
    if (!linkKind(url)) {
      this.#log.write(`Refused to open a link that is not web, telephone or e-mail: ${url.slice(0, 40)}`);
      return false;
    }
    return (await AppLauncher.openUrl({ url })).completed;
  }
}

export class CapacitorSystemSettings implements SystemSettings {
  readonly opensSettings = true;

  async openLocationSettings(): Promise<void> {
    // android.settings.LOCATION_SOURCE_SETTINGS
    await NativeSettings.openAndroid({ option: AndroidSettings.Location });
  }

  async openAppSettings(): Promise<void> {
    // android.settings.APPLICATION_DETAILS_SETTINGS for this package
    await NativeSettings.openAndroid({ option: AndroidSettings.ApplicationDetails });
  }
}
