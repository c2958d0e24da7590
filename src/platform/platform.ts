import type { AppLifecycle } from './app-lifecycle';
import type { Camera } from './camera';
import type { Clock } from './clock';
import type { ColorScheme } from './color-scheme';
import type { PhoneLanguages } from './languages';
import type { AppInfo, DeviceInfo } from './device';
import type { DisplayContrast } from './display-contrast';
import type { DrawingPads } from './drawing-pad';
import type { Files } from './files';
import type { Geolocation } from './geolocation';
import type { HttpClient } from './http-client';
import type { KeyValueStoreOpener } from './key-value-store';
import type { LinkLauncher, SystemSettings } from './links';
import type { LocalNotifications } from './local-notifications';
import type { Log } from './log';
import type { NetworkStatus } from './network';
import type { Pictures } from './pictures';
import type { PushMessaging } from './push-messaging';
import type { QrRenderer } from './qr-renderer';
import type { QrScanner } from './qr-scanner';
import type { SecretMasker } from './secret-masking-log';
import type { SqlDriver } from './sql-driver';
import type { StorageUsage } from './storage-usage';
import type { StatusBar, SystemBack } from './system-back';
import type { Toasts } from './toasts';

export type PlatformKind = 'browser' | 'android' | 'fake';

/** Everything the app takes from its platform, chosen once at start-up. */
export interface Platform {
  kind: PlatformKind;
  preferences: KeyValueStoreOpener;
  protectedStore: KeyValueStoreOpener;
  http: HttpClient;
  geolocation: Geolocation;
  device: DeviceInfo;
  appInfo: AppInfo;
  links: LinkLauncher;
  systemSettings: SystemSettings;
  push: PushMessaging;
  notifications: LocalNotifications;
  toasts: Toasts;
  files: Files;
  storageUsage: StorageUsage;
  log: Log;
  /** Masks the session's secrets in a text from a server before a screen shows it; the log masks its own lines. */
  secrets: SecretMasker;
  clock: Clock;
  systemBack: SystemBack;
  statusBar: StatusBar;
  contrast: DisplayContrast;
  colorScheme: ColorScheme;
  languages: PhoneLanguages;
  lifecycle: AppLifecycle;
  network: NetworkStatus;
  qrRenderer: QrRenderer;
  qrScanner: QrScanner;
  camera: Camera;
  /** Decodes the pictures shown full size. */
  pictures: Pictures;
  drawingPads: DrawingPads;
  /** Opens the app's one SQLite database; called once, by the store's facade. */
  openDatabase: () => SqlDriver;
}
