import type { APIRequestContext, Page } from '@playwright/test';
import { HomePage } from './pages/home-page';
import { JobDetailPage } from './pages/job-detail-page';
import { ScanJobPage } from './pages/scan-job-page';
import { WaitingPage } from './pages/waiting-page';
import { expectAccessible } from './support/accessibility';
import { demoDriver, secondDriver, serverUrls, signIn } from './support/company-servers';
import { dayPlate, dayPosition, startTheDay } from './support/driver-day';
import { clearFaults, injectFaults, posted } from './support/server-records';
import { expect, test } from './support/test';

const shot = (page: Page, name: string) => page.screenshot({ path: `/tmp/office-${name}.png`, animations: 'disabled' });

/** The status posts of one delivery order the tracking server took (not a fault's reply). */
async function takenStatusPosts(request: APIRequestContext, orderDeliveryId: string): Promise<number> {
  const posts = (await posted(request, 'tracking', 'mobile/updateJobStatus')).filter((post) => post.headers.odelivid === orderDeliveryId);
  return posts.filter((post) => post.status === 200 && !post.fault).length;
}

/** The tracking server answers every status post with a JSON 503 and keeps nothing. */
async function statusPostsFail(request: APIRequestContext): Promise<void> {
  await injectFaults(request, 'tracking', [
    { path: 'mobile/updateJobStatus', times: 1000, status: 503, body: '{"success":false,"message":"Busy"}' },
  ]);
}

const serverBusy = /^console error: Failed to load resource: the server responded with a status of 503/;

/** The office changes a job from its desk. */
async function office(request: APIRequestContext, change: Record<string, unknown>): Promise<void> {
  const reply = await request.post(`${serverUrls.api}__admin/office`, { data: change });
  expect(reply.ok(), await reply.text()).toBe(true);
}

/** "View All": the Tracking tab and a download of the current jobs. */
async function refresh(page: Page): Promise<void> {
  await page.getByRole('button', { name: /^Pending Shipment/ }).click();
  await expect(page.getByRole('heading', { name: 'Tracking', exact: true })).toBeVisible();
}

async function verifyTruck(home: HomePage, orderNumber: string, plate: string): Promise<void> {
  await home.openTrackingTab();
  await home.openTab('Assigned');
  await home.actionButton(orderNumber, 'Verify Truck').click();
  await home.verifyPlate(plate);
  await expect(home.completeDialog('Assigned Updated')).toBeHidden();
}

