import { expect, test } from './support/test';
import type { Page } from '@playwright/test';
import { seedDevice } from './support/device-storage';

const demoProfile = JSON.stringify({ idNumber: '880101-10-5678', phone: '0123456789', name: 'Demo Driver', driverId: 7 });

/** Notes when the splash first shows and when each route's page first shows, in page time. */
async function recordScreens(page: Page) {
  await page.addInitScript(() => {
    const seen: Record<string, number> = {};
    (window as unknown as { screensSeen: Record<string, number> }).screensSeen = seen;
    new MutationObserver(() => {
      if (document.querySelector('img[alt="Roadlark"]') && seen.splash === undefined) seen.splash = performance.now();
      const top = document.querySelector('.app__page:not([hidden])');
      const route = top?.getAttribute('data-route');
      if (route && seen[route] === undefined) seen[route] = performance.now();
    }).observe(document, { subtree: true, childList: true, attributes: true });
  });
  return () => page.evaluate(() => (window as unknown as { screensSeen: Record<string, number> }).screensSeen);
}

test('a first run stays on the splash for a second, then opens onboarding', async ({ page }) => {
  const screensSeen = await recordScreens(page);
  await page.goto('/');
  await expect(page.getByRole('img', { name: 'Roadlark' })).toBeVisible();
  await expect(page).toHaveURL(/#\/onboarding-view$/);
  const seen = await screensSeen();
  expect(seen['/onboarding-view']! - seen.splash!).toBeGreaterThanOrEqual(990);
  await expect(page.getByRole('img', { name: 'Roadlark' })).toBeHidden();
});

test('a device with a stored session and profile reaches home, and back then leaves the app', async ({ page }) => {
  await seedDevice(page, {
    preferences: { pref_first_time: 'false', pref_profile: demoProfile },
    protected: { pref_token: 'a-stored-session-token', pref_pin: '123456' },
  });
  await page.goto('/');
  await expect(page).toHaveURL(/#\/home-view$/);
  await page.goBack();
  // Back from the only screen leaves the app for the page before it, never the splash.
  await expect(page).toHaveURL(/\/favicon\.png$/);
});

test('a stored token without a profile, with no server to ask, leads to login', async ({ page, expectedErrors }) => {
  expectedErrors.push(/ERR_CONNECTION_REFUSED|Failed to load resource/);
  await seedDevice(page, { preferences: { pref_first_time: 'false' }, protected: { pref_token: 'a-stored-session-token' } });
  await page.route('**/api/v1-0/**', (route) => route.abort('connectionrefused'));
  await page.goto('/');
  await expect(page).toHaveURL(/#\/login-view$/);
});

test('a signed-out device skips onboarding and opens login', async ({ page }) => {
  await seedDevice(page, { preferences: { pref_first_time: 'false' }, protected: { pref_pin: '123456' } });
  await page.goto('/');
  await expect(page).toHaveURL(/#\/login-view$/);
});
