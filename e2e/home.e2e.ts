import type { APIRequestContext } from '@playwright/test';
import { HomePage } from './pages/home-page';
import { resetServers, serverRequests, signIn } from './support/company-servers';
import { expect, test } from './support/test';

test.use({ viewport: { width: 360, height: 800 } });

const shot = (name: string) => ({ path: `/tmp/home-${name}.png` });

// The browser asks before each cross-origin POST (OPTIONS); only the POSTs carry records.
const posted = async (request: APIRequestContext, server: 'api' | 'tracking', path: string) =>
  (await serverRequests(request, server)).filter((record) => record.method === 'POST' && record.path === path);
const statusPosts = (request: APIRequestContext) => posted(request, 'tracking', 'mobile/updateJobStatus');
const statusLogs = (request: APIRequestContext) => posted(request, 'api', 'updateStatus.json');

/** Every status post reached the tracking server with its two headers, and was then logged at the API server. */
async function expectPostedAndLogged(request: APIRequestContext, expected: { odelivid: string; statusid: string }[]) {
  await expect.poll(async () => (await statusLogs(request)).length).toBe(expected.length);
  const posts = await statusPosts(request);
  const logs = await statusLogs(request);
  expect(posts.map((post) => ({ odelivid: post.headers.odelivid, statusid: post.headers.statusid })).sort(byId)).toEqual(expected);
  for (const post of posts) {
    const log = logs.find((record) => (record.bodyText ?? '').includes(`"oDelivId":${post.headers.odelivid},`));
    expect(log, `log record of ${post.headers.odelivid}`).toBeDefined();
    expect(Date.parse(log?.receivedAt ?? '')).toBeGreaterThanOrEqual(Date.parse(post.receivedAt));
  }
}
const byId = (a: { odelivid?: string }, b: { odelivid?: string }) => (a.odelivid ?? '').localeCompare(b.odelivid ?? '');

