import type { Page } from '@playwright/test';
import { openElsewhereText } from '../src/platform/database-errors';
import type { DatabasePage } from './fixtures/database-page/database-page';
import { e2ePorts } from './support/e2e-slot';
import { expect, test } from './support/test';

test.use({ baseURL: `http://localhost:${e2ePorts.databasePage}` });

/** The test page's database functions, called inside the page. */
async function openDatabasePage(page: Page) {
  await page.goto('/');
  await page.waitForFunction(() => 'database' in window);
  type Window = { database: DatabasePage };
  return {
    writeJob: (jobId: number, plate: string) =>
      page.evaluate(([id, p]) => (window as unknown as Window).database.writeJob(id, p), [jobId, plate] as const),
    readJobs: () => page.evaluate(() => (window as unknown as Window).database.readJobs()),
    userVersion: () => page.evaluate(() => (window as unknown as Window).database.userVersion()),
  };
}

const storedJob = (jobId: number, truckPlateNumber: string) => ({
  driveId: 7,
  jobId,
  orderDeliveryId: 900 + jobId,
  otpRequired: null,
  otpCode: null,
  groupId: null,
  ocrItem_1: null,
  ocrItem_2: null,
  ocrItem_3: null,
  status: 'Assigned',
  truckPlateNumber,
  type: 'HISTORY',
  geofenceEnable: false,
});

test('a job written in the worker database is still there after the page reloads', async ({ page }) => {
  const first = await openDatabasePage(page);
  expect(await first.userVersion()).toEqual({ ok: true, value: 1 });
  expect(await first.writeJob(41, 'WXY 1234')).toEqual({ ok: true });

  await page.reload();
  const reloaded = await openDatabasePage(page);
  expect(await reloaded.readJobs()).toEqual({ ok: true, value: [storedJob(41, 'WXY 1234')] });
});

test('a second tab is told plainly that the app is open elsewhere, and the first tab carries on', async ({ page, context }) => {
  const first = await openDatabasePage(page);
  expect(await first.writeJob(41, 'WXY 1234')).toEqual({ ok: true });

  const secondPage = await context.newPage();
  const second = await openDatabasePage(secondPage);
  expect(await second.readJobs()).toEqual({ ok: false, name: 'DatabaseOpenElsewhere', message: openElsewhereText });
  expect(await second.writeJob(42, 'ABC 1')).toMatchObject({ ok: false, name: 'DatabaseOpenElsewhere' });
  expect(await first.writeJob(43, 'DEF 2')).toEqual({ ok: true });

  // Once the first tab is gone the database opens again, whole: the refused tab removed nothing.
  await page.close();
  await secondPage.reload();
  const reopened = await openDatabasePage(secondPage);
  expect(await reopened.readJobs()).toEqual({ ok: true, value: [storedJob(41, 'WXY 1234'), storedJob(43, 'DEF 2')] });
});
