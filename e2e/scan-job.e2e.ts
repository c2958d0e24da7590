import { expect, test } from './support/test';
import { ScanJobPage } from './pages/scan-job-page';
import { demoDriver, resetServers, serverRequests, signIn } from './support/company-servers';
import { barcodeDetectorInitScript } from './support/barcode-detector-init-script';

const shot = (name: string) => ({ path: `/tmp/scan-${name}.png` });

// The browser's fake camera plays a QR code of "2001", a job of the second driver. The page has
// a BarcodeDetector, as on Android (Linux Chromium has none; the QR-only reader without it is
// the media test's).
test('the demo driver scans job 2001, claims it for a company and a plate, and finds it at home', async ({ page, request, context }) => {
  await context.grantPermissions(['camera']);
  await context.addInitScript({ content: await barcodeDetectorInitScript() });
  await resetServers(request);
  await signIn(page, request);

  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('button', { name: 'Scan New Job' }).click();
  await expect(page).toHaveURL(/#\/scan-job-view$/);
  const scan = new ScanJobPage(page);
  await expect(scan.title).toBeVisible();
  await expect(scan.jobId).toHaveText('2001');
  expect(await scan.cameraIsLive()).toBe(true);
  expect(await page.evaluate(() => (window as unknown as { barcodeDetections: number }).barcodeDetections)).toBeGreaterThan(0);
  await expect(scan.company('Seri Timur Logistics')).not.toBeChecked();
  await page.screenshot(shot('1-scanned'));

  // Nothing leaves the phone until plate and company are given.
  await scan.confirm.click();
  const plateToast = page.getByText('Please provide plate number!');
  await expect(plateToast).toBeVisible();
  // A toast closes on its own time even with the pointer resting on it.
  const toastBox = await plateToast.boundingBox();
  if (toastBox) await page.mouse.move(toastBox.x + toastBox.width / 2, toastBox.y + toastBox.height / 2);
  await expect(plateToast).toBeHidden({ timeout: 5_000 });
  await scan.plate.fill('jkl 8899');
  await scan.confirm.click();
  await expect(page.getByText('Please select preferred company')).toBeVisible();

  await scan.company('Seri Timur Logistics').check();
  await scan.company('Kenari Freight').check();
  // A ticked company stays ticked when tapped again.
  await scan.company('Kenari Freight').click();
  await expect(scan.company('Kenari Freight')).toBeChecked();
  await expect(scan.company('Seri Timur Logistics')).not.toBeChecked();
  await page.screenshot(shot('2-filled'));

  // A second tap while the transfer runs sends nothing more.
  await scan.confirm.dblclick();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('Received job completed')).toBeVisible();
  await expect(dialog.getByText('You have completed the received job.')).toBeVisible();
  await page.screenshot(shot('3-received'));

  const reassignments = (await serverRequests(request, 'tracking')).filter((r) => r.method === 'POST' && r.path === 'reassign.json');
  expect(reassignments.map((r) => [r.status, r.bodyText])).toEqual([
    [200, JSON.stringify({ jobs: [2001], driverId: demoDriver.driverId, truckPlate: 'jkl 8899', shipperId: 2 })],
  ]);

  // The message stays until the driver closes it; the screen below keeps its entries.
  await dialog.getByRole('button', { name: 'Close' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(scan.jobId).toHaveText('2001');
  await expect(scan.plate).toHaveValue('jkl 8899');

  const tracks = await scan.camera.evaluateHandle((video) => ((video as HTMLVideoElement).srcObject as MediaStream).getTracks());
  await scan.back.click();
  await expect(page).toHaveURL(/#\/home-view$/);
  await expect(page.getByText('DO-2001')).toBeVisible();
  // Leaving the screen turns the camera off.
  expect(await tracks.evaluate((all) => all.map((track) => track.readyState))).toEqual(['ended']);
  await page.screenshot(shot('4-home'));
});