test.describe('with the location allowed', () => {
  test.beforeEach(async ({ context, page, request }) => {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 3.139, longitude: 101.6869, accuracy: 10 });
    await resetServers(request);
    await signIn(page, request);
  });

  test('the home counts and the pending list match the driver’s jobs; the drawer shows who is signed in', async ({ page, request }) => {
    const home = new HomePage(page);
    await expect(home.count('Σ Shipment')).toHaveText('5');
    await expect(home.count('Completed')).toHaveText('1');
    await expect(home.summaryCard('DO-1001')).toBeVisible();
    await expect(home.summaryCard('DO-1001')).toContainText('Assigned : ');
    await expect(home.avatar).toHaveText('DD');
    await page.screenshot(shot('1-home'));

    // Pulling the pending list down from its top downloads the jobs again.
    const downloads = async () => (await serverRequests(request, 'api')).filter((record) => record.method === 'GET' && record.path === 'joblist/current.json').length;
    const before = await downloads();
    const first = await home.summaryCard('DO-1001').boundingBox();
    await page.mouse.move((first?.x ?? 0) + 100, (first?.y ?? 0) + 20);
    await page.mouse.down();
    await page.mouse.move((first?.x ?? 0) + 100, (first?.y ?? 0) + 260, { steps: 12 });
    await page.mouse.up();
    await expect.poll(downloads).toBe(before + 1);
    await expect(page).toHaveURL(/#\/home-view$/);

    await home.search.fill('do-1003');
    await expect(home.count('Σ Shipment')).toHaveText('1');
    await expect(home.summaryCard('DO-1003')).toBeVisible();
    await expect(home.summaryCard('DO-1001')).toHaveCount(0);
    await home.search.fill('');

    await home.openDrawer();
    await expect(home.drawer.getByText('Larkway Haulage Sdn Bhd')).toBeVisible();
    await expect(home.drawer.getByText('DEMO DRIVER')).toBeVisible();
    await expect(home.drawer.getByText('880101-10-5678')).toBeVisible();
    await expect(home.drawer.getByText(/^v \d/)).toBeVisible();
    await expect(home.drawer.getByText('0 records')).toBeVisible();
    await page.screenshot(shot('2-drawer'));
    await home.drawerOption('Transporter Code').click();
    await expect(home.drawer).toBeHidden();
    await expect(page.getByText('123456', { exact: true })).toBeVisible();

    await home.openHistoryTab();
    await expect(home.summaryCard('DO-901')).toBeVisible();
    await expect(home.summaryCard('DO-1006')).toBeVisible();
    await page.screenshot(shot('3-history'));
    // The past jobs History brought are not today's work done.
    await home.openHomeTab();
    await expect(home.count('Completed')).toHaveText('1');
  });

  test('a tab shown again is as a fresh visit shows it: the search and the ticks are gone', async ({ page }) => {
    const home = new HomePage(page);
    await home.search.fill('do-1003');
    await expect(home.count('Σ Shipment')).toHaveText('1');
    await home.openTrackingTab();
    await home.selectBox('DO-1001').check();
    await expect(home.floatingAction).toHaveText('Verify Selected (1)');

    await home.openHistoryTab();
    await expect(home.summaryCard('DO-901')).toBeVisible();
    await home.openTrackingTab();
    await expect(home.selectBox('DO-1001')).not.toBeChecked();
    await expect(home.selectAll).not.toBeChecked();
    await expect(home.floatingAction).toBeHidden();

    await home.openHomeTab();
    await expect(home.search).toHaveValue('');
    await expect(home.count('Σ Shipment')).toHaveText('5');
    await expect(home.summaryCard('DO-1001')).toBeVisible();
  });

  test('"Verify Truck": a wrong plate is refused; "WXY 1234" moves the job to Loading and reaches both servers', async ({ page, request }) => {
    const home = new HomePage(page);
    await home.openTrackingTab();
    await expect(home.jobListHeading).toHaveText('Job List (2)');
    await page.screenshot(shot('4-tracking'));

    await home.actionButton('DO-1001', 'Verify Truck').click();
    await page.screenshot(shot('5-plate'));
    await home.verifyPlate('abc 123');
    // The dialog stays with the message, for the plate to be put right.
    await expect(page.getByRole('dialog', { name: 'Verify plate number' }).getByText('Truck Plate incorrect')).toBeVisible();
    await page.waitForTimeout(500);
    expect(await statusPosts(request)).toEqual([]);

    await home.verifyPlate('wxy 1234');
    await expect(home.completeDialog('Assigned Updated')).toBeVisible();
    await expect(home.completeDialog('Assigned Updated')).toContainText('Already updated to Verify Truck');
    await page.screenshot(shot('6-updated'));
    await expect(home.completeDialog('Assigned Updated')).toBeHidden();
    await expect(home.jobListHeading).toHaveText('Job List (1)');

    await home.openTab('Loading');
    await expect(home.card('DO-1001')).toBeVisible();
    await expect(home.actionButton('DO-1001', 'Start delivery')).toBeVisible();
    await expectPostedAndLogged(request, [{ odelivid: '5001', statusid: '4' }]);
  });

  test('a position fix that never comes, precise nor coarse, is told after a few seconds, the job stays, and the next tap moves it', async ({ page, request }) => {
    // The phone under a roof: the location is allowed, but no fix answers while the page says so.
    await page.evaluate(() => {
      const geolocation = navigator.geolocation;
      const ask = geolocation.getCurrentPosition.bind(geolocation);
      const page = window as unknown as { noFix?: boolean };
      page.noFix = true;
      geolocation.getCurrentPosition = (success, failure, options) => {
        if (!page.noFix) ask(success, failure, options);
      };
    });
    const home = new HomePage(page);
    await home.openTrackingTab();
    await home.openTab('Loading');
    const tapped = Date.now();
    await home.actionButton('DO-1003', 'Start delivery').click();

    const failed = home.completeDialog('Not updated');
    // Six seconds for the precise fix, six more for the coarse one.
    await expect(failed).toContainText('Could not get your position: no fix within 6 seconds. Move to open sky and try again.', { timeout: 20_000 });
    expect(Date.now() - tapped).toBeGreaterThanOrEqual(11_500);
    await page.screenshot(shot('11-no-fix'));
    await failed.getByRole('button', { name: 'Close' }).click();
    await expect(failed).toBeHidden();
    await expect(home.jobListHeading).toHaveText('Job List (1)');
    await expect(home.actionButton('DO-1003', 'Start delivery')).toBeVisible();
    expect(await statusPosts(request)).toEqual([]);

    await page.evaluate(() => void ((window as unknown as { noFix?: boolean }).noFix = false));
    await home.actionButton('DO-1003', 'Start delivery').click();
    await expect(home.completeDialog('Loading Updated')).toBeVisible();
    await expect(home.jobListHeading).toHaveText('Job List (0)');
    await expectPostedAndLogged(request, [{ odelivid: '5003', statusid: '6' }]);
  });

  test('two assigned jobs verified together with "Verify Selected"; a swipe to Loading acts there', async ({ page, request }) => {
    const home = new HomePage(page);
    await home.openTrackingTab();
    await home.selectBox('DO-1001').check();
    await home.selectBox('DO-1002').check();
    await expect(home.selectAll).toBeChecked();
    await expect(home.floatingAction).toHaveText('Verify Selected (2)');
    await page.screenshot(shot('7-selected'));

    await home.floatingAction.click();
    await home.verifyPlate('WXY 1234');
    await expect(home.completeDialog('Verify Selected Updated')).toBeVisible();
    await expect(home.completeDialog('Verify Selected Updated')).toBeHidden();
    await expect(home.floatingAction).toBeHidden();
    await expect(home.jobListHeading).toHaveText('Job List (0)');
    await expectPostedAndLogged(request, [
      { odelivid: '5001', statusid: '4' },
      { odelivid: '5002', statusid: '4' },
    ]);

    // Swiping to the next page chooses it as a tap would: the selection and the action belong to it.
    await home.trackingPanel.hover();
    await page.mouse.wheel(360, 0);
    await expect(home.tab('Loading')).toHaveAttribute('aria-selected', 'true');
    await expect(home.jobListHeading).toHaveText('Job List (3)');
    await home.selectAll.check();
    await expect(home.floatingAction).toHaveText('Loading Selected (3)');
    await page.screenshot(shot('8-swiped'));
  });
});

