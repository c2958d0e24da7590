import type { APIRequestContext, BrowserContext, Page } from '@playwright/test';
import { HomePage } from './pages/home-page';
import { resetServers, signIn } from './support/company-servers';
import { injectFaults, posted, statusPostKeys } from './support/server-records';
import { expect, test } from './support/test';

test.use({ viewport: { width: 360, height: 800 } });

/** The demo driver signed in at home, the servers fresh, with a position to stamp records with. */
async function signedInAtHome(context: BrowserContext, page: Page, request: APIRequestContext): Promise<HomePage> {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 3.139, longitude: 101.6869, accuracy: 10 });
  await resetServers(request);
  await signIn(page, request);
  return new HomePage(page);
}

/** Moves an assigned job on from its card on the tracking list in view. */
async function verifyTruck(home: HomePage, orderNumber: string): Promise<void> {
  await home.actionButton(orderNumber, 'Verify Truck').click();
  await home.verifyPlate('wxy 1234');
  await expect(home.completeDialog('Assigned Updated')).toBeHidden();
}

test('a status change whose session the server refuses: the driver is told what it means, and the record goes once it is taken', async ({ context, page, request }) => {
  const home = await signedInAtHome(context, page, request);
  await injectFaults(request, 'tracking', [
    { path: 'mobile/updateJobStatus', times: 2, status: 203, body: '{"success":false,"code":203,"message":"Unauthorize"}' },
  ]);

  await home.openTrackingTab();
  await verifyTruck(home, 'DO-1001');
  await expect(page.getByText('Your records stay on this phone. Tap the line under the top bar to sign in again.')).toBeVisible();
  await expect(home.sendingStrip).toHaveText('Your session ended — sign in again');

  const taken = async () =>
    (await posted(request, 'tracking', 'mobile/updateJobStatus')).filter((post) => post.status === 200 && !post.fault).map((post) => post.headers.odelivid);
  await expect.poll(taken, { timeout: 20_000 }).toEqual(['5001']);
});

test('a server that keeps failing on one job’s status change holds only that job: another job’s change goes through', async ({ context, page, request, expectedErrors }) => {
  expectedErrors.push(/^console error: Failed to load resource: the server responded with a status of 500/);
  const home = await signedInAtHome(context, page, request);
  // The tracking server chokes on every record of delivery order 5001 (job 1001), with a JSON 500.
  await injectFaults(request, 'tracking', [
    { path: 'mobile/updateJobStatus', header: { oDelivId: '5001' }, times: 1_000, status: 500, body: '{"success":false,"message":"Cannot read the altitude"}' },
  ]);

  await home.openTrackingTab();
  await verifyTruck(home, 'DO-1001');
  await expect.poll(() => statusPostKeys(request), { timeout: 20_000 }).toContain('5001:4');

  await home.openTab('Assigned');
  await verifyTruck(home, 'DO-1002');
  const taken = async () => (await posted(request, 'tracking', 'mobile/updateJobStatus')).filter((post) => post.status === 200).map((post) => post.headers.odelivid);
  await expect.poll(taken, { timeout: 20_000 }).toEqual(['5002']);

  const failed = (await posted(request, 'tracking', 'mobile/updateJobStatus')).filter((post) => post.headers.odelivid === '5001');
  expect(failed.length).toBeGreaterThanOrEqual(1);
  expect(failed.every((post) => post.status === 500 && post.fault)).toBe(true);
  await expect(home.sendingStrip).toContainText('1 record');
});

