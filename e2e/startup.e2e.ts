import { expect, test } from './support/test';
import type { APIRequestContext, Page } from '@playwright/test';
import { developmentAppKey } from '../server/settings';
import { openElsewhereText } from '../src/platform/database-errors';
import { HomePage } from './pages/home-page';
import { demoDriver, resetServers, seedSignedIn, signIn } from './support/company-servers';
import { seedDevice } from './support/device-storage';
import { e2eServerBases } from './support/e2e-slot';
import { injectFaults } from './support/server-records';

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

test('a first run stays on the splash for a second from the tap, then opens onboarding', async ({ page }) => {
  const screensSeen = await recordScreens(page);
  await page.goto('/');
  await expect(page.getByRole('img', { name: 'Roadlark' })).toBeVisible();
  await expect(page).toHaveURL(/#\/onboarding-view$/);
  const seen = await screensSeen();
  // Page time counts from navigation start: the splash is the page's own from its first paint.
  expect(seen.splash).toBeLessThan(seen['/onboarding-view']!);
  expect(seen['/onboarding-view']!).toBeGreaterThanOrEqual(990);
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

/** The second driver's job 2001 handed to the demo driver on the server, as a transfer would. */
async function transferToDemoDriver(request: APIRequestContext, token: string): Promise<void> {
  const reply = await request.post(`${e2eServerBases.tracking}reassign.json`, {
    headers: { 'app-key': developmentAppKey, token, 'app-token': token, 'Content-Type': 'application/json' },
    data: { jobs: [2001], driverId: demoDriver.driverId, truckPlate: 'WXY 1234', shipperId: 2 },
  });
  expect(reply.ok(), await reply.text()).toBe(true);
}

test.describe('a start that does not wait for the network', () => {
  test.beforeEach(async ({ request }) => resetServers(request));

  test('with stored jobs and a download that hangs, home shows them after the splash and follows the download when it lands', async ({ page, request }) => {
    test.setTimeout(60_000);
    const token = await signIn(page, request);
    const home = new HomePage(page);
    await expect(home.summaryCard('DO-1001')).toBeVisible();
    await injectFaults(request, 'api', [{ path: 'joblist/current.json', delayMs: 20_000 }]);
    await transferToDemoDriver(request, token);

    const screensSeen = await recordScreens(page);
    await page.reload();
    await expect(home.count('Σ Shipment')).toHaveText('5');
    const seen = await screensSeen();
    // Far from the 20 s the download takes; the splash itself holds a second.
    expect(seen['/home-view']!).toBeLessThan(5_000);
    await expect(home.summaryCard('DO-1001')).toBeVisible();
    await expect(page.getByRole('status').getByText('Updating jobs…')).toBeVisible();
    await expect(home.summaryCard('DO-2001')).toHaveCount(0);

    await expect(home.summaryCard('DO-2001')).toBeVisible({ timeout: 30_000 });
    await expect(home.count('Σ Shipment')).toHaveText('6');
    await expect(page.getByText('Updating jobs…')).toHaveCount(0);
  });

  test('with nothing stored, home shows its loading state until the first download ends, and a failed one offers to try again', async ({ page, request, expectedErrors }) => {
    expectedErrors.push(/Failed to load resource: the server responded with a status of 500/);
    await seedSignedIn(page, request);
    await injectFaults(request, 'api', [{ path: 'joblist/current.json', delayMs: 2_500, status: 500, body: '<html>down</html>' }]);
    await page.goto('/');
    await expect(page).toHaveURL(/#\/home-view$/);
    await expect(page.getByRole('progressbar', { name: 'Loading jobs…' })).toBeVisible();

    await expect(page.getByRole('alert').getByText(/^The jobs could not be downloaded: .+/)).toBeVisible();
    await page.getByRole('button', { name: 'Try again' }).click();
    const home = new HomePage(page);
    await expect(home.summaryCard('DO-1001')).toBeVisible();
    await expect(home.count('Σ Shipment')).toHaveText('5');
  });

  test('a database worker that cannot load is told on the start-up screen', async ({ page, expectedErrors }) => {
    expectedErrors.push(/Failed to load resource|database\.worker/);
    await page.route('**/assets/database.worker-*.js', (route) => route.fulfill({ status: 404, body: 'missing' }));
    await seedDevice(page, { preferences: { pref_first_time: 'false' } });
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'The jobs cannot be opened' })).toBeVisible();
    await expect(page.getByRole('alert')).toContainText('The job database could not be opened: the database worker stopped');
  });

  test('a first download whose connection was dropped is tried again by itself', async ({ page, request, expectedErrors }) => {
    expectedErrors.push(/Failed to load resource: net::ERR_EMPTY_RESPONSE/, /Failed to fetch/);
    await seedSignedIn(page, request);
    // Chromium itself sends a request again once when a kept-alive connection closes unanswered.
    await injectFaults(request, 'api', [{ path: 'joblist/current.json', drop: true, times: 2 }]);
    await page.goto('/');
    await expect(page.getByRole('alert').getByText(/^The jobs could not be downloaded: .+/)).toBeVisible();

    // No tap: the download goes again after a short wait.
    const home = new HomePage(page);
    await expect(home.summaryCard('DO-1001')).toBeVisible({ timeout: 15_000 });
    await expect(home.count('Σ Shipment')).toHaveText('5');
    await expect(page.getByRole('alert')).toHaveCount(0);
  });

  test('a second tab says the app is open elsewhere on a screen of its own, and opens once the first tab closes', async ({ page, request, context }) => {
    await signIn(page, request);
    const second = await context.newPage();
    await second.goto('/');
    await expect(second.getByRole('heading', { name: 'Already open in another tab' })).toBeVisible();
    await expect(second.getByRole('alert')).toHaveText(openElsewhereText);
    await expect(second.getByRole('button', { name: 'Try again' })).toBeVisible();

    await page.close();
    // No reload: the tab tries again by itself.
    await expect(second).toHaveURL(/#\/home-view$/);
    const home = new HomePage(second);
    await expect(home.summaryCard('DO-1001')).toBeVisible();
    await home.openDrawer();
    await expect(home.waitingToSend).toHaveText('0 records');
  });
});

test.describe('the splash before any script', () => {
  for (const viewport of [
    { width: 360, height: 800 },
    { width: 1024, height: 768 },
  ]) {
    test(`is drawn by the page itself where the app's splash then draws it, at ${viewport.width} px`, async ({ browser, baseURL }) => {
      const staticContext = await browser.newContext({ javaScriptEnabled: false, viewport, baseURL });
      const staticPage = await staticContext.newPage();
      await staticPage.goto('/');
      const logo = staticPage.getByRole('img', { name: 'Roadlark' });
      await expect(logo).toBeVisible();
      const before = await logo.boundingBox();
      await staticContext.close();

      const context = await browser.newContext({ viewport, baseURL });
      const page = await context.newPage();
      await page.goto('/');
      const splash = page.locator('.startup-view').getByRole('img', { name: 'Roadlark' });
      await expect(splash).toBeVisible();
      const after = await splash.boundingBox();
      await context.close();

      expect(after).toEqual(before);
      expect(before?.width).toBeCloseTo(viewport.width > 600 ? 300 : viewport.width / 1.5, 0);
    });
  }
});