test('a job handed over by QR code leaves the giver\'s lists at their next refresh; their waiting record is held', async ({
  page,
  context,
  browser,
  request,
  baseURL,
  expectedErrors,
}) => {
  expectedErrors.push(serverBusy);
  await startTheDay(context, request);
  await signIn(page, request, secondDriver);
  const giver = new HomePage(page);
  await expect(giver.count('Σ Shipment')).toHaveText('1');
  // The giver moves the job on while the tracking server is failing: the change waits on the phone.
  await statusPostsFail(request);
  await verifyTruck(giver, 'DO-2001', 'JKL 8899');
  await giver.openTab('Loading');
  await expect(giver.card('DO-2001')).toBeVisible();

  // The receiving driver scans the job on another phone.
  const receiverContext = await browser.newContext({ baseURL, viewport: { width: 360, height: 800 } });
  await receiverContext.grantPermissions(['geolocation', 'camera']);
  await receiverContext.setGeolocation(dayPosition);
  const receiver = await receiverContext.newPage();
  await signIn(receiver, request, demoDriver);
  await receiver.getByRole('button', { name: /open menu$/i }).click();
  await receiver.getByRole('button', { name: 'Scan New Job' }).click();
  const scan = new ScanJobPage(receiver);
  await expect(scan.jobId).toHaveText('2001');
  await scan.plate.fill(dayPlate);
  await scan.company('Seri Timur Logistics').check();
  await scan.confirm.click();
  await expect(receiver.getByRole('dialog').getByText('Received job completed')).toBeVisible();
  await receiverContext.close();

  // Before the giver's refresh the job is still theirs on the phone; after it, it is gone from every stage and count.
  await giver.openHomeTab();
  await refresh(page);
  await giver.openTab('Loading');
  await expect(giver.jobListHeading).toHaveText('Job List (0)');
  for (const tab of ['Assigned', 'To Deliver', 'Unloading', 'Completed'] as const) {
    await giver.openTab(tab);
    await expect(giver.card('DO-2001')).toHaveCount(0);
  }
  await giver.openHomeTab();
  await expect(giver.count('Σ Shipment')).toHaveText('0');
  await expect(giver.count('Completed')).toHaveText('0');

  await giver.openHistoryTab();
  const changed = page.getByRole('region', { name: 'Changed by the office (1)' });
  await expect(changed.getByRole('button', { name: /DO-2001 : No longer assigned to you/ })).toBeVisible();
  await expectAccessible(page, 'history with a job the office changed');
  await shot(page, 'history');
  await changed.getByRole('button', { name: /DO-2001/ }).click();
  const detail = new JobDetailPage(page);
  await expect(detail.title).toBeVisible();
  await expect(page.getByRole('note')).toHaveText('No longer assigned to you');
  await expect(detail.action('Start delivery')).toHaveCount(0);
  await expect(detail.action('Verify Truck')).toHaveCount(0);
  await shot(page, 'detail');
  await detail.back.click();

  // Its record is held apart even once the server takes status posts again.
  await clearFaults(request, 'tracking');
  await giver.openDrawer();
  await expect(giver.waitingToSend).toHaveText('0 records, 1 held back');
  await giver.waitingToSend.getByRole('button').click();
  const waiting = new WaitingPage(page);
  const held = page.getByRole('region', { name: 'Held back (1)' }).getByRole('listitem', { name: 'Status change, DO-2001' });
  await expect(held.getByText('The office has changed this job')).toBeVisible();
  await expect(held.getByRole('button', { name: 'Send anyway' })).toBeVisible();
  await expect(waiting.sendNow).toHaveCount(0);
  await expectAccessible(page, 'waiting to send with a held record');
  await shot(page, 'waiting');
  expect(await takenStatusPosts(request, '6001')).toBe(0);
});

test('a job the office finished while its status change waited is not overwritten; "Send anyway" sends it', async ({
  page,
  context,
  request,
  expectedErrors,
}) => {
  expectedErrors.push(serverBusy);
  await startTheDay(context, request);
  await signIn(page, request);
  const home = new HomePage(page);
  await statusPostsFail(request);
  await verifyTruck(home, 'DO-1001', dayPlate);
  await office(request, { jobId: 1001, status: 'Done' });

  await home.openHomeTab();
  await refresh(page);
  await home.openTab('Loading');
  await expect(home.card('DO-1001')).toHaveCount(0);
  await home.openHistoryTab();
  await expect(page.getByRole('region', { name: 'Changed by the office (1)' }).getByRole('button', { name: /DO-1001 : Done by the office/ })).toBeVisible();

  // The servers recover and another job's change goes through; the held one does not.
  await clearFaults(request, 'tracking');
  await verifyTruck(home, 'DO-1002', dayPlate);
  await expect.poll(() => takenStatusPosts(request, '5002')).toBe(1);
  expect(await takenStatusPosts(request, '5001')).toBe(0);

  await home.openHomeTab();
  await home.openDrawer();
  await home.waitingToSend.getByRole('button').click();
  const held = page.getByRole('region', { name: 'Held back (1)' }).getByRole('listitem', { name: 'Status change, DO-1001' });
  await expect(held.getByText('The office has changed this job')).toBeVisible();
  expect(await takenStatusPosts(request, '5001')).toBe(0);

  // The driver knows better than the office: it goes on demand.
  await held.getByRole('button', { name: 'Send anyway' }).click();
  await expect.poll(() => takenStatusPosts(request, '5001')).toBe(1);
  await expect(page.getByRole('region', { name: /^Held back/ })).toHaveCount(0);
});
