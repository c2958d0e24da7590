/*
 * Carries one job forward in a browser whose position lookup is replaced by a fake: a precise
 * request gets no reply and a coarse one succeeds after 50 ms. The fake goes in before sign-in,
 * then the job is advanced from the list. What was asked is read back from a log kept on `window`,
 * and what was sent from the tracking server's records.
 */
import { expect, test } from './support/test';
import { serverRequests, signIn } from './support/company-servers';
import { advanceFromList, startTheDay } from './support/driver-day';
import { HomePage } from './pages/home-page';

/** What the phone's network tells under a roof: a rough position, at once. */
const coarseFix = { latitude: 3.0738, longitude: 101.5183, accuracy: 1500 };

test('indoors, where a precise fix never answers, a status change is stamped with the coarse one and sent', async ({ page, context, request }) => {
  await startTheDay(context, request);
  // The satellites never answer a precise request; a coarse one is answered from the network.
  await context.addInitScript((fix) => {
    const asked: boolean[] = [];
    Object.defineProperty(window, '__positionRequests', { value: asked });
    // Neither callback runs for a precise request, so the asker hears of no success and no error.
    Geolocation.prototype.getCurrentPosition = function (success, _failure, options) {
      asked.push(options?.enableHighAccuracy === true);
      if (options?.enableHighAccuracy) return;
      const coords = { ...fix, altitude: null, altitudeAccuracy: null, heading: null, speed: null };
      setTimeout(() => success({ coords, timestamp: Date.now() } as GeolocationPosition), 50);
    };
  }, coarseFix);
  await signIn(page, request);

  await advanceFromList(new HomePage(page), 'To Deliver', 'DO-1004', 'Unloading');

  // One entry per request, in order: the precise one (`true`) first, then the coarse one
  // (`false`). A third request would fail this too.
  expect(await page.evaluate(() => (window as unknown as { __positionRequests: boolean[] }).__positionRequests)).toEqual([true, false]);
  await expect
    .poll(async () =>
      (await serverRequests(request, 'tracking'))
        .filter((record) => record.path === 'mobile/updateJobStatus' && record.headers.odelivid === '5004')
        .map((record) => {
          const body = record.body as { statusId?: unknown; latitude?: unknown; longitude?: unknown };
          // The body carries positions as text, hence `String()`: 3.0738 is expected as "3.0738".
          return [body.statusId, body.latitude, body.longitude];
        }),
    )
    .toEqual([[8, String(coarseFix.latitude), String(coarseFix.longitude)]]);
});
