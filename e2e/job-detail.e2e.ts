import type { BrowserContext, Page } from '@playwright/test';
import { type TrackingTabName, HomePage } from './pages/home-page';
import { JobDetailPage } from './pages/job-detail-page';
import { expectAccessible } from './support/accessibility';
import { resetServers, serverRequests, signIn } from './support/company-servers';
import { expect, test } from './support/test';

test.use({ viewport: { width: 360, height: 800 } });

test.beforeEach(async ({ context, page, request }) => {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 3.139, longitude: 101.6869, accuracy: 10 });
  await resetServers(request);
  await signIn(page, request);
});

/** Opens a job from its list on the home screen's Tracking tab. */
async function openFromTracking(page: Page, tab: TrackingTabName, orderNumber: string): Promise<JobDetailPage> {
  const home = new HomePage(page);
  await home.openTrackingTab();
  await home.openTab(tab);
  await home.viewDetails(orderNumber);
  const detail = new JobDetailPage(page);
  await expect(detail.title).toBeVisible();
  return detail;
}

const statusPosts = async (request: Parameters<typeof serverRequests>[0]) =>
  (await serverRequests(request, 'tracking')).filter((record) => record.method === 'POST' && record.path === 'mobile/updateJobStatus');

test('a job at pickup: a carton remark stays on the phone, "Start delivery" reaches the tracking server', async ({ page, request }) => {
  // Job 1003 ("At pick up") goes from Westport Container Yard to Subang Electronics.
  const detail = await openFromTracking(page, 'Loading', 'DO-1003');
  await expect(detail.value('Job ID')).toHaveText('1003');
  await expect(detail.value('Truck Plate')).toHaveText('WXY 1234');
  await expect(page.getByText('At pick up', { exact: true })).toBeVisible();
  await expect(detail.cartonValue('SKU-TV55', 'Time Pickup:')).toHaveText('Not Available');
  await page.screenshot({ path: '/tmp/info-loading.png', fullPage: true });

  const before = { api: await serverRequests(request, 'api'), tracking: await serverRequests(request, 'tracking') };
  await expect(detail.chip('SKU-TV55')).toHaveAccessibleName('Pickup, not checked');
  await expect(detail.check('SKU-TV55', 'Pickup')).toHaveText('Pickup: Not checked');
  await detail.recordRemark('SKU-TV55', 'Pickup', 'Two boxes dented');
  // The saved check shows under its carton, told in words and named on its chip.
  await expect(detail.check('SKU-TV55', 'Pickup')).toHaveText(/^Pickup: Checked \d\d:\d\d [AP]M$/);
  await expect(detail.carton('SKU-TV55').getByText('Remark: Two boxes dented', { exact: true })).toBeVisible();
  await expect(detail.chip('SKU-TV55')).toHaveAccessibleName('Pickup, checked');
  await expect(detail.chip('SKU-RF02')).toHaveAccessibleName('Pickup, not checked');
  await expect(detail.check('SKU-RF02', 'Pickup')).toHaveText('Pickup: Not checked');
  await expect(detail.cartonValue('SKU-TV55', 'Time Pickup:')).toHaveText(/^\d\d:\d\d [AP]M$/);
  await expect(detail.cartonValue('SKU-TV55', 'Pickup:')).toHaveText(/^\d\d-\d\d-\d{4}$/);
  await expect(detail.cartonValue('SKU-RF02', 'Time Pickup:')).toHaveText('Not Available');
  await detail.carton('SKU-TV55').scrollIntoViewIfNeeded();
  await expectAccessible(page, 'job detail with a carton checked');
  await page.screenshot({ path: '/tmp/info-remark.png' });
  // Carton checks are kept on the phone only: neither server hears of them.
  await page.waitForTimeout(1_000);
  expect(await serverRequests(request, 'api')).toEqual(before.api);
  expect(await serverRequests(request, 'tracking')).toEqual(before.tracking);

  await detail.advance('Start delivery');
  await expect(detail.action('Unloading')).toBeVisible();
  await expect(page.getByText('Start delivery', { exact: true })).toBeVisible();
  await expect.poll(async () => (await statusPosts(request)).length).toBe(1);
  const [post] = await statusPosts(request);
  expect(post?.headers).toMatchObject({ odelivid: '5003', statusid: '6' });
  expect(post?.body).toMatchObject({ jobId: 1003, statusId: 6, oDelivId: 5003, latitude: '3.139', longitude: '101.6869' });
  await expect
    .poll(async () => (await serverRequests(request, 'api')).filter((record) => record.method === 'POST' && record.path === 'updateStatus.json').length)
    .toBe(1);
  await page.screenshot({ path: '/tmp/info-advanced.png' });
});

