/*
 * Takes a driver through a session that ends while a status change is waiting. The fault is tied
 * to the first session's token, so posts with that token get 401 while those made after the second
 * sign-in pass. The path runs from home's strip to the waiting list, on to login and back home,
 * and the server log then shows whether the kept record arrived, and how often.
 */
import { HomePage } from './pages/home-page';
import { toast } from './pages/toast';
import { WaitingPage } from './pages/waiting-page';
import { expectAccessible } from './support/accessibility';
import { signIn } from './support/company-servers';
import { dayPlate, signInAgain, startTheDay } from './support/driver-day';
import { injectFaults, posted } from './support/server-records';
import { expect, test } from './support/test';

test.use({ viewport: { width: 360, height: 800 } });

test('after the servers ended the session, "Sign in again" as the same driver keeps the status change and sends it with the new session', async ({
  context,
  page,
  request,
  expectedErrors,
}) => {
  expectedErrors.push(/^console error: Failed to load resource: the server responded with a status of 401/);
  await startTheDay(context, request);
  // The token is kept because the fault below matches on it. A fault on the path alone would also
  // refuse the record after the new sign-in.
  const oldToken = await signIn(page, request);
  // The servers no longer take this session: every record sent with it is refused.
  await injectFaults(request, 'tracking', [
    { path: 'mobile/updateJobStatus', header: { token: oldToken }, times: 1_000, status: 401, body: '{"success":false,"code":401,"message":"Unauthorized"}' },
  ]);
  const home = new HomePage(page);
  await home.openTrackingTab();
  await home.actionButton('DO-1001', 'Verify Truck').click();
  await home.verifyPlate(dayPlate);
  await expect(home.completeDialog('Assigned Updated')).toBeHidden();
  // The job moves on for the driver although its post was refused; the strip is what tells that
  // sending has stopped.
  await expect(home.sendingStrip).toHaveText('Your session ended — sign in again');

  await home.sendingStrip.click();
  const waiting = new WaitingPage(page);
  await expect(waiting.heading).toBeVisible();
  await expect(waiting.record('Status change', 'DO-1001')).toBeVisible();
  await expect(page.getByText(/^Sign in again as yourself and nothing is lost/)).toBeVisible();
  // Home's toast about the ended session fades out first: axe reads a fading toast as faint text.
  await expect(toast(page, 'Your session ended — sign in again')).toHaveCount(0, { timeout: 10_000 });
  await expectAccessible(page, 'waiting with the session ended');
  await page.screenshot({ path: test.info().outputPath('resign-waiting-session-ended.png'), animations: 'disabled' });

  // Nothing is asked: only the session ends.
  await page.getByRole('button', { name: 'Sign in again' }).click();
  await expect(page).toHaveURL(/#\/login-view$/);
  // The number of refused tries depends on timing, so the check asks for at least one. That is
  // enough to show the record was refused before the new session.
  const refusedBefore = (await posted(request, 'tracking', 'mobile/updateJobStatus')).length;
  expect(refusedBefore).toBeGreaterThan(0);

  const again = await signInAgain(page);
  // Keeps the posts that were accepted and not caught by the fault, each as job and status. The
  // refused tries drop out, so `['5001:4']` means status 4 of job 5001 was taken once; a repeat
  // would add a second entry.
  const taken = async () =>
    (await posted(request, 'tracking', 'mobile/updateJobStatus'))
      .filter((post) => post.status === 200 && !post.fault)
      .map((post) => `${post.headers.odelivid}:${post.headers.statusid}`);
  await expect.poll(taken, { timeout: 20_000 }).toEqual(['5001:4']);
  await expect(again.sendingStrip).toBeEmpty();
  // The download after the activation kept the job where the driver left it, once.
  await again.openTrackingTab();
  await again.openTab('Loading');
  await expect(again.card('DO-1001')).toHaveCount(1);
  // The job must be in one tab alone: present under Loading, gone from Assigned. A download that
  // overwrote the driver's change would put it back here.
  await again.openTab('Assigned');
  await expect(again.card('DO-1001')).toHaveCount(0);
});
