import { Capacitor } from '@capacitor/core';
import { createBrowserPlatform } from './browser/browser-platform';
import type { Platform } from './platform';

export { createBrowserPlatform };

/** Loaded on demand, so the browser build never runs the Android plugins' code. */
export async function createAndroidPlatform(): Promise<Platform> {
  const { createAndroidPlatform: create } = await import('./android/android-platform');
  return create();
}

/** The platform the app runs on, decided once at start-up. */
export async function choosePlatform(): Promise<Platform> {
  return Capacitor.isNativePlatform() ? createAndroidPlatform() : createBrowserPlatform();
}
