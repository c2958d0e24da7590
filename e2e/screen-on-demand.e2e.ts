import { HomePage } from './pages/home-page';
import { JobDetailPage } from './pages/job-detail-page';
import { resetServers, signIn } from './support/company-servers';
import { expect, test } from './support/test';

// The service worker would answer from its cache, out of the test's reach.
test.use({ viewport: { width: 360, height: 800 }, serviceWorkers: 'block' });
// The blocked script shows as a failed request in the console.
test.use({ expectedErrors: [/Failed to load resource/] });

test('a screen whose code does not load says so, and opens on "Try again" once it can', async ({ page, request }) => {
  const detailCode = /\/assets\/info-view-[^/]+\.js$/;
  await page.route(detailCode, (route) => route.abort('internetdisconnected'));
  await resetServers(request);
  await signIn(page, request);

  const home = new HomePage(page);
  await home.openTrackingTab();
  await home.openTab('Loading');
  await home.viewDetails('DO-1003');
  await expect(page.getByRole('heading', { name: 'This screen could not be opened' })).toBeVisible();
  await expect(page.getByRole('alert')).toHaveText('Its part of the app did not load. Check the connection, then try again.');
  await page.screenshot({ path: '/tmp/screen-unavailable.png' });

  // Back leaves the failed screen for the list it was opened from.
  await page.goBack();
  await expect(home.jobListHeading).toBeVisible();

  // Opened again while still offline: the same message; then the network is back.
  await home.viewDetails('DO-1003');
  await expect(page.getByRole('heading', { name: 'This screen could not be opened' })).toBeVisible();
  await page.unroute(detailCode);
  await page.getByRole('button', { name: 'Try again' }).click();
  const detail = new JobDetailPage(page);
  await expect(detail.title).toBeVisible();
  await expect(detail.value('Job ID')).toHaveText('1003');
  await detail.back.click();
  await expect(home.jobListHeading).toBeVisible();
});

test('a menu whose code does not load says so, and opens once it can', async ({ page, request }) => {
  const drawerCode = /\/assets\/home-drawer-[^/]+\.js$/;
  await page.route(drawerCode, (route) => route.abort('internetdisconnected'));
  await resetServers(request);
  await signIn(page, request);

  const avatar = page.getByRole('button', { name: /open menu/ });
  await avatar.click();
  await expect(page.getByText('The menu could not be opened. Check the connection, then try again.')).toBeVisible();
  await expect(page.getByRole('dialog', { name: 'Menu' })).toBeHidden();

  await page.unroute(drawerCode);
  await avatar.click();
  await expect(page.getByRole('dialog', { name: 'Menu' })).toBeVisible();
  await expect(page.getByText('Sign Out')).toBeVisible();
});