/** Links the map apps are opened with, caught before they leave the machine. */
async function mapLinks(context: BrowserContext): Promise<string[]> {
  const opened: string[] = [];
  await context.route(/^https:\/\/(waze\.com|www\.google\.com)\//, (route) => {
    opened.push(route.request().url());
    return route.fulfill({ contentType: 'text/plain', body: 'map' });
  });
  return opened;
}

async function chooseWaze(page: Page): Promise<void> {
  const sheet = page.getByRole('dialog', { name: 'Option to navigate' });
  await sheet.getByRole('button', { name: 'Open with Waze' }).click();
  await expect(sheet).toBeHidden();
}

test('an assigned job heads for its pickup: its card and "Location" show and open Shah Alam; the detail tells the remark, DN number, pickup phone and product', async ({
  page,
  context,
}) => {
  const opened = await mapLinks(context);
  const home = new HomePage(page);
  await home.openTrackingTab();
  await home.openTab('Assigned');
  // DO-1001 is picked up at Seri Alam Packaging, Shah Alam (3.0733,101.5185) and goes to Petaling Jaya.
  await expect(home.card('DO-1001')).toContainText('Pickup Seri Alam Packaging');
  await home.locationButton('DO-1001').click();
  await chooseWaze(page);
  await expect.poll(() => opened).toEqual(['https://waze.com/ul?ll=3.0733%2C101.5185&navigate=yes&zoom=17']);

  await home.viewDetails('DO-1001');
  const detail = new JobDetailPage(page);
  await expect(detail.value('DN Number')).toHaveText('DN-1001');
  await expect(detail.value('Remark')).toHaveText('Call the receiver 30 minutes before arrival');
  const pickup = page.getByRole('region', { name: 'Pickup Information' });
  await expect(pickup.getByRole('link', { name: '0355101234' })).toHaveAttribute('href', 'tel:0355101234');
  await expect(detail.cartonValue('SKU-TV55', 'Product:')).toHaveText('LED television 55 inch');
  await expect(page.getByText('Motorcycle:')).toHaveCount(0);
  await expect(detail.location('Dropoff Information')).toHaveCount(0);
  await expectAccessible(page, 'job detail of an assigned job');
  await detail.location('Pickup Information').click();
  await chooseWaze(page);
  await expect.poll(() => opened).toHaveLength(2);
  expect(opened[1]).toBe('https://waze.com/ul?ll=3.0733%2C101.5185&navigate=yes&zoom=17');
});

test('from "Start delivery" on, the card and "Location" head for the drop-off', async ({ page, context }) => {
  const opened = await mapLinks(context);
  const home = new HomePage(page);
  await home.openTrackingTab();
  await home.openTab('To Deliver');
  // DO-1004 left Rawang and goes to Cyberjaya Data Park (2.9213,101.6559).
  await expect(home.card('DO-1004')).toContainText('Dropoff Cyberjaya Data Park');
  await home.viewDetails('DO-1004');
  const detail = new JobDetailPage(page);
  await expect(detail.location('Pickup Information')).toHaveCount(0);
  await detail.location('Dropoff Information').click();
  await chooseWaze(page);
  await expect.poll(() => opened).toEqual(['https://waze.com/ul?ll=2.9213%2C101.6559&navigate=yes&zoom=17']);
});

test('"Show QR" shows the job\'s code for another driver', async ({ page }) => {
  const detail = await openFromTracking(page, 'Loading', 'DO-1003');
  await detail.showQr.click();
  await expect(detail.qrDialog.getByText('Please share your QR code to other driver for transferring')).toBeVisible();
  await expect(detail.qrDialog.getByRole('img', { name: 'QR code of 1003' })).toBeVisible();
  await page.screenshot({ path: '/tmp/info-qr.png' });
  await detail.qrDialog.getByRole('button', { name: 'Close' }).click();
  await expect(detail.qrDialog).toBeHidden();
});
