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
  /** Medians over the rounds of each queue drain against the mean of the two loop drains around it. */
  readonly ratio: number;
  readonly ratioWithLists: number;
  readonly rounds: number;
  /** One read-back of a waiting row and one committed write of it, alone. */
  readonly probe: { readonly readMs: number; readonly writeMs: number };
}

// Each queue drain is measured between two loop drains, so a change of the machine's load
// reaches both sides of its ratio; the median of the rounds is the figure.
const rounds = Number(process.env.BENCH_UPLOAD_ROUNDS ?? 7);

const medianDrain = (drains: readonly Drain[]): Drain => ({
  ms: median(drains.map((drain) => drain.ms)),
  statusRequests: median(drains.map((drain) => drain.statusRequests)),
  logRequests: median(drains.map((drain) => drain.logRequests)),
  readBackMs: median(drains.map((drain) => drain.readBackMs)),
  sendMs: median(drains.map((drain) => drain.sendMs)),
  markMs: median(drains.map((drain) => drain.markMs)),
  sideBySide: median(drains.map((drain) => drain.sideBySide)),
});

interface Rounds {
  readonly loops: Drain[];
  readonly queues: Drain[];
  readonly ratio: number;
}

/** Loop, then `rounds` times a queue drain followed by a loop drain; each queue drain against the loops on either side. */
async function alternate(label: string, queue: () => Promise<Drain>, loop: () => Promise<Drain>): Promise<Rounds> {
  const loops = [await loop()];
  const queues: Drain[] = [];
  const ratios: number[] = [];
  for (let round = 1; round <= rounds; round++) {
    progress(` ${label} ${round}:`);
    queues.push(await queue());
    loops.push(await loop());
    const around = ((loops.at(-2) as Drain).ms + (loops.at(-1) as Drain).ms) / 2;
    ratios.push((queues.at(-1) as Drain).ms / around);
    progress(` ${(ratios.at(-1) as number).toFixed(2)}x`);
  }
  return { loops, queues, ratio: median(ratios) };
}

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
    const checked = (drain: Drain) => {
      if (drain.statusRequests !== rows) throw new Error(`${drain.statusRequests} status posts for ${rows} rows`);
      return drain;
    };
    const queue = (lists: boolean) => async () => checked(await page.evaluate((l) => (window as unknown as Window).uploadBench.drainWithQueue(l), lists));
    const loop = async () => checked(await page.evaluate(() => (window as unknown as Window).uploadBench.drainWithLoop()));

    const probe = await page.evaluate(() => (window as unknown as Window).uploadBench.probe());
    // A warm-up drain: it also records the requests the loop sends again.
    progress(' warm-up...');
    await queue(false)();
    const alone = await alternate('queue', queue(false), loop);
    // The lists, once started, stay for the page's life: these rounds come last.
    const withLists = await alternate('queue with the job lists', queue(true), loop);
    progress('\n');
    return {
      rows,
      loop: medianDrain([...alone.loops, ...withLists.loops]),
      queue: medianDrain(alone.queues),
      queueWithLists: medianDrain(withLists.queues),
      ratio: alone.ratio,
      ratioWithLists: withLists.ratio,
      rounds,
      probe,
    };
  } finally {
    await context.close();
    await served.close();
    await servers.close();
    await rm(outDir, { recursive: true, force: true });
  }
}
