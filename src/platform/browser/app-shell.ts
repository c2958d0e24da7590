/// <reference types="vite-plugin-pwa/vanillajs" />
import type { Log } from '../log';
import { failureText } from '../../lib/failure-text';

/**
 * Registers the service worker that keeps the app shell (pages, scripts, the
 * SQLite engine) on the device, so the web app starts without a network once
 * it has been opened. Browser builds only: the Android shell serves these
 * files from the APK itself. A newer version waits until the app is closed;
 * the page is never reloaded under the driver.
 */
export async function registerAppShell(log: Log): Promise<void> {
  if (!import.meta.env.PROD) {
    await removeBuiltShell(log);
    return;
  }
  const { registerSW } = await import('virtual:pwa-register');
  registerSW({
    immediate: true,
    onOfflineReady: () => log.write('The app is ready to start offline'),
    onNeedRefresh: () => log.write('A new version of the app opens with the next start'),
    onNeedReload: () => log.write('A new version of the app took over; it shows with the next start'),
    onRegisterError: (error: unknown) =>
      log.write(`Offline start-up is not available: ${failureText(error)}`),
  });
}

/**
 * `npm start` and `npm run dev` share an origin: a shell kept by the built app
 * would go on answering the development server's pages with the old build.
 */
async function removeBuiltShell(log: Log): Promise<void> {
  if (!('serviceWorker' in navigator)) return;
  const registrations = await navigator.serviceWorker.getRegistrations();
  for (const registration of registrations) await registration.unregister();
  if (registrations.length > 0) log.write('Removed the built app\'s offline copy; the development server answers from now on');
}
