import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { seedDevice } from '../../e2e/support/device-storage';
import { lastCleanUpKey } from '../../src/services/jobs/store-clean-up';
import { type BenchServers, demoDriver, stageLabels, startBenchServers } from '../bench-servers';
import { signedInDevice, startApp } from '../cold-start/run-cold-start';
import { type ReadyMark, installReadyProbe } from '../cold-start/ready-probe';
import { buildAndServe, echoPageErrors, median, phoneViewport, progress } from '../support';
import { type FrameFigures, type FrameRecord, frameFigures, startFrameProbe } from './frame-probe';

/** The first start after activation on a weak signal: the job download at 400 kbps with 400 ms round trips. */
export interface WeakSignalResult {
  readonly jobs: number;
  readonly kbps: number;
  readonly roundTripMs: number;
  /** Until home showed the counts of all the jobs, from navigation start; undefined when it never did. */
  readonly readyMs: number | undefined;
  /** Why not, when it did not: the text home showed. */
  readonly failure: string | undefined;
  /** Requests of the job list, answered or not. */
  readonly downloads: number;
  /** The job list's reply on the wire, and as read. */
  readonly wireBytes: number | undefined;
  readonly bodyBytes: number | undefined;
}

/** One round's frames, and the main thread's time over it (Chromium's own counters), in seconds. */
export interface FlingRound extends FrameFigures {
  readonly busySeconds: number;
  readonly scriptSeconds: number;
  readonly layoutSeconds: number;
}

/** Flinging the Tracking tab's list of the assigned jobs, CPU slowed down. */
export interface FlingResult {
  readonly listJobs: number;
  readonly cpuSlowdown: number;
  /** Each round's figures; the budget takes the median of their dropped frames a second. */
  readonly rounds: readonly FlingRound[];
  readonly droppedPerSecond: number;
}

export interface SlowPhoneResult {
  readonly weak: WeakSignalResult | undefined;
  readonly fling: FlingResult | undefined;
}

const jobs = 1_000;
const kbps = 400;
const roundTripMs = 400;
const cpuSlowdown = 4;
const flingRounds = Number(process.env.BENCH_FLING_ROUNDS ?? 3);
/** How long the weak-signal start may take before it counts as failed. */
const weakTimeoutMs = 180_000;
const repo = fileURLToPath(new URL('../..', import.meta.url));
const done = Math.floor(jobs / stageLabels.length);
const counts = { shipments: jobs - done, completed: done };
// The day's clean-up has run: a once-a-day task, not part of what is measured.
const cleanedToday = () => ({ [lastCleanUpKey]: String(Date.now()) });

/**
 * A cheap phone: the first start after activation, its 1,000 jobs downloaded over a weak
 * signal (Chromium's network emulation), and flinging a list of 200 jobs with the CPU
 * throttled 4× (Chromium's CPU throttling, a stand-in for a low-end Android phone).
 */
export async function runSlowPhone(browser: Browser, parts: { weak: boolean; fling: boolean }): Promise<SlowPhoneResult> {
  const servers = await startBenchServers(jobs);
  process.env.VITE_API_BASE_URL = servers.apiUrl;
  process.env.VITE_TRACKING_BASE_URL = servers.trackingUrl;
  process.env.VITE_APP_KEY = servers.appKey;
  const outDir = await mkdtemp(path.join(tmpdir(), 'roadlark-bench-slow-phone-'));
  try {
    progress('slow phone: building the app...\n');
    const app = await buildAndServe({ configFile: path.join(repo, 'vite.config.ts'), root: repo, outDir });
    try {
      servers.allowOrigin(new URL(app.url).origin);
      const weak = parts.weak ? await runWeakSignal(browser, app.url, servers) : undefined;
      const fling = parts.fling ? await runFling(browser, app.url, servers) : undefined;
      return { weak, fling };
    } finally {
      await app.close();
    }
  } finally {
    await servers.close();
    await rm(outDir, { recursive: true, force: true });
  }
}

