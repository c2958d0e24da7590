import { createBrowserPlatform } from './browser/browser-platform';
import type { Platform } from './platform';

export { createBrowserPlatform };

/** Loaded on demand, so the browser build never runs the Android plugins' code. */
export async function createAndroidPlatform(): Promise<Platform> {
  const { createAndroidPlatform: create } = await import('./android/android-platform');
  return create();
}

/**
 * Whether the page runs inside the Android shell: its bridge object is there before any
 * script runs. This is the test Capacitor's core makes itself; asking it here spares the
 * browser build its core before the first screen (the Android platform brings it).
 */
function isAndroidShell(): boolean {
  return 'androidBridge' in globalThis;
}

/** The platform the app runs on, decided once at start-up. */
export async function choosePlatform(): Promise<Platform> {
  return isAndroidShell() ? createAndroidPlatform() : createBrowserPlatform();
}
