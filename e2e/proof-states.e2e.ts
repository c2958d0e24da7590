/*
 * Follows the signature and photo of job DO-1005 through the states a proof can show: saved on the
 * phone, sent, and refused. `captureProof` records both from the job detail, and the tests then
 * read the status wherever it appears: the proof screen, the job detail and, once delivered, the
 * history card. The texts on screen are compared with the posts the servers logged. One test gets
 * its states by cutting the network, the other by having the server refuse the signature once.
 */
import type { Page } from '@playwright/test';
import { HomePage } from './pages/home-page';
import { JobDetailPage } from './pages/job-detail-page';
import { ProofPage } from './pages/proof-page';
import { WaitingPage } from './pages/waiting-page';
import { signIn } from './support/company-servers';
import { expectAccessible } from './support/accessibility';
import { openJobDetail, startTheDay } from './support/driver-day';
import { injectFaults, posted } from './support/server-records';
import { expect, test } from './support/test';

test.use({ viewport: { width: 360, height: 800 } });

/**
 * These three texts are matched whole on the proof screen and as a part of the entry on the job
 * detail, so each must stay identical on both.
 */
const saved = 'Saved on phone — not sent yet';
const sent = 'Sent ✓';
const refused = 'Refused — see Waiting to send';

/** From the detail of DO-1005, being unloaded: "Complete", a signature with the recipient's name and one photo. */
async function captureProof(page: Page): Promise<ProofPage> {
  await new JobDetailPage(page).action('Complete').click();
  const proof = new ProofPage(page);
  await expect(proof.title).toBeVisible();
  await proof.recordBoth();
  // Waiting for the photo here lets callers check statuses at once, without racing the capture.
  await expect(proof.photos).toHaveCount(1);
  return proof;
}

/** The job detail's proof section: each entry by its name, "Signature" or "attachment.jpg". */
const detailProof = (page: Page, name: 'Signature' | 'attachment.jpg') =>
  page.getByRole('region', { name: 'Proof of Delivery' }).getByRole('button', { name: new RegExp(`^${name.replace('.', '\\.')}`) });

test('offline the proof says it is only on the phone, and turns "Sent ✓" by itself once the servers took it', async ({ page, context, request, expectedErrors }) => {
  expectedErrors.push(/^console error: Failed to load resource: net::ERR_INTERNET_DISCONNECTED$/);
  await startTheDay(context, request);
  await signIn(page, request);
  await openJobDetail(page, 'Unloading', 'DO-1005');

  // The network is cut after the job detail is open, so sign-in and the first download still reach
  // the servers while both proofs are recorded without them.
  await context.setOffline(true);
  const proof = await captureProof(page);
  await expect(proof.status(proof.signatureCard)).toHaveText(saved);
  await expect(proof.status(proof.attachmentCard)).toHaveText(saved);
  await expectAccessible(page, 'proof not sent');

  await proof.back.click();
  await expect(detailProof(page, 'Signature')).toContainText(saved);
  await expect(detailProof(page, 'attachment.jpg')).toContainText(saved);

  // The network comes back while the proof screen is open; the driver does nothing.
  await new JobDetailPage(page).action('Complete').click();
  // Checked before the network returns: it shows the screen opened in the saved state, so the
  // "Sent ✓" that follows is a change on a screen already open.
  await expect(proof.status(proof.signatureCard)).toHaveText(saved);
  await context.setOffline(false);
  await expect(proof.status(proof.signatureCard)).toHaveText(sent, { timeout: 30_000 });
  await expect(proof.status(proof.attachmentCard)).toHaveText(sent, { timeout: 30_000 });
  // "Sent" only once the servers answered that they took each one.
  expect((await posted(request, 'api', 'esigning/create')).map((post) => post.status)).toEqual([200]);
  // One 200 for each post path: a proof sent twice would give `[200, 200]` and fail.
  expect((await posted(request, 'tracking', 'mobile/uploadFile')).map((post) => post.status)).toEqual([200]);
  await expectAccessible(page, 'proof sent');

  await proof.back.click();
  await expect(detailProof(page, 'Signature')).toContainText(sent);
  await expect(detailProof(page, 'attachment.jpg')).toContainText(sent);

  // Delivered: the history card tells the same of the job's whole proof.
  await new JobDetailPage(page).action('Complete').click();
  // Submitting leads to a code entry; the job counts as delivered here once the code is verified
  // and the app is back at home.
  const digits = await proof.submit();
  await digits.typeCode('482913');
  await digits.verify();
  await expect(page).toHaveURL(/#\/home-view$/);
  const home = new HomePage(page);
  await home.openHistoryTab();
  await expect(home.summaryCard('DO-1005')).toContainText(`Proof: ${sent}`);
  // A past job whose proof was never on this phone says nothing of it.
  await expect(home.summaryCard('DO-901')).not.toContainText('Proof:');
});

test('a signature the server refuses says so on every screen that shows it, and leads to where it is sent again', async ({ page, context, request, expectedErrors }) => {
  expectedErrors.push(/^console error: Failed to load resource: the server responded with a status of 400/);
  await startTheDay(context, request);
  // `times: 1` refuses the first signature post alone. The second goes through, which gives the
  // `[400, 200]` checked at the end.
  await injectFaults(request, 'api', [
    { path: 'esigning/create', times: 1, status: 400, body: '{"success":false,"code":400,"message":"The recipient name is not on the delivery order"}' },
  ]);
  await signIn(page, request);
  await openJobDetail(page, 'Unloading', 'DO-1005');

  const proof = await captureProof(page);
  await expect(proof.status(proof.signatureCard)).toHaveText(refused, { timeout: 30_000 });
  // The photo goes to another server and is not held back by the refused signature.
  await expect(proof.status(proof.attachmentCard)).toHaveText(sent, { timeout: 30_000 });
  await expectAccessible(page, 'proof refused');

  await proof.back.click();
  await expect(detailProof(page, 'Signature')).toContainText(refused);
  await expect(detailProof(page, 'attachment.jpg')).toContainText(sent);

  // From the card to the record, sent again; the card follows.
  await new JobDetailPage(page).action('Complete').click();
  // The status text is itself the way to the waiting list: tapping it opens the screen where the
  // record can be sent again.
  await proof.status(proof.signatureCard).click();
  const waiting = new WaitingPage(page);
  await expect(waiting.heading).toBeVisible();
  await waiting.record('Signature', 'DO-1005').getByRole('button', { name: 'Try again' }).click();
  // The record leaves the list once it is sent. Waiting for that before going back means the card
  // is read after the second post, not during it.
  await expect(waiting.record('Signature', 'DO-1005')).toHaveCount(0, { timeout: 30_000 });
  await waiting.back.click();
  await expect(proof.status(proof.signatureCard)).toHaveText(sent);
  expect((await posted(request, 'api', 'esigning/create')).map((post) => post.status)).toEqual([400, 200]);
});
