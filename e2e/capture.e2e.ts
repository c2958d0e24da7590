import { AttachmentPage } from './pages/attachment-page';
import { HomePage } from './pages/home-page';
import { captured } from './pages/proof-page';
import { SignaturePage } from './pages/signature-page';
import { resetServers, serverRequests, signIn } from './support/company-servers';
import { openJobDetail, startTheDay } from './support/driver-day';
import { expect, test } from './support/test';

const shot = (name: string) => ({ path: `/tmp/capture-${name}.png` });

test('the driver signs job 1005 and attaches a photo, and the proof screen shows both submitted', async ({ page, request, context }) => {
  await startTheDay(context, request);
  await signIn(page, request);

  await openJobDetail(page, 'Unloading', 'DO-1005');
  await page.getByRole('button', { name: 'Complete' }).click();
  const proof = page.getByRole('heading', { name: 'Proof of Delivery' });
  await expect(proof).toBeVisible();

  await page.getByRole('button', { name: 'Sign now' }).click();
  const sign = new SignaturePage(page);
  await expect(sign.title).toBeVisible();
  await expect(sign.status).toHaveText('Unsigned');
  await sign.confirm.click();
  await expect(page.getByText('Please insert Recipient’s name')).toBeVisible();
  // A name longer than the upload's header can carry is cut as it is entered.
  await sign.typeName('N'.repeat(20_000));
  await expect(sign.name).toHaveValue('N'.repeat(100));
  await sign.typeName('Aminah Binti Ali');
  await sign.confirm.click();
  await expect(page.getByText('Please sign on white area')).toBeVisible();
  await sign.drawSignature();
  await page.screenshot(shot('1-signed'));
  await sign.submit();
  await expect(proof).toBeVisible();

  // Once the server has it, the screen shows the saved signature and name as sent, with nothing to sign again.
  const signaturePosts = async () => (await serverRequests(request, 'api')).filter((record) => record.method === 'POST' && record.path === 'esigning/create').length;
  await expect.poll(signaturePosts).toBe(1);
  await page.getByRole('button', { name: 'Sign now' }).click();
  await expect(sign.savedSignature).toBeVisible();
  await expect(sign.status).toHaveText('Sent');
  await expect(sign.name).toHaveValue('Aminah Binti Ali');
  await expect(sign.confirm).toHaveCount(0);
  await expect(sign.retake).toHaveCount(0);
  await page.screenshot(shot('2-saved'));
  await sign.back.click();

  await page.getByRole('button', { name: 'Attach here' }).click();
  const photo = new AttachmentPage(page);
  await expect(photo.captureTitle).toBeVisible();
  const tracks = await photo.preview.evaluateHandle((video) => ((video as HTMLVideoElement).srcObject as MediaStream).getTracks());
  await photo.takePicture();
  await expect(photo.viewTitle).toBeVisible();
  await expect(photo.back).toHaveCount(0);
  await page.screenshot(shot('3-photo'));
  await photo.submit();
  await expect(proof).toBeVisible();
  // The camera is released with the screen, and it asked for no microphone.
  expect(await tracks.evaluate((all) => all.map((track) => `${track.kind}:${track.readyState}`))).toEqual(['video:ended']);

  await expect(page.getByText('Sent ✓', { exact: true })).toHaveCount(2);
  expect(await signaturePosts()).toBe(1);
  await expect(page.getByText('attachment.jpg')).toBeVisible();
  // The list shows the small copy kept beside the photo, not the photo itself.
  const thumbnail = page.getByRole('list', { name: 'Photos' }).getByRole('img', { name: 'Photo' });
  await expect.poll(() => thumbnail.evaluate((image) => (image as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
  expect(await thumbnail.evaluate((image) => Math.max((image as HTMLImageElement).naturalWidth, (image as HTMLImageElement).naturalHeight))).toBeLessThanOrEqual(320);
  const photoFiles = await page.evaluate(async () => {
    const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents');
    const names: string[] = [];
    for await (const name of (folder as unknown as { keys(): AsyncIterable<string> }).keys()) if (name.startsWith('photo-')) names.push(name);
    return names.sort();
  });
  expect(photoFiles).toEqual([expect.stringMatching(/^photo-1005-\d{17}\.jpg$/), expect.stringMatching(/^photo-1005-\d{17}\.thumb\.jpg$/)]);
  expect(photoFiles[1]).toBe(photoFiles[0]?.replace(/\.jpg$/, '.thumb.jpg'));
  await page.screenshot(shot('4-proof'));

  // On the job detail the entry opens the photo full size, drawn from the photo itself.
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: /attachment\.jpg/ }).click();
  const full = page.getByRole('dialog').getByRole('img', { name: 'Photo' });
  await expect.poll(() => full.evaluate((canvas) => (canvas as HTMLCanvasElement).width)).toBeGreaterThan(320);
  await page.screenshot(shot('5-full-size'));
  await page.getByRole('dialog').getByRole('button', { name: 'Close' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

test('with the location refused, a signature is not recorded: the screen says so and keeps the drawing for another try', async ({ page, request, context }) => {
  await resetServers(request);
  await signIn(page, request);

  await openJobDetail(page, 'Unloading', 'DO-1005');
  await page.getByRole('button', { name: 'Complete' }).click();
  const proof = page.getByRole('heading', { name: 'Proof of Delivery' });
  await page.getByRole('button', { name: 'Sign now' }).click();
  const sign = new SignaturePage(page);
  await sign.typeName('Aminah Binti Ali');
  await sign.drawSignature();
  await sign.confirm.click();
  await page.getByRole('dialog', { name: 'Location Request' }).getByRole('button', { name: 'Skip' }).click();

  const failed = page.getByRole('dialog', { name: 'Not updated' });
  await expect(failed).toContainText('Not recorded: this record needs your position.');
  await expect(page.getByText('Sign document completed')).toHaveCount(0);
  await failed.getByRole('button', { name: 'Close' }).click();
  await expect(sign.title).toBeVisible();
  await expect(sign.status).toHaveText('Unsigned');
  await expect(sign.name).toHaveValue('Aminah Binti Ali');

  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 3.139, longitude: 101.6869, accuracy: 10 });
  await sign.submit();
  await expect(proof).toBeVisible();
  await expect(page.getByRole('region', { name: 'Sign Document' }).getByText(captured)).toBeVisible();
});

test('a sent photo whose file the phone let go says so on the detail and proof screens', async ({ page, request, context }) => {
  await startTheDay(context, request);
  await signIn(page, request);
  const home = new HomePage(page);

  await openJobDetail(page, 'Unloading', 'DO-1005');
  await page.getByRole('button', { name: 'Complete' }).click();
  await page.getByRole('button', { name: 'Attach here' }).click();
  const photo = new AttachmentPage(page);
  await photo.takePicture();
  await photo.submit();
  await expect(page.getByText('attachment.jpg')).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Back' }).click();

  await home.openHomeTab();
  await home.openDrawer();
  await expect(home.waitingToSend).toHaveText('0 records', { timeout: 30_000 });
  await page.keyboard.press('Escape');
  // What the clean-up does a week after the upload: the file goes, the row stays.
  await page.evaluate(async () => {
    const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents');
    for await (const name of (folder as unknown as { keys(): AsyncIterable<string> }).keys()) {
      if (name.startsWith('photo-')) await folder.removeEntry(name);
    }
  });
  // A week later, in a new start of the app.
  await page.reload();

  await openJobDetail(page, 'Unloading', 'DO-1005');
  await expect(page.getByText('Sent — not kept on this phone')).toBeVisible();
  await page.getByRole('button', { name: 'Complete' }).click();
  await expect(page.getByRole('heading', { name: 'Proof of Delivery' })).toBeVisible();
  await expect(page.getByRole('list', { name: 'Photos' }).getByText('Sent — not kept on this phone')).toBeVisible();
  await page.screenshot(shot('6-released'));
});
