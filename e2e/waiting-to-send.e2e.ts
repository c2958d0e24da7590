import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { HomePage } from './pages/home-page';
import { JobDetailPage } from './pages/job-detail-page';
import { WaitingPage } from './pages/waiting-page';
import { expectAccessible } from './support/accessibility';
import { signIn } from './support/company-servers';
import { ProofPage } from './pages/proof-page';
import { advanceFromDetail, dayPlate, openJobDetail, startTheDay } from './support/driver-day';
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
  await expect(page.getByText('No connection — your records are kept and will be sent')).toHaveCount(2);
  await expect(waiting.fact(record, 'Why it waits')).toHaveText('No connection — your records are kept and will be sent');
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
  await expect(waiting.fact(record, 'Why it waits')).toHaveText(`The server refused this record: ${message}`);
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

test('a 503 outage: the strip says the server is not answering on home, the job detail and the proof screen; Waiting to send tells why, the technical text under "Details"', async ({
  page,
  context,
  request,
  expectedErrors,
}) => {
  await startTheDay(context, request);
  expectedErrors.push(/^console error: Failed to load resource: the server responded with a status of 503/);
  // A proxy's page, not the server's JSON, as long as the outage lasts.
  await injectFaults(request, 'tracking', [
    { path: 'mobile/updateJobStatus', times: 1_000, status: 503, body: '<html>Service Unavailable</html>', contentType: 'text/html' },
  ]);
  await signIn(page, request);
  const home = new HomePage(page);
  const notAnswering = /^Server not answering — \d records? waiting to send$/;

  const detail = await openJobDetail(page, 'Assigned', 'DO-1001');
  await advanceFromDetail(detail, ['Verify Truck', 'Start delivery', 'Unloading']);
  await expect(home.sendingStrip).toHaveText('Server not answering — 3 records waiting to send', { timeout: 20_000 });
  await expectAccessible(page, 'job detail, the server not answering');
  await detail.action('Complete').click();
  const proof = new ProofPage(page);
  await expect(proof.title).toBeVisible();
  await expect(home.sendingStrip).toHaveText(notAnswering);
  await expectAccessible(page, 'proof, the server not answering');
  await proof.back.click();
  await detail.back.click();
  await home.openHomeTab();
  await expect(home.sendingStrip).toHaveText(notAnswering);

  await home.sendingStrip.getByRole('button').click();
  const waiting = new WaitingPage(page);
  await expect(waiting.heading).toBeVisible();
  await expect(page.getByRole('status').filter({ hasText: 'The company’s server is not answering — we keep trying' })).toBeVisible();
  const tried = waiting.waitingSection.getByRole('listitem').filter({ has: page.getByText('Why it waits') }).first();
  await expect(waiting.fact(tried, 'Why it waits')).toHaveText('The company’s server is not answering — we keep trying');
  // The technical text is folded away under "Details" until asked for.
  const technical = tried.getByText('The server replied with something other than JSON (HTTP 503)');
  await expect(technical).toBeHidden();
  await tried.getByText('Details').click();
  await expect(technical).toBeVisible();
  await expectAccessible(page, 'waiting to send, the server not answering');

  await clearFaults(request, 'tracking');
  await waiting.sendNow.click();
  await expect(page.getByText('Everything recorded on this phone has reached the servers.')).toBeVisible({ timeout: 30_000 });
  await waiting.back.click();
  await expect(home.sendingStrip).toBeEmpty();
  expect((await statusPosts(request, '5001')).taken).toBe(3);
});

test('the sign-out question with records waiting is read whole: its last sentence shows inside the dialog, on a short screen too', async ({
  page,
  context,
  request,
  expectedErrors,
}) => {
  await startTheDay(context, request);
  await signIn(page, request);
  const home = new HomePage(page);
  await waitForServiceWorkerControl(page);
  expectedErrors.push(/^console error: Failed to load resource: net::ERR_INTERNET_DISCONNECTED$/);
  await context.setOffline(true);
  await verifyFirstJob(home);
  await home.openHomeTab();
  await home.openDrawer();
  await home.drawerSettled();
  await home.drawerOption('Sign Out').click();
  const question = page.getByRole('dialog', { name: 'Records not sent yet' });
  await expect(question).toBeVisible({ timeout: 30_000 });
  const text = question.getByText(/still waiting to be sent/);
  await expect(text).toHaveText('1 record (1 status change) still waiting to be sent. Wait for them, or sign out anyway and lose the status changes not sent.');

  /** Scrolls the text as a finger would, then tells whether its last character lies inside the text's visible box. */
  const lastCharacterShown = async () => {
    await text.hover();
    await page.mouse.wheel(0, 400);
    return text.evaluate((element) => {
      const node = element.lastChild as Text;
      const range = document.createRange();
      range.setStart(node, node.length - 1);
      range.setEnd(node, node.length);
      const last = range.getBoundingClientRect();
      const box = element.getBoundingClientRect();
      return last.bottom <= box.bottom + 1 && last.top >= box.top - 1 && box.bottom <= window.innerHeight;
    });
  };
  await expect.poll(lastCharacterShown).toBe(true);
  await expectAccessible(page, 'sign-out question');
  // A phone with a short screen, or large text: the card stays on the screen and the text scrolls inside it.
  await page.setViewportSize({ width: 360, height: 300 });
  await expect.poll(lastCharacterShown).toBe(true);
  await expect(question.getByRole('button', { name: 'Wait' })).toBeInViewport();
  await expect(question.getByRole('button', { name: 'Sign Out Anyway' })).toBeInViewport();
  await page.setViewportSize({ width: 360, height: 800 });
  await question.getByRole('button', { name: 'Wait' }).click();
  await expect(question).toBeHidden();
});