test('location refused and "Skip" shows the failure state and the job stays where it was', async ({ page, request }) => {
  await resetServers(request);
  await signIn(page, request);
  const home = new HomePage(page);
  await home.openTrackingTab();
  await home.openTab('Loading');
  await home.actionButton('DO-1003', 'Start delivery').click();
  const permission = page.getByRole('dialog', { name: 'Location Request' });
  await expect(permission).toContainText('Location permissions are denied');
  await page.screenshot(shot('9-permission'));
  await permission.getByRole('button', { name: 'Skip' }).click();

  const failed = home.completeDialog('Not updated');
  await expect(failed).toBeVisible();
  await expect(failed.getByRole('img', { name: 'Failed' })).toBeVisible();
  await expect(failed).toContainText('Not recorded: this record needs your position.');
  await expect(page.getByText('Already updated to Start delivery')).toHaveCount(0);
  await page.screenshot(shot('10-not-updated'));
  await failed.getByRole('button', { name: 'Close' }).click();
  await expect(failed).toBeHidden();

  await expect(home.jobListHeading).toHaveText('Job List (1)');
  await expect(home.actionButton('DO-1003', 'Start delivery')).toBeVisible();
  await home.openTab('To Deliver');
  await expect(home.trackingPanel.getByText('DO-1003', { exact: true })).toHaveCount(0);
  expect(await statusPosts(request)).toEqual([]);
  expect(await statusLogs(request)).toEqual([]);
});

test('just after midnight the jobs under way stay on home with their date, and "Completed" starts again from none', async ({ context, page, request }) => {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 3.139, longitude: 101.6869, accuracy: 10 });
  await resetServers(request);
  // The servers' jobs are today's; the phone's clock says half past midnight, the night after.
  const midnight = new Date();
  midnight.setHours(24, 30, 0, 0);
  await page.clock.setFixedTime(midnight);
  await signIn(page, request);
  const home = new HomePage(page);
  await expect(home.count('Σ Shipment')).toHaveText('3');
  await expect(home.count('Completed')).toHaveText('0');
  for (const orderNumber of ['DO-1003', 'DO-1004', 'DO-1005']) await expect(home.summaryCard(orderNumber)).toBeVisible();
  await expect(home.summaryCard('DO-1005')).toContainText('At drop off : ');
  // Yesterday's assigned jobs wait on their tracking list.
  await expect(home.summaryCard('DO-1001')).toHaveCount(0);
  await home.openTrackingTab();
  await expect(home.trackingPanel.getByText('DO-1001', { exact: true })).toBeVisible();
});
