import { HomePage } from './pages/home-page';
import { type ServerRequest, serverRequests, signIn } from './support/company-servers';
import {
  advanceFromDetail,
  dayPlate,
  deliverWithProof,
  expectCounts,
  expectEverythingArrived,
  loadTogether,
  openJobDetail,
  recordCartonRemarks,
  startTheDay,
} from './support/driver-day';
import { expect, test } from './support/test';

test.use({ viewport: { width: 360, height: 800 } });

const shot = (name: string) => ({ path: `/tmp/offline-${name}.png` });

/** A local time as the drawer writes it ("yyyy-MM-dd HH:mm:ss"), read in this machine's zone like the browser's. */
const localTime = (text: string) => new Date(text.replace(' ', 'T')).getTime();

const lastId = (records: readonly ServerRequest[]) => Math.max(0, ...records.map((record) => record.id));

test('a day with the network cut in the middle: the driver works on, and the records go out by themselves once it is back', async ({
  page,
  context,
  request,
  expectedErrors,
}) => {
  test.setTimeout(120_000);
  await startTheDay(context, request);
  await signIn(page, request);
  const home = new HomePage(page);

  // Morning, online: one truck verified, and the servers hear of it.
  const morning = await openJobDetail(page, 'Assigned', 'DO-1001');
  await advanceFromDetail(morning, ['Verify Truck']);
  await morning.back.click();
  await expect
    .poll(async () => (await serverRequests(request, 'api')).filter((record) => record.path === 'updateStatus.json' && record.status === 200).length)
    .toBe(1);
  const lastOnline = { api: lastId(await serverRequests(request, 'api')), tracking: lastId(await serverRequests(request, 'tracking')) };
  const postsSince = async (server: 'api' | 'tracking') =>
    (await serverRequests(request, server)).filter((record) => record.id > lastOnline[server] && record.method === 'POST');

  // The phone loses the network: every request the queue tries fails at once in the browser.
  expectedErrors.push(/^console error: Failed to load resource: net::ERR_INTERNET_DISCONNECTED$/);
  await context.setOffline(true);

  // A single status change from the list, with the plate.
  await home.openTrackingTab();
  await home.openTab('Assigned');
  await home.actionButton('DO-1002', 'Verify Truck').click();
  await home.verifyPlate(dayPlate);
  await expect(home.completeDialog('Assigned Updated')).toBeVisible();
  await expect(home.completeDialog('Assigned Updated')).toBeHidden();
  await expect(home.jobListHeading).toHaveText('Job List (0)');

  // Two jobs moved on together.
  await loadTogether(home, ['DO-1001', 'DO-1002']);

  // A carton remark and a status change on the job's own screen.
  const detail = await openJobDetail(page, 'Loading', 'DO-1003');
  await recordCartonRemarks(detail, 'Pickup', { 'SKU-TV55': 'Two boxes dented' });
  await advanceFromDetail(detail, ['Start delivery']);
  await page.screenshot(shot('1-detail'));
  await detail.back.click();

  // A whole proof of delivery, with the job's code.
  await deliverWithProof(page, 'DO-1005', { code: '482913' });

  // The screens showed all of it from the phone's own store.
  await home.openTrackingTab();
  await home.openTab('To Deliver');
  await expect(home.jobListHeading).toHaveText('Job List (4)');
  await expectCounts(home, { shipments: 4, completed: 2 });
  await home.openDrawer();
  await expect(home.waitingToSend).toHaveText('7 records (5 status changes, 1 signature, 1 photo)');
  const lastSentOffline = (await home.lastSent.textContent()) ?? '';
  await home.drawerSettled();
  await page.screenshot(shot('2-drawer-offline'));
  // Chromium's offline emulation still lets a CORS preflight through now and then; no record went out.
  expect(await postsSince('api')).toEqual([]);
  expect(await postsSince('tracking')).toEqual([]);

  // The network is back. The driver does nothing; the drawer stays open.
  const backAt = Date.now();
  await context.setOffline(false);
  await expect(home.waitingToSend).toHaveText('0 records', { timeout: 30_000 });
  await expect(home.lastSent).not.toHaveText(lastSentOffline);
  const lastSent = (await home.lastSent.textContent()) ?? '';
  expect(lastSent).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  expect(localTime(lastSent)).toBeGreaterThanOrEqual(Math.floor(backAt / 1000) * 1000);
  await page.screenshot(shot('3-drawer-drained'));

  // The queue woke on the network's return, not at the end of a retry wait (by then tens of seconds).
  const [firstBack] = await postsSince('tracking');
  expect(Date.parse(firstBack?.receivedAt ?? '') - backAt).toBeLessThan(5_000);

  // Everything of the day arrived once, in order per job, with the files the phone keeps.
  await expectEverythingArrived(request, { statuses: { 1001: [4, 6], 1002: [4, 6], 1003: [6], 1005: [10] }, delivered: [1005] }, page);
  // And nothing was refused and sent again.
  expect([...(await postsSince('api')), ...(await postsSince('tracking'))].filter((record) => record.status !== 200)).toEqual([]);
});
