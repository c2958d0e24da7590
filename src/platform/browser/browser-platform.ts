import type { Platform } from '../platform';
import { SecretMaskingLog } from '../secret-masking-log';
import { snapshotStoreOpener } from '../snapshot-store';
import { BrowserDeviceInfo } from './browser-device-info';
import { BrowserGeolocation } from './browser-geolocation';
import { BrowserLifecycle } from './browser-lifecycle';
import { BrowserNetwork } from './browser-network';
import { BrowserLinkLauncher, BrowserSystemSettings } from './browser-links';
import { BrowserPushMessaging } from './browser-push-messaging';
import { BrowserStatusBar } from './browser-status-bar';
import { BuildAppInfo } from './build-app-info';
import { ConsoleLog } from './console-log';
import { createWorkerSqlDriver } from './database/worker-sql-driver';
import { EncryptedIndexedDbBackend } from './encrypted-indexed-db-backend';
import { FetchHttpClient } from './fetch-http-client';
import { HistorySystemBack } from './history-system-back';
import { LocalStorageBackend } from './local-storage-backend';
import { BrowserStorageUsage } from './browser-storage-usage';
import { lazyFiles } from './lazy-files';
import { QrcodeRenderer } from './qrcode-renderer';
import { SignaturePadDrawingPads } from './signature-pad-drawing-pads';
import { SonnerToasts } from './sonner-toasts';
import { SystemClock } from './system-clock';
import { WebNotifications } from './web-notifications';
import { MediaDisplayContrast } from './media-display-contrast';
import { NavigatorLanguages } from './navigator-languages';
import { MediaColorScheme } from './media-color-scheme';

export function createBrowserPlatform(): Platform {
  const log = new SecretMaskingLog(new ConsoleLog());
  return {
    kind: 'browser',
    preferences: snapshotStoreOpener(new LocalStorageBackend()),
    protectedStore: snapshotStoreOpener(new EncryptedIndexedDbBackend(log), { onValueUsed: (value) => log.hide(value) }),
    http: new FetchHttpClient(),
    geolocation: new BrowserGeolocation(),
    device: new BrowserDeviceInfo(),
    appInfo: new BuildAppInfo(),
    links: new BrowserLinkLauncher(log),
    systemSettings: new BrowserSystemSettings(log),
    push: new BrowserPushMessaging(log),
    notifications: new WebNotifications(log),
    toasts: new SonnerToasts(log),
    files: lazyFiles(() => import('./opfs-files').then((module) => new module.OpfsFiles())),
    storageUsage: new BrowserStorageUsage(),
    log,
    secrets: log,
    clock: new SystemClock(),
    systemBack: new HistorySystemBack(),
    statusBar: new BrowserStatusBar(),
    contrast: new MediaDisplayContrast(),
    colorScheme: new MediaColorScheme(),
    languages: new NavigatorLanguages(),
    lifecycle: new BrowserLifecycle(),
    network: new BrowserNetwork(),
    qrRenderer: new QrcodeRenderer(),
    // Only the scan and photo screens use the camera: its code loads when one opens it.
    qrScanner: { start: (onText) => import('./camera-qr-scanner').then((module) => new module.CameraQrScanner(log).start(onText)) },
    camera: { open: () => import('./browser-camera').then((module) => new module.BrowserCamera(log).open()) },
    pictures: { decodeForScreen: (url) => import('./bitmap-pictures').then((module) => new module.BitmapPictures().decodeForScreen(url)) },
    drawingPads: new SignaturePadDrawingPads(),
    openDatabase: () => createWorkerSqlDriver(log),
  };
}
