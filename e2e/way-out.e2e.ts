import type { APIRequestContext, Page } from '@playwright/test';
import { HomePage } from './pages/home-page';
import { ScanJobPage } from './pages/scan-job-page';
import { expectAccessible } from './support/accessibility';
import { demoDriver, resetServers, serverRequests, signIn } from './support/company-servers';
import { dayPosition, openJobDetail } from './support/driver-day';
import { expect, test } from './support/test';

const shot = (name: string) => ({ path: `/tmp/way-out-${name}.png` });

// The driver refused the camera: every request for it fails as the browser fails it.
const refusedCamera = `navigator.mediaDevices.getUserMedia = () => Promise.reject(new DOMException('Permission denied', 'NotAllowedError'));`;

const statusPosts = async (request: APIRequestContext) =>
  (await serverRequests(request, 'tracking')).filter((record) => record.method === 'POST' && record.path === 'mobile/updateJobStatus');

/** Reopens the app at home, as a driver coming back to it. */
async function backHome(page: Page): Promise<HomePage> {
  await page.goto('/');
  await page.reload();
  const home = new HomePage(page);
  await expect(home.avatar).toBeVisible();
  return home;
}

test('camera refused: the photo and scan screens say so with the steps; the job number typed instead receives job 2001', async ({ page, request, context }) => {
  await context.addInitScript({ content: refusedCamera });
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(dayPosition);
  await resetServers(request);
  await signIn(page, request);

  await openJobDetail(page, 'Unloading', 'DO-1005');
  await page.getByRole('button', { name: 'Complete' }).click();
  await page.getByRole('button', { name: 'Attach here' }).click();
  const photoProblem = page.getByRole('alert').filter({ hasText: 'The camera is blocked for this app' });
  await expect(photoProblem).toBeVisible();
  // A browser cannot open its settings from the page: its own steps, and a new try once done.
  await expect(photoProblem).toContainText('Tap the icon left of the web address');
  await expect(photoProblem.getByRole('button', { name: 'Try again' })).toBeVisible();
  await expect(photoProblem.getByRole('button', { name: 'Open settings' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Take picture' })).toHaveCount(0);
  await expectAccessible(page, 'photo, camera refused');
  await page.screenshot(shot('1-photo'));
  await photoProblem.getByRole('button', { name: 'Try again' }).click();
  await expect(photoProblem).toBeVisible();

  const home = await backHome(page);
  await home.openDrawer();
  await page.getByRole('button', { name: 'Scan New Job' }).click();
  const scan = new ScanJobPage(page);
  await expect(scan.title).toBeVisible();
  const scanProblem = page.getByRole('alert').filter({ hasText: 'The camera is blocked for this app' });
  await expect(scanProblem).toContainText('set Camera to Allow');
  await expectAccessible(page, 'scan, camera refused');
  await page.screenshot(shot('2-scan'));

  await page.getByRole('button', { name: 'Type the job number' }).click();
  const typed = page.getByRole('dialog', { name: 'Type the job number' });
  const field = typed.getByPlaceholder('Job number');
  await field.fill('20O1');
  await typed.getByRole('button', { name: 'Verify' }).click();
  await expect(typed.getByRole('alert')).toHaveText('A job number has digits only');
  await expect(field).toHaveValue('20O1');
  await field.fill('2001');
  await typed.getByRole('button', { name: 'Verify' }).click();
  await expect(typed).toBeHidden();
  await expect(scan.jobId).toHaveText('2001');

  await scan.plate.fill('jkl 8899');
  await scan.company('Kenari Freight').check();
  await scan.confirm.click();
  const received = page.getByRole('dialog');
  await expect(received.getByText('Received job completed')).toBeVisible();
  const reassignments = (await serverRequests(request, 'tracking')).filter((r) => r.method === 'POST' && r.path === 'reassign.json');
  expect(reassignments.map((r) => [r.status, r.bodyText])).toEqual([
    [200, JSON.stringify({ jobs: [2001], driverId: demoDriver.driverId, truckPlate: 'jkl 8899', shipperId: 2 })],
  ]);
  await received.getByRole('button', { name: 'Close' }).click();
  await scan.back.click();
  await expect(page.getByText('DO-2001')).toBeVisible();
});

test('location blocked: the question gives the steps; "Skip" closes it and says why nothing was recorded; a carton remark is kept; "Try again" once allowed moves the job', async ({ page, request, context }) => {
  await resetServers(request);
  await signIn(page, request);
  const home = new HomePage(page);
  await home.openTrackingTab();
  await home.openTab('Loading');

  await home.actionButton('DO-1003', 'Start delivery').click();
  const question = page.getByRole('dialog', { name: 'Location Request' });
  await expect(question).toContainText('Location permissions are denied');
  await expect(question).toContainText('Tap the icon left of the web address, open Permissions (or Site settings) and set Location to Allow.');
  await expectAccessible(page, 'location blocked');
  await page.screenshot(shot('3-location'));
  await question.getByRole('button', { name: 'Skip' }).click();
  await expect(question).toBeHidden();
  const failed = home.completeDialog('Not updated');
  await expect(failed).toContainText('Not recorded: this record needs your position. Allow location, then try again.');
  await failed.getByRole('button', { name: 'Close' }).click();
  expect(await statusPosts(request)).toEqual([]);

  // A carton remark that could not be stamped with the position is kept for the next try.
  const detail = await openJobDetail(page, 'Loading', 'DO-1003');
  const pickedUp = detail.cartonValue('SKU-TV55', 'Time Pickup:');
  const before = await pickedUp.textContent();
  const chip = detail.carton('SKU-TV55').getByRole('button', { name: /Pickup/ });
  const remark = page.getByRole('dialog', { name: 'SKU-TV55 - Pickup' });
  await chip.click();
  await remark.getByPlaceholder('Remark').fill('Two boxes dented');
  await remark.getByRole('button', { name: 'Verify' }).click();
  await expect(remark).toBeHidden();
  await expect(pickedUp).toHaveText(before ?? '');
  await chip.click();
  await expect(remark.getByPlaceholder('Remark')).toHaveValue('Two boxes dented');
  await remark.getByRole('button', { name: 'Cancel' }).click();
  await detail.back.click();

  // The driver follows the steps while the question is open, then taps "Try again".
  await home.openTab('Loading');
  await home.actionButton('DO-1003', 'Start delivery').click();
  await expect(question).toBeVisible();
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(dayPosition);
  await question.getByRole('button', { name: 'Try again' }).click();
  await expect(home.completeDialog('Loading Updated')).toBeVisible();
  await expect.poll(async () => (await statusPosts(request)).length).toBe(1);
});

test('a wrong plate stays in its dialog with the message and the text; "Cancel" closes the plate and remark dialogs with nothing recorded', async ({ page, request, context }) => {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(dayPosition);
  await resetServers(request);
  await signIn(page, request);
  const home = new HomePage(page);
  await home.openTrackingTab();

  await home.actionButton('DO-1001', 'Verify Truck').click();
  const plateDialog = page.getByRole('dialog', { name: 'Verify plate number' });
  await home.verifyPlate('abc 123');
  await expect(plateDialog.getByRole('alert')).toHaveText('Truck Plate incorrect');
  await expect(plateDialog.getByPlaceholder('Plate Number')).toHaveValue('ABC 123');
  await expectAccessible(page, 'plate wrong');
  await page.screenshot(shot('4-plate'));
  await plateDialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(plateDialog).toBeHidden();
  await expect(home.actionButton('DO-1001', 'Verify Truck')).toBeVisible();

  const detail = await openJobDetail(page, 'Loading', 'DO-1003');
  const pickedUp = detail.cartonValue('SKU-TV55', 'Time Pickup:');
  const before = await pickedUp.textContent();
  await detail.carton('SKU-TV55').getByRole('button', { name: /Pickup/ }).click();
  const remark = page.getByRole('dialog', { name: 'SKU-TV55 - Pickup' });
  await remark.getByPlaceholder('Remark').fill('Two boxes dented');
  await remark.getByRole('button', { name: 'Cancel' }).click();
  await expect(remark).toBeHidden();
  // A check would show its time within a moment.
  await page.waitForTimeout(500);
  await expect(pickedUp).toHaveText(before ?? '');
  expect(await statusPosts(request)).toEqual([]);
});
