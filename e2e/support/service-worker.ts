import type { Page } from '@playwright/test';

/**
 * Waits until the app shell's service worker controls the page: only then does every
 * screen's code load without a network. A test that cuts the network before that races
 * the shell's install, which a fast start loses.
 */
export async function waitForServiceWorkerControl(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller) return;
    await new Promise<void>((resolve) => navigator.serviceWorker.addEventListener('controllerchange', () => resolve(), { once: true }));
  });
}
