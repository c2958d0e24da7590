import { HomePage } from './pages/home-page';
import { resetServers, signIn } from './support/company-servers';
import { expect, test } from './support/test';

test.use({ viewport: { width: 360, height: 800 } });

test('idle at home with nothing to send, the page sends the database worker nothing', async ({ context, page, request }) => {
  // Counts every message the page posts to a worker (the database worker is the only one).
  await page.addInitScript(() => {
    const counted = window as unknown as { workerMessages: number };
    counted.workerMessages = 0;
    const post = Worker.prototype.postMessage;
    Worker.prototype.postMessage = function (this: Worker, ...args: Parameters<Worker['postMessage']>) {
      counted.workerMessages += 1;
      return post.apply(this, args);
    } as Worker['postMessage'];
  });
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 3.139, longitude: 101.6869, accuracy: 10 });
  await resetServers(request);
  await signIn(page, request);
  const home = new HomePage(page);
  await expect(home.count('Σ Shipment')).toHaveText('5');

  const messages = () => page.evaluate(() => (window as unknown as { workerMessages: number }).workerMessages);
  // Start-up has done its reads once two samples a second apart agree.
  await expect.poll(async () => {
    const before = await messages();
    await page.waitForTimeout(1_000);
    return (await messages()) - before;
  }, { timeout: 15_000 }).toBe(0);
  const before = await messages();
  await page.waitForTimeout(4_000);
  expect(await messages()).toBe(before);
});
