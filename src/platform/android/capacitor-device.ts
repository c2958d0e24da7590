import { App } from '@capacitor/app';
import { Device } from '@capacitor/device';
import type { AppInfo, DeviceInfo } from '../device';

/**
 * The device's identifier is Android's per-install id (ANDROID_ID). The build
 * identifier (Build.ID) names a firmware release, shared by every phone of a
 * model, so it cannot tell two drivers' phones apart; the plugin does not offer it either.
 */
export class CapacitorDeviceInfo implements DeviceInfo {
  async id(): Promise<string> {
    return (await Device.getId()).identifier;
  }
}

/** The installed package's version name. */
export class CapacitorAppInfo implements AppInfo {
  async version(): Promise<string> {
    return (await App.getInfo()).version;
  }
}
