import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser } from 'playwright-core';
import { demoDriver, startBenchServers } from '../bench-servers';
import { buildAndServe, echoPageErrors, median, phoneViewport, progress } from '../support';
import type { Drain, UploadBenchPage } from './upload-page';

export interface UploadQueueResult {
  readonly rows: number;
  /** Medians of the measured drains. */
  readonly loop: Drain;
  readonly queue: Drain;
  readonly queueWithLists: Drain;
  /** One read-back of a waiting row and one committed write of it, alone. */
  readonly probe: { readonly readMs: number; readonly writeMs: number };
}

// A queue drain of 1,000 rows takes a minute or more (a committed write per row), so one is
// measured by default, after no warm-up, which makes no difference at that length; the loop
// is quick and gets a warm-up and three rounds.
const queueRounds = Number(process.env.BENCH_UPLOAD_ROUNDS ?? 1);
const loopRounds = 3;

const medianDrain = (drains: readonly Drain[]): Drain => ({
  ms: median(drains.map((drain) => drain.ms)),
  statusRequests: median(drains.map((drain) => drain.statusRequests)),
  logRequests: median(drains.map((drain) => drain.logRequests)),
  readBackMs: median(drains.map((drain) => drain.readBackMs)),
  sendMs: median(drains.map((drain) => drain.sendMs)),
  markMs: median(drains.map((drain) => drain.markMs)),
});

/**
 * `rows` status rows waiting in the OPFS database, drained by the app's upload queue in
 * headless Chromium against the local servers, beside a plain loop of the same requests.
 */
export async function runUploadQueue(browser: Browser, rows: number): Promise<UploadQueueResult> {
  const servers = await startBenchServers(rows, ['Assigned']);
  const outDir = await mkdtemp(path.join(tmpdir(), 'roadlark-bench-upload-'));
  const served = await buildAndServe({ configFile: fileURLToPath(new URL('./vite.config.ts', import.meta.url)), outDir });
  const context = await browser.newContext({ viewport: phoneViewport });
  try {
    servers.allowOrigin(new URL(served.url).origin);
    const page = await context.newPage();
    echoPageErrors(page, 'upload queue');
    page.setDefaultTimeout(0);
    await page.goto(served.url);
    await page.waitForFunction(() => 'uploadBench' in window);
    type Window = { uploadBench: UploadBenchPage };
    progress(`upload queue, ${rows} status rows: seeding...`);
    const token = await servers.register(demoDriver, 'bench-upload');
    const seeded = await page.evaluate((setup) => (window as unknown as Window).uploadBench.seed(setup), {
      apiBaseUrl: servers.apiUrl,
      trackingBaseUrl: servers.trackingUrl,
      appKey: servers.appKey,
      token,
    });
    if (seeded.waiting !== rows) throw new Error(`${seeded.waiting} status rows wait, not ${rows}`);
    const queue = (lists: boolean) => page.evaluate((l) => (window as unknown as Window).uploadBench.drainWithQueue(l), lists);
    const loop = () => page.evaluate(() => (window as unknown as Window).uploadBench.drainWithLoop());
    const checked = (drain: Drain) => {
      if (drain.statusRequests !== rows) throw new Error(`${drain.statusRequests} status posts for ${rows} rows`);
      return drain;
    };

    const probe = await page.evaluate(() => (window as unknown as Window).uploadBench.probe());
    const queueDrains: Drain[] = [];
    for (let round = 1; round <= queueRounds; round++) {
      progress(` queue ${round}...`);
      queueDrains.push(checked(await queue(false)));
    }
    const loopDrains: Drain[] = [];
    for (let round = 0; round <= loopRounds; round++) {
      progress(round === 0 ? ' loop warm-up...' : ` loop ${round}...`);
      const drain = checked(await loop());
      if (round > 0) loopDrains.push(drain);
    }
    // The lists, once started, stay for the page's life: these rounds come last.
    const withLists: Drain[] = [];
    for (let round = 1; round <= queueRounds; round++) {
      progress(` queue with the job lists ${round}...`);
      withLists.push(checked(await queue(true)));
    }
    progress('\n');
    return { rows, loop: medianDrain(loopDrains), queue: medianDrain(queueDrains), queueWithLists: medianDrain(withLists), probe };
  } finally {
    await context.close();
    await served.close();
    await servers.close();
    await rm(outDir, { recursive: true, force: true });
  }
}
