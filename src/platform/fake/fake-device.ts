import type { AppInfo, DeviceInfo } from '../device';

export class FakeDeviceInfo implements DeviceInfo {
  constructor(public deviceId = 'TP1A.220624.014') {}

  async id(): Promise<string> {
    return this.deviceId;
  }
}

export class FakeAppInfo implements AppInfo {
  constructor(public versionName = '1.0.0') {}

  async version(): Promise<string> {
    return this.versionName;
  }
}
