export interface DeviceInfo {
  /** The device's identifier (on Android, the build identifier). */
  id(): Promise<string>;
}

export interface AppInfo {
  /** The app's version name, e.g. "1.0.0". */
  version(): Promise<string>;
}
