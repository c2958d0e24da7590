import { BitmapPictures } from '../browser/bitmap-pictures';
import { BrowserCamera } from '../browser/browser-camera';
import { createWorkerSqlDriver } from '../browser/database/worker-sql-driver';
import { ConsoleLog } from '../browser/console-log';
import { FetchHttpClient } from '../browser/fetch-http-client';
import { QrcodeRenderer } from '../browser/qrcode-renderer';
import { SignaturePadDrawingPads } from '../browser/signature-pad-drawing-pads';
import { SonnerToasts } from '../browser/sonner-toasts';
import { SystemClock } from '../browser/system-clock';
import { CameraQrScanner } from '../browser/camera-qr-scanner';
import type { Platform } from '../platform';
import { SecretMaskingLog } from '../secret-masking-log';
import { snapshotStoreOpener } from '../snapshot-store';
import { CapacitorAppInfo, CapacitorDeviceInfo } from './capacitor-device';
import { BrowserStorageUsage } from '../browser/browser-storage-usage';
import { CapacitorFiles } from './capacitor-files';
import { CapacitorGeolocation } from './capacitor-geolocation';
import { CapacitorLifecycle } from './capacitor-lifecycle';
import { CapacitorNetwork } from './capacitor-network';
import { CapacitorLinkLauncher, CapacitorSystemSettings } from './capacitor-links';
import { CapacitorLocalNotifications } from './capacitor-local-notifications';
import { CapacitorPushMessaging } from './capacitor-push-messaging';
import { CapacitorStatusBar } from './capacitor-status-bar';
import { CapacitorSystemBack } from './capacitor-system-back';
import { PreferencesBackend } from './preferences-backend';
import { SecureStorageBackend } from './secure-storage-backend';
import { MediaDisplayContrast } from '../browser/media-display-contrast';
import { NavigatorLanguages } from '../browser/navigator-languages';
import { MediaColorScheme } from '../browser/media-color-scheme';

/**
 * The Android app is the same web code in a WebView, so HTTP (fetch, routed
 * natively by CapacitorHttp), toasts, the log (to Logcat), the clock, the QR
 * renderer and scanner, the camera and the drawing pad are the browser's; the
 * rest goes through Capacitor plugins. The camera is getUserMedia: the bridge's
 * WebChromeClient turns the WebView's camera request into the runtime prompt.
 */
export function createAndroidPlatform(): Platform {
  const log = new SecretMaskingLog(new ConsoleLog());
  const network = new CapacitorNetwork();
  return {
    kind: 'android',
    preferences: snapshotStoreOpener(new PreferencesBackend()),
    protectedStore: snapshotStoreOpener(new SecureStorageBackend(), { onValueUsed: (value) => log.hide(value) }),
    http: new FetchHttpClient(),
    geolocation: new CapacitorGeolocation(),
    device: new CapacitorDeviceInfo(),
    appInfo: new CapacitorAppInfo(),
    links: new CapacitorLinkLauncher(log),
    systemSettings: new CapacitorSystemSettings(),
    push: new CapacitorPushMessaging(log),
    notifications: new CapacitorLocalNotifications(log),
    toasts: new SonnerToasts(log),
    files: new CapacitorFiles(),
    // The web view's storage manager counts the database and the app's own files alike.
    storageUsage: new BrowserStorageUsage(),
    log,
    secrets: log,
    clock: new SystemClock(),
    systemBack: new CapacitorSystemBack(),
    statusBar: new CapacitorStatusBar(),
    contrast: new MediaDisplayContrast(),
    colorScheme: new MediaColorScheme(),
    languages: new NavigatorLanguages(),
    lifecycle: new CapacitorLifecycle(network),
    network,
    qrRenderer: new QrcodeRenderer(),
    qrScanner: new CameraQrScanner(log),
    camera: new BrowserCamera(log),
    pictures: new BitmapPictures(),
    drawingPads: new SignaturePadDrawingPads(),
    // The same SQLite WASM engine on OPFS as in the browser: the Android System WebView has OPFS.
    openDatabase: () => createWorkerSqlDriver(log),
  };
}
