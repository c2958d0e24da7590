import { FakePictures } from './fake-pictures';
import { createMemorySqlDriver } from '../node-sqlite/memory-sql-driver';
import type { Platform } from '../platform';
import { FakeCamera, FakeQrScanner } from './fake-camera';
import { FakeClock } from './fake-clock';
import { FakeAppInfo, FakeDeviceInfo } from './fake-device';
import { FakeDisplayContrast } from './fake-display-contrast';
import { FakeDrawingPads } from './fake-drawing-pad';
import { FakeFiles } from './fake-files';
import { FakeStorageUsage } from './fake-storage-usage';
import { FakeGeolocation } from './fake-geolocation';
import { FakeHttpClient } from './fake-http-client';
import { FakeKeyValueStore } from './fake-key-value-store';
import { FakeLifecycle } from './fake-lifecycle';
import { FakeNetwork } from './fake-network';
import { FakeLinkLauncher, FakeSystemSettings } from './fake-links';
import { FakeLocalNotifications } from './fake-local-notifications';
import { FakeLog } from './fake-log';
import { FakePushMessaging } from './fake-push-messaging';
import { FakeQrRenderer } from './fake-qr-renderer';
import { FakeStatusBar } from './fake-status-bar';
import { FakeColorScheme } from './fake-color-scheme';
import { FakeLanguages } from './fake-languages';
import { FakeSystemBack } from './fake-system-back';
import { FakeToasts } from './fake-toasts';

/** A platform for Node tests: every field is its fake, so a test can script and inspect it. */
export interface FakePlatform extends Platform {
  preferences: FakeKeyValueStore;
  protectedStore: FakeKeyValueStore;
  http: FakeHttpClient;
  geolocation: FakeGeolocation;
  device: FakeDeviceInfo;
  appInfo: FakeAppInfo;
  links: FakeLinkLauncher;
  systemSettings: FakeSystemSettings;
  push: FakePushMessaging;
  notifications: FakeLocalNotifications;
  toasts: FakeToasts;
  files: FakeFiles;
  storageUsage: FakeStorageUsage;
  log: FakeLog;
  clock: FakeClock;
  systemBack: FakeSystemBack;
  statusBar: FakeStatusBar;
  contrast: FakeDisplayContrast;
  colorScheme: FakeColorScheme;
  languages: FakeLanguages;
  lifecycle: FakeLifecycle;
  network: FakeNetwork;
  qrRenderer: FakeQrRenderer;
  qrScanner: FakeQrScanner;
  camera: FakeCamera;
  pictures: FakePictures;
  drawingPads: FakeDrawingPads;
}

export interface FakePlatformOptions {
  /** Values already persisted in the preferences store. */
  preferences?: Record<string, string>;
  /** Values already persisted in the protected store. */
  protectedValues?: Record<string, string>;
  now?: Date;
  /** False gives notifications without channels, as in the browser. */
  notificationChannels?: boolean;
  /** The phone's preferred languages (English unless given). */
  languages?: readonly string[];
}

export function createFakePlatform(options: FakePlatformOptions = {}): FakePlatform {
  const log = new FakeLog();
  const clock = new FakeClock(options.now);
  return {
    kind: 'fake',
    preferences: new FakeKeyValueStore(options.preferences),
    protectedStore: new FakeKeyValueStore(options.protectedValues, log),
    http: new FakeHttpClient(),
    geolocation: new FakeGeolocation(),
    device: new FakeDeviceInfo(),
    appInfo: new FakeAppInfo(),
    links: new FakeLinkLauncher(),
    systemSettings: new FakeSystemSettings(),
    push: new FakePushMessaging(),
    notifications: new FakeLocalNotifications({ channels: options.notificationChannels ?? true }),
    toasts: new FakeToasts(),
    files: new FakeFiles(() => clock.now().getTime()),
    storageUsage: new FakeStorageUsage(),
    log,
    secrets: log,
    clock,
    systemBack: new FakeSystemBack(),
    statusBar: new FakeStatusBar(),
    contrast: new FakeDisplayContrast(),
    colorScheme: new FakeColorScheme(),
    languages: new FakeLanguages(options.languages),
    lifecycle: new FakeLifecycle(),
    network: new FakeNetwork(),
    qrRenderer: new FakeQrRenderer(),
    qrScanner: new FakeQrScanner(),
    camera: new FakeCamera(),
    pictures: new FakePictures(),
    drawingPads: new FakeDrawingPads(),
    openDatabase: createMemorySqlDriver,
  };
}
