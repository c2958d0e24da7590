import type { Page } from '@playwright/test';
import { HomePage } from './pages/home-page';
import { ProofPage } from './pages/proof-page';
import { signIn } from './support/company-servers';
import { dayPlate, openJobDetail, startTheDay } from './support/driver-day';
import { injectFaults, posted } from './support/server-records';
import { expect, test } from './support/test';

test.use({ viewport: { width: 360, height: 800 } });

const shot = (name: string) => ({ path: `/tmp/offline-reload-${name}.png` });

// Long enough that the page is gone before the server would answer.
const hang = 60_000;

test.beforeEach(async ({ context, page, request }) => {
  await startTheDay(context, request);
  await signIn(page, request);
});

/** Job 1005's proof screen, opened from the Unloading list. */
async function openProof(page: Page): Promise<ProofPage> {
  const detail = await openJobDetail(page, 'Unloading', 'DO-1005');
  await detail.action('Complete').click();
  const proof = new ProofPage(page);
  await expect(proof.title).toBeVisible();
  return proof;
}

test('a status change whose post hangs when the page reloads is still waiting after it, and arrives once', async ({ page, request }) => {
  const statusPosts = () => posted(request, 'tracking', 'mobile/updateJobStatus');
  await injectFaults(request, 'tracking', [{ path: 'mobile/updateJobStatus', times: 1, delayMs: hang }]);
  const home = new HomePage(page);
  await home.openTrackingTab();
  await home.actionButton('DO-1001', 'Verify Truck').click();
  await home.verifyPlate(dayPlate);
  await expect(home.completeDialog('Assigned Updated')).toBeHidden();
  // The post reached the server, which holds it without an answer.
  await expect.poll(async () => (await statusPosts()).length).toBe(1);
  expect((await statusPosts())[0]).toMatchObject({ fault: true, headers: { odelivid: '5001', statusid: '4' } });
  expect((await statusPosts())[0]?.status).toBeUndefined();

  // The next attempt is slowed too, so that the drawer can be seen holding the record.
  await injectFaults(request, 'tracking', [{ path: 'mobile/updateJobStatus', times: 1, delayMs: 8_000 }]);
  await page.reload();
  await expect(page).toHaveURL(/#\/home-view$/);
  await home.openDrawer();
  await expect(home.waitingToSend).toHaveText('1 record (1 status change)');
  await home.drawerSettled();
  await page.screenshot(shot('1-waiting'));
  await expect(home.waitingToSend).toHaveText('0 records', { timeout: 20_000 });
  await expect(home.lastSent).toHaveText(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  await page.keyboard.press('Escape');
  await home.openTrackingTab();
  await home.openTab('Loading');
  await expect(home.actionButton('DO-1001', 'Start delivery')).toBeVisible();

  // Sent again as stored, once answered; the first attempt was never carried out, the page having left.
  const [first, second, ...more] = await statusPosts();
  expect(more).toEqual([]);
  expect(first?.status).toBeUndefined();
  expect(second?.status).toBe(200);
  expect(second?.bodyText).toBe(first?.bodyText);
  await expect.poll(async () => (await posted(request, 'api', 'updateStatus.json')).length).toBe(1);
});

test('a photo whose upload hangs when the page is closed is still on the phone when the app opens again, and arrives once', async ({
  page,
  context,
  request,
}) => {
  const photoPosts = () => posted(request, 'tracking', 'mobile/uploadFile');
  await injectFaults(request, 'tracking', [{ path: 'mobile/uploadFile', times: 1, delayMs: hang }]);
  const proof = await openProof(page);
  await proof.recordBoth();
  await expect(proof.photos).toHaveCount(1);
  await expect.poll(async () => (await photoPosts()).length).toBe(1);
  expect((await photoPosts())[0]?.status).toBeUndefined();
  await page.close();

  const reopened = await context.newPage();
  await reopened.goto('/');
  await expect(reopened).toHaveURL(/#\/home-view$/);
  const again = new HomePage(reopened);
  await expect.poll(async () => (await photoPosts()).map((record) => record.status)).toEqual([undefined, 200]);
  await again.openDrawer();
  await expect(again.waitingToSend).toHaveText('0 records');
  await reopened.keyboard.press('Escape');

  // The same file and fields, accepted the second time.
  const [first, second, ...more] = await photoPosts();
  expect(more).toEqual([]);
  expect(second?.status).toBe(200);
  expect(second?.fields).toEqual(first?.fields);
  expect(second?.files?.map((file) => [file.field, file.sha256])).toEqual(first?.files?.map((file) => [file.field, file.sha256]));
  expect((await posted(request, 'api', 'esigning/create')).map((record) => record.status)).toEqual([200]);

  // The proof screen still shows both proofs from the phone's store, both with the servers now.
  const proofAgain = await openProof(reopened);
  await expect(proofAgain.status(proofAgain.signatureCard)).toHaveText('Sent ✓');
  await expect(proofAgain.status(proofAgain.attachmentCard)).toHaveText('Sent ✓');
  await expect(proofAgain.photos).toHaveCount(1);
  await reopened.screenshot(shot('2-proof-reopened'));
});
