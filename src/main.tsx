// First, before anything else of the app runs.
import './platform/browser/entry-mark';
import './platform/browser/database/start-database-worker';
import { createRoot } from 'react-dom/client';
import { MainApp } from './app/main-app';
import { NavigationService } from './ui/navigation/navigation-service';
import { AppRouter } from './app/router';
import { Routes } from './ui/navigation/routes';
import { readSettings } from './config/settings';
import { prepareApp } from './app/start-up';
import { choosePlatform } from './platform';
import { registerAppShell } from './platform/browser/app-shell';
import { failureText } from './lib/failure-text';

/** The process entry: the platform, the services, then the UI. */
async function main(): Promise<void> {
  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element');
  const root = createRoot(container);
  const platform = await choosePlatform();
  const locator = await prepareApp(platform, readSettings(import.meta.env));
  const router = new AppRouter(platform.log);
  const navigation = locator.get(NavigationService);
  navigation.waitForScreens((route) => router.screenCode(route));
  prefetchAfterFirstScreen(navigation, router);
  // No StrictMode: its doubled effects would dispose a screen's view model while the screen is still shown.
  root.render(<MainApp locator={locator} router={router} />);
  // Android serves the app from the APK; only the web build needs the shell kept for offline starts.
  if (platform.kind === 'browser') {
    registerAppShell(platform.log).catch((error: unknown) => platform.log.write(`Offline start-up is not available: ${String(error)}`));
  }
}

/** How long after the first real screen the other screens' code starts to load, out of its way. */
const prefetchDelayMs = 3_000;

/**
 * Once the first real screen shows and has settled, the screens loaded on demand are
 * fetched one by one when the page is idle, so opening one later draws it at once.
 */
function prefetchAfterFirstScreen(navigation: NavigationService, router: AppRouter): void {
  const idle = () =>
    new Promise<void>((resolve) => {
      if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 5_000 });
      else setTimeout(resolve, 0);
    });
  const stop = navigation.subscribe(() => {
    if (navigation.currentRoute === undefined || navigation.currentRoute === Routes.startupView) return;
    stop();
    setTimeout(() => void router.prefetch(idle), prefetchDelayMs);
  });
}

void main().catch((error: unknown) => {
  // Without settings or a platform nothing can work: say so on the page rather than show a blank screen.
  console.error(error);
  const message = document.createElement('p');
  message.setAttribute('role', 'alert');
  message.textContent = `Roadlark could not start: ${failureText(error)}`;
  document.body.append(message);
});
