import { expect, test } from './support/test';
import type { CompleteDigitPage } from './pages/complete-digit-page';
import { ProofPage, captured } from './pages/proof-page';
import { serverRequests, signIn, thirdDriver } from './support/company-servers';
import { openJobDetail, startTheDay } from './support/driver-day';

/** The company's support number in the servers' profile. */
const supportPhone = '0380001234';
const shot = (name: string) => ({ path: `/tmp/proof-${name}.png` });

test('job 1005 needs both proofs before its code, takes only its own code, then goes home and is sent as done', async ({
  page,
  request,
  context,
}) => {
  await startTheDay(context, request);
  await signIn(page, request);

  await openJobDetail(page, 'Unloading', 'DO-1005');
  await page.getByRole('button', { name: 'Complete' }).click();
  const proof = new ProofPage(page);
  await expect(proof.title).toBeVisible();
  await expect(proof.status(proof.signatureCard)).toHaveText('Not Submitted');
  await expect(proof.status(proof.attachmentCard)).toHaveText('Not Submitted');
  await page.screenshot(shot('e2e-empty'));

  // With one proof only, "Submit" keeps its pale colour and leads nowhere.
  const sign = await proof.openSignature();
  await sign.typeName('Aminah Binti Ali');
  await sign.drawSignature();
  await sign.submit();
  await expect(proof.status(proof.signatureCard)).toHaveText(captured);
  expect(await proof.submitLooksEnabled()).toBe(false);
  await proof.submit();
  await expect(proof.title).toBeVisible();

  const photo = await proof.openCamera();
  await photo.takePicture();
  await photo.submit();
  await expect(proof.status(proof.attachmentCard)).toHaveText(captured);
  await expect(proof.photos).toHaveCount(1);
  // The thumbnail shows the photo file itself, not the broken-image placeholder.
  const thumbnail = proof.photos.getByRole('img', { name: 'Photo' });
  await expect.poll(() => thumbnail.evaluate((image) => (image as HTMLImageElement).complete && (image as HTMLImageElement).naturalWidth > 0)).toBe(true);
  expect(await proof.submitLooksEnabled()).toBe(true);
  await page.screenshot(shot('e2e-both'));

  const code: CompleteDigitPage = await proof.submit();
  await expect(code.title).toBeVisible();
  await expect(code.subtitle).toBeVisible();
  expect(await code.verifyLooksEnabled()).toBe(false);

  await code.typeCode('482914');
  expect(await code.verifyLooksEnabled()).toBe(true);
  await code.verify();
  await expect(page.getByText('The code does not match')).toBeVisible();
  await page.screenshot(shot('e2e-wrong-code'));
  expect(await code.digits()).toEqual(['4', '8', '2', '9', '1', '4']);
  await expect(code.title).toBeVisible();

  // Retyping the last digit replaces it.
  await code.cell(5).click();
  await page.keyboard.type('3');
  expect(await code.digits()).toEqual(['4', '8', '2', '9', '1', '3']);
  await code.verify();
  await expect(page).toHaveURL(/#\/home-view$/);
  await expect
    .poll(async () =>
      (await serverRequests(request, 'tracking'))
        .filter((record) => record.path === 'mobile/updateJobStatus')
        .map((record) => [record.headers.odelivid, record.headers.statusid]),
    )
    .toContainEqual(['5005', '10']);
});

test('a job whose completion code never came says so, offers to refresh, names support and records nothing', async ({ page, request, context }) => {
  await startTheDay(context, request);
  await signIn(page, request, thirdDriver);

  await openJobDetail(page, 'Unloading', 'DO-3001');
  await page.getByRole('button', { name: 'Complete' }).click();
  const proof = new ProofPage(page);
  await proof.recordBoth();
  await expect(proof.status(proof.attachmentCard)).toHaveText(captured);
  await proof.submit();

  await expect(page.getByText('The completion code for this job was not received.')).toBeVisible();
  await expect(page.getByText(`Refresh the jobs to fetch it. If it still does not come, call support on ${supportPhone}.`)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Verify' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Call support' })).toBeVisible();
  await page.screenshot(shot('e2e-code-missing'));

  const listed = (await serverRequests(request, 'api')).filter((record) => record.path === 'joblist/current.json').length;
  await page.getByRole('button', { name: 'Refresh jobs' }).click();
  await expect(page.getByText('The code has still not been received. Please call support.')).toBeVisible();
  expect((await serverRequests(request, 'api')).filter((record) => record.path === 'joblist/current.json').length).toBe(listed + 1);
  await expect(page.getByText('The completion code for this job was not received.')).toBeVisible();

  const statuses = (await serverRequests(request, 'tracking')).filter((record) => record.path === 'mobile/updateJobStatus');
  expect(statuses.filter((record) => record.headers.odelivid === '7001')).toEqual([]);
});
