import { linkKind } from '../link-kind';
import type { LinkLauncher, SystemSettings } from '../links';

export class FakeLinkLauncher implements LinkLauncher {
  readonly opened: string[] = [];
  /** What opening a web, telephone or e-mail link answers; other links are refused as on a device. */
  answer = true;

  async open(url: string): Promise<boolean> {
    if (!linkKind(url)) return false;
    this.opened.push(url);
    return this.answer;
  }
}

export class FakeSystemSettings implements SystemSettings {
  readonly opened: ('location' | 'app')[] = [];
  /** As in the Android app; false plays a browser. */
  opensSettings = true;

  async openLocationSettings(): Promise<void> {
    this.opened.push('location');
  }

  async openAppSettings(): Promise<void> {
    this.opened.push('app');
  }
}
