import type { Page } from '@playwright/test';
import { HomePage } from './pages/home-page';
import { resetServers, serverRequests, signIn } from './support/company-servers';
import { e2eServerBases } from './support/e2e-slot';
import { waitForServiceWorkerControl } from './support/service-worker';
import { expect, test } from './support/test';

interface ManifestIcon {
  src: string;
  sizes: string;
  type: string;
  purpose: string;
}

/** Resolves once the service worker is active and answers this page's requests. */
/** Every URL held in the page's caches. */
function cachedUrls(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    }
    return urls;
  });
}

/** "WIDTHxHEIGHT" from a PNG's header. */
function pngSize(bytes: Buffer): string {
  expect(bytes.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

test('the page links a manifest that makes the app installable, and every icon it names loads at its size', async ({ page, request }) => {
  await page.goto('/');
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  expect(href).toBeTruthy();
  const manifestUrl = new URL(href!, page.url());
  const reply = await request.get(manifestUrl.href);
  expect(reply.ok()).toBe(true);
  const manifest = (await reply.json()) as Record<string, unknown> & { icons: ManifestIcon[] };
  expect(manifest).toMatchObject({
    name: 'Roadlark',
    short_name: 'Roadlark',
    start_url: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: '#F99C24',
  });
  expect(manifest.icons.map((icon) => `${icon.sizes} ${icon.purpose}`)).toEqual(
    expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']),
  );
  for (const icon of manifest.icons) {
    const image = await request.get(new URL(icon.src, manifestUrl).href);
    expect(image.ok(), icon.src).toBe(true);
    expect(image.headers()['content-type']).toBe(icon.type);
    expect(pngSize(await image.body()), icon.src).toBe(icon.sizes);
  }
});

test('once opened, the app starts without a network on home with its stored jobs, and no server reply is kept in a cache', async ({
  page,
  context,
  request,
  expectedErrors,
}) => {
  await resetServers(request);
  await signIn(page, request);
  await waitForServiceWorkerControl(page);
  const jobList = `${e2eServerBases.api}joblist/current.json`;
  expect((await serverRequests(request, 'api')).map((r) => `${r.method} ${r.path}`)).toContain('GET joblist/current.json');

  // Offline, the start-up's job download fails and is logged; the page reports the refused requests.
  expectedErrors.push(/ERR_INTERNET_DISCONNECTED|Failed to load resource/);
  await context.setOffline(true);
  await page.reload();
  await expect(page).toHaveURL(/#\/home-view$/);
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  // The jobs downloaded online come from the local database.
  const home = new HomePage(page);
  await expect(home.count('Σ Shipment')).toHaveText('5');
  await expect(home.summaryCard('DO-1001')).toBeVisible();
  await page.screenshot({ path: '/tmp/installable-offline-home.png' });

  // The job list the app fetched online is not answered from anywhere while offline.
  const offlineAnswer = await page.evaluate(async (url) => {
    try {
      return (await fetch(url)).status;
    } catch {
      return 'no answer';
    }
  }, jobList);
  expect(offlineAnswer).toBe('no answer');

  const cached = await cachedUrls(page);
  const appOrigin = new URL(page.url()).origin;
  expect(cached.filter((url) => new URL(url).origin !== appOrigin)).toEqual([]);
  // The shell holds what an offline start needs: the page, the SQLite engine and its worker.
  expect(cached.some((url) => new URL(url).pathname === '/index.html')).toBe(true);
  expect(cached.some((url) => /\/assets\/sqlite3-[^/]*\.wasm$/.test(new URL(url).pathname))).toBe(true);
  expect(cached.some((url) => /\/assets\/database\.worker-[^/]*\.js$/.test(new URL(url).pathname))).toBe(true);
});