async function runWeakSignal(browser: Browser, appUrl: string, servers: BenchServers): Promise<WeakSignalResult> {
  progress(`weak signal (${kbps} kbps, ${roundTripMs} ms round trip): installing the app...`);
  const context = await browser.newContext({ viewport: phoneViewport, baseURL: appUrl });
  try {
    // The app is installed before the signal weakens, as on a phone: its shell comes from the service worker.
    const install = await context.newPage();
    await install.goto('/');
    await install.waitForFunction(async () => (await navigator.serviceWorker.ready).active !== null, undefined, { timeout: 60_000 });
    await install.close();
    const token = await servers.register(demoDriver, 'bench-weak-signal');
    const seeding = await context.newPage();
    await seedDevice(seeding, { preferences: { pref_first_time: 'false', ...cleanedToday() }, protected: { pref_token: token, pref_pin: demoDriver.pinCode } });
    await seeding.close();

    progress(' first start...');
    const page = await context.newPage();
    echoPageErrors(page, 'weak signal');
    const cdp = await context.newCDPSession(page);
    const wire = watchJobList(cdp);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: roundTripMs,
      downloadThroughput: (kbps * 1000) / 8,
      uploadThroughput: (kbps * 1000) / 8,
    });
    await page.addInitScript({
      content: `(() => { const __name = (target) => target; (${installReadyProbe.toString()})(${JSON.stringify({ counts })}); })();`,
    });
    await page.goto('/');
    const outcome = await page
      .waitForFunction(() => (window as unknown as { __benchReady?: ReadyMark }).__benchReady ?? false, undefined, { polling: 200, timeout: weakTimeoutMs })
      .then(async (handle) => (await handle.jsonValue()) as ReadyMark)
      .catch(() => undefined);
    const failure = outcome === undefined ? await shownFailure(page) : undefined;
    await cdp.detach();
    await page.close();
    progress('\n');
    return { jobs, kbps, roundTripMs, readyMs: outcome?.readyMs, failure, ...wire() };
  } finally {
    await context.close();
  }
}

/** Counts the job-list requests and notes the last reply's size on the wire and as read. */
function watchJobList(cdp: CDPSession): () => Pick<WeakSignalResult, 'downloads' | 'wireBytes' | 'bodyBytes'> {
  const requests = new Set<string>();
  let wireBytes: number | undefined;
  let bodyBytes: number | undefined;
  cdp.on('Network.requestWillBeSent', (event) => {
    if (event.request.url.includes('joblist/current.json') && event.request.method === 'GET') requests.add(event.requestId);
  });
  cdp.on('Network.dataReceived', (event) => {
    if (requests.has(event.requestId)) bodyBytes = (bodyBytes ?? 0) + event.dataLength;
  });
  cdp.on('Network.loadingFinished', (event) => {
    if (requests.has(event.requestId)) wireBytes = event.encodedDataLength;
  });
  return () => ({ downloads: requests.size, wireBytes, bodyBytes });
}

async function shownFailure(page: Page): Promise<string> {
  const alert = await page.getByRole('alert').allTextContents().catch(() => []);
  return alert.join(' ').trim() || 'home did not show the counts in time';
}

async function runFling(browser: Browser, appUrl: string, servers: BenchServers): Promise<FlingResult> {
  const listJobs = jobs / stageLabels.length;
  const device = await signedInDevice(browser, appUrl, servers, { driver: demoDriver, jobs, ...counts }, `fling, ${listJobs} jobs on a list`, cleanedToday());
  try {
    progress(' rounds:');
    const rounds: FlingRound[] = [];
    for (let round = 0; round < flingRounds; round++) {
      progress(` ${round + 1}`);
      rounds.push(await flingOnce(device.context, device.expectation));
    }
    progress('\n');
    return { listJobs, cpuSlowdown, rounds, droppedPerSecond: median(rounds.map((round) => round.droppedPerSecond)) };
  } finally {
    await device.context.close();
  }
}

