import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { HomePage } from './pages/home-page';
import { JobDetailPage } from './pages/job-detail-page';
import { WaitingPage } from './pages/waiting-page';
import { expectAccessible } from './support/accessibility';
import { signIn } from './support/company-servers';
import { dayPlate, startTheDay } from './support/driver-day';
import { clearFaults, injectFaults, posted } from './support/server-records';
import { waitForServiceWorkerControl } from './support/service-worker';
import { expect, test } from './support/test';

test.use({ viewport: { width: 360, height: 800 } });

const shots = '/tmp/waiting-shots';
mkdirSync(shots, { recursive: true });
const shot = (page: Page, name: string) => page.screenshot({ path: `${shots}/${name}.png`, animations: 'disabled' });

/** The status posts of one delivery order the tracking server took, and all it received. */
async function statusPosts(request: Parameters<typeof posted>[0], orderDeliveryId: string) {
  const posts = (await posted(request, 'tracking', 'mobile/updateJobStatus')).filter((post) => post.headers.odelivid === orderDeliveryId);
  return { all: posts.length, taken: posts.filter((post) => post.status === 200 && !post.fault).length };
}

async function verifyFirstJob(home: HomePage): Promise<void> {
  await home.openTrackingTab();
  await home.actionButton('DO-1001', 'Verify Truck').click();
  await home.verifyPlate(dayPlate);
  await expect(home.completeDialog('Assigned Updated')).toBeHidden();
}

test('offline, a status change shows the strip and the card\'s "Not sent yet"; back online both go', async ({ page, context, request, expectedErrors }) => {
  await startTheDay(context, request);
  await signIn(page, request);
  const home = new HomePage(page);
  // All sent and the network there: nothing to say.
  await expect(home.sendingStrip).toBeEmpty();
  // Offline, the job detail's code comes from the app shell.
  await waitForServiceWorkerControl(page);

  expectedErrors.push(/^console error: Failed to load resource: net::ERR_INTERNET_DISCONNECTED$/);
  await context.setOffline(true);
  await expect(home.sendingStrip).toHaveText('Offline');
  await verifyFirstJob(home);
  await expect(home.sendingStrip).toHaveText('Offline — 1 record waiting to send');
  await home.openTab('Loading');
  await expect(home.unsentBadge('DO-1001')).toBeVisible();
  // Only the job whose record waits is marked.
  await expect(home.card('DO-1003')).toBeVisible();
  await expect(home.unsentBadge('DO-1003')).toHaveCount(0);
  await expectAccessible(page, 'tracking with the strip and a mark');
  await shot(page, 'strip-offline-tracking');
  await home.openHomeTab();
  await expect(home.unsentBadge('DO-1001')).toBeVisible();
  await expect(home.sendingStrip).toHaveText('Offline — 1 record waiting to send');
  await expect(home.sendingStrip).toHaveAttribute('aria-live', 'polite');
  await expectAccessible(page, 'home with the strip and a mark');
  await shot(page, 'badge-home');
  // The job's own screen carries the mark too.
  await home.summaryCard('DO-1001').click();
  const detail = new JobDetailPage(page);
  await expect(page.getByRole('region', { name: 'Job summary' }).getByRole('img', { name: 'Not sent yet' })).toBeVisible();
  await shot(page, 'badge-detail');
  await detail.back.click();
  await page.emulateMedia({ contrast: 'more' });
  await shot(page, 'home-high-contrast');
  await page.emulateMedia({ contrast: null });

  // The drawer's count opens the list too.
  await home.openDrawer();
  await expect(home.waitingToSend).toHaveText('1 record (1 status change)');
  await home.waitingToSend.getByRole('button').click();
  const waiting = new WaitingPage(page);
  await expect(waiting.heading).toBeVisible();
  const record = waiting.waitingSection.getByRole('listitem', { name: 'Status change, DO-1001' });
  await expect(waiting.fact(record, 'Recorded')).toHaveText(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  await expect(waiting.fact(record, 'Tries')).toHaveText(/^(Not tried since the app started|Tried once|Tried \d+ times)$/);
  await expect(page.getByText('Offline — the records go as soon as the network is back.')).toBeVisible();
  await expectAccessible(page, 'waiting to send, offline');
  await shot(page, 'waiting-offline');
  await waiting.back.click();

  await context.setOffline(false);
  await expect(home.sendingStrip).toBeEmpty({ timeout: 30_000 });
  await expect(home.unsentBadge('DO-1001')).toHaveCount(0);
  await expect(home.card('DO-1001')).toBeVisible();
  expect((await statusPosts(request, '5001')).taken).toBe(1);
});

test('a record the server refuses waits on "Waiting to send" with the server\'s message, and "Try again" sends it once', async ({
  page,
  context,
  request,
  expectedErrors,
}) => {
  const message = 'Delivery order 5001 is closed for changes';
  await startTheDay(context, request);
  await signIn(page, request);
  const home = new HomePage(page);
  expectedErrors.push(/^console error: Failed to load resource: the server responded with a status of 400/);
  await injectFaults(request, 'tracking', [
    { path: 'mobile/updateJobStatus', times: 1, status: 400, body: JSON.stringify({ success: false, code: 400, message }) },
  ]);

  await verifyFirstJob(home);
  await expect(home.sendingStrip).toHaveText('1 record refused by the server — tap to see');
  await home.openTab('Loading');
  await expect(home.unsentBadge('DO-1001')).toBeVisible();
  await expectAccessible(page, 'tracking with the refused strip');
  await shot(page, 'strip-refused');

  await home.sendingStrip.getByRole('button').click();
  const waiting = new WaitingPage(page);
  await expect(waiting.heading).toBeVisible();
  const record = waiting.refusedSection.getByRole('listitem', { name: 'Status change, DO-1001' });
  await expect(waiting.fact(record, "Server's message")).toHaveText(message);
  await expect(waiting.fact(record, 'Tries')).toHaveText('Tried once');
  await expect(waiting.fact(record, 'Recorded')).toHaveText(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  await expectAccessible(page, 'waiting to send, refused');
  await shot(page, 'waiting-refused');
  // Set apart: it is not tried again by itself.
  expect(await statusPosts(request, '5001')).toEqual({ all: 1, taken: 0 });

  await clearFaults(request, 'tracking');
  await record.getByRole('button', { name: 'Try again' }).click();
  await expect(waiting.refusedSection).toHaveCount(0);
  await expect(page.getByText('Everything recorded on this phone has reached the servers.')).toBeVisible();
  expect(await statusPosts(request, '5001')).toEqual({ all: 2, taken: 1 });

  await waiting.back.click();
  await expect(home.sendingStrip).toBeEmpty();
  await expect(home.unsentBadge('DO-1001')).toHaveCount(0);
});
