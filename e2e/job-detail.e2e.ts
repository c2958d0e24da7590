import type { Page } from '@playwright/test';
import { type TrackingTabName, HomePage } from './pages/home-page';
import { JobDetailPage } from './pages/job-detail-page';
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
  await detail.recordRemark('SKU-TV55', 'Pickup', 'Two boxes dented');
  await expect(detail.cartonValue('SKU-TV55', 'Time Pickup:')).toHaveText(/^\d\d:\d\d [AP]M$/);
  await expect(detail.cartonValue('SKU-TV55', 'Pickup:')).toHaveText(/^\d\d-\d\d-\d{4}$/);
  await expect(detail.cartonValue('SKU-RF02', 'Time Pickup:')).toHaveText('Not Available');
  await detail.carton('SKU-TV55').scrollIntoViewIfNeeded();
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

test('"Show QR" shows the job\'s code for another driver', async ({ page }) => {
  const detail = await openFromTracking(page, 'Loading', 'DO-1003');
  await detail.showQr.click();
  await expect(detail.qrDialog.getByText('Please share your QR code to other driver for transferring')).toBeVisible();
  await expect(detail.qrDialog.getByRole('img', { name: 'QR code of 1003' })).toBeVisible();
  await page.screenshot({ path: '/tmp/info-qr.png' });
  await detail.qrDialog.getByRole('button', { name: 'Close' }).click();
  await expect(detail.qrDialog).toBeHidden();
});