/** A fresh start at rest on the Tracking tab, then four flings down the list and two back up, CPU slowed down. */
async function flingOnce(context: BrowserContext, expectation: Parameters<typeof startApp>[1]): Promise<FlingRound> {
  const { page } = await startApp(context, expectation, 'fling');
  try {
    // The lists follow the background download when it lands; a fling before that would measure its redraw.
    await page.waitForFunction(() => (document.querySelector('.download-note')?.textContent ?? '') === '', undefined, { polling: 100 });
    await page.getByRole('navigation', { name: 'Home tabs' }).getByRole('button', { name: 'Tracking', exact: true }).click();
    const list = page.getByRole('list', { name: 'Assigned jobs' });
    await list.waitFor();
    // At rest: three seconds after the first screen the other screens' code loads in idle time,
    // which would fall among the frames measured.
    await page.waitForTimeout(6_000);
    const box = await list.boundingBox();
    if (box === null) throw new Error('The assigned list is not on screen');
    const x = Math.round(box.x + box.width / 2);
    const y = Math.round(Math.min(box.y + box.height, 700) - 40);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    try {
      await list.evaluate((element) => ((window as unknown as { __benchScroller?: Element | null }).__benchScroller = element.parentElement));
      // tsx names inner functions through a helper the page lacks; the probe brings its own.
      await page.evaluate(`(() => { const __name = (target) => target; (${startFrameProbe.toString()})(); })()`);
      await cdp.send('Performance.enable');
      const before = (await cdp.send('Performance.getMetrics')).metrics;
      // Quick scrolls of 2,400 px at 4,000 px a second, as a fling goes: cards mount at every frame.
      // (Headless Chromium scrolls synthesized touch gestures of this page only with touch emulated
      // from the start; the wheel's smooth scroll draws the same frames.) Nothing is read from the
      // page while it scrolls but once, between the flings down and up: a read or a query could force
      // a layout of its own into the frames measured.
      let deepest = 0;
      for (const distance of [-2_400, -2_400, -2_400, -2_400, 2_400, 2_400]) {
        await cdp.send('Input.synthesizeScrollGesture', { x, y: distance < 0 ? y : 200, yDistance: distance, speed: 4_000, gestureSourceType: 'mouse' });
        await page.waitForTimeout(100);
        if (distance > 0 && deepest === 0) deepest = Number(await page.evaluate('window.__benchScroller?.scrollTop ?? 0'));
      }
      const record = await page.evaluate(() => {
        const target = window as unknown as { __benchFrames?: FrameRecord; __benchFramesStop?: () => void };
        target.__benchFramesStop?.();
        return target.__benchFrames;
      });
      if (record === undefined) throw new Error('The frame probe did not run');
      if (deepest === 0) throw new Error('The list did not scroll');
      const after = (await cdp.send('Performance.getMetrics')).metrics;
      const spent = (name: string) => (after.find((metric) => metric.name === name)?.value ?? 0) - (before.find((metric) => metric.name === name)?.value ?? 0);
      return { ...frameFigures(record.frames), busySeconds: spent('TaskDuration'), scriptSeconds: spent('ScriptDuration'), layoutSeconds: spent('LayoutDuration') + spent('RecalcStyleDuration') };
    } finally {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await cdp.detach();
    }
  } finally {
    await page.close();
  }
}

/** Prints what the rows leave out. */
export function printSlowPhone({ weak, fling }: SlowPhoneResult): void {
  if (weak) {
    const size = (bytes: number | undefined) => (bytes === undefined ? '-' : `${(bytes / 1000).toFixed(0)} kB`);
    console.log(
      `\nWeak signal (${weak.kbps} kbps, ${weak.roundTripMs} ms round trip), first start after activation, ${weak.jobs} jobs: ${weak.readyMs === undefined ? `failed (${weak.failure ?? ''})` : `home with its counts at ${Math.round(weak.readyMs)} ms`}; ${weak.downloads} job-list request(s), the reply ${size(weak.wireBytes)} on the wire, ${size(weak.bodyBytes)} read`,
    );
  }
  if (fling) {
    console.log(`\nFlinging a list of ${fling.listJobs} jobs, CPU ${fling.cpuSlowdown}× slower (each round: dropped frames a second, p95 frame, longest frame; main thread busy, of it script and style with layout):`);
    for (const round of fling.rounds) {
      const busy = `busy ${round.busySeconds.toFixed(1)} s: script ${round.scriptSeconds.toFixed(1)} s, style and layout ${round.layoutSeconds.toFixed(1)} s`;
      console.log(`  ${round.droppedPerSecond.toFixed(1)} a second (${round.dropped} in ${round.seconds.toFixed(1)} s), p95 ${Math.round(round.p95FrameMs)} ms, longest ${Math.round(round.longestFrameMs)} ms; ${busy}`);
    }
  }
}
