import type { Browser, BrowserContext, Page } from 'playwright-core';
import { seedDevice } from '../../e2e/support/device-storage';
import { type BenchServers, demoDriver, secondDriver, stageLabels } from '../bench-servers';
import { echoPageErrors, median, phoneViewport, progress } from '../support';
import { type ReadyExpectation, type ReadyMark, installReadyProbe } from './ready-probe';

export interface ColdStartCase {
  readonly jobs: number;
  /** Medians over the measured reloads, from navigation start. */
  readonly readyMs: number;
  readonly pageShownMs: number;
  readonly downloadEndMs: number | undefined;
  readonly criterion: ReadyMark['criterion'];
  readonly samplesMs: readonly number[];
  /** Medians over the measured reloads: from the end of the splash's one second until ready. */
  readonly afterSplashMs: number;
  readonly afterSplashSamplesMs: readonly number[];
  /** The first start after sign-in, which downloads and stores the jobs: until the home page showed. */
  readonly firstStartMs: number;
  /** The same later starts with the page's CPU slowed down `cpuSlowdown` times (a cheap phone). */
  readonly slowCpu: SlowCpuStarts;
}

export interface SlowCpuStarts {
  readonly cpuSlowdown: number;
  readonly readyMs: number;
  readonly samplesMs: readonly number[];
  readonly afterSplashMs: number;
  readonly afterSplashSamplesMs: readonly number[];
}

export interface ColdStartResult {
  readonly empty: ColdStartCase;
  readonly full: ColdStartCase;
}

const reloads = Number(process.env.BENCH_COLD_RELOADS ?? 7);
/** Chromium's CPU throttling, a stand-in for a low-end Android phone. */
export const cpuSlowdown = Number(process.env.BENCH_COLD_CPU ?? 4);
const openElsewhere = 'already open in another tab';
/** How long the splash holds by design before the first real screen may show. */
export const splashMs = 1_000;

/**
 * Cold starts of the built app to its home screen, for a driver with no jobs and for one
 * with `jobs` jobs. The first start of each signs in and downloads the jobs into the OPFS
 * database; the starts after it, with the jobs already stored, are the ones measured.
 */
export async function runColdStart(browser: Browser, appUrl: string, servers: BenchServers, jobs: number): Promise<ColdStartResult> {
  servers.allowOrigin(new URL(appUrl).origin);
  // The jobs take the five stages in turn; every fifth is done.
  const done = Math.floor(jobs / stageLabels.length);
  const empty = await measureDriver(browser, appUrl, servers, { driver: secondDriver, jobs: 0, shipments: 0, completed: 0 });
  const full = await measureDriver(browser, appUrl, servers, { driver: demoDriver, jobs, shipments: jobs - done, completed: done });
  return { empty, full };
}

export interface DriverCase {
  readonly driver: { readonly driverId: number; readonly idNumber: string; readonly mobilePhone: string; readonly pinCode: string };
  readonly jobs: number;
  readonly shipments: number;
  readonly completed: number;
}

export async function measureDriver(browser: Browser, appUrl: string, servers: BenchServers, driverCase: DriverCase): Promise<ColdStartCase> {
  const { jobs } = driverCase;
  const device = await signedInDevice(browser, appUrl, servers, driverCase, `cold start, ${jobs} jobs`);
  try {
    const measure = async (slowdown: number): Promise<ReadyMark[]> => {
      const marks: ReadyMark[] = [];
      for (let run = 0; run < reloads; run++) {
        progress(` ${run + 1}`);
        const start = await startApp(device.context, device.expectation, `cold start ${jobs}`, slowdown);
        marks.push(start.mark);
        await start.page.close();
      }
      return marks;
    };
    progress(' measured starts:');
    const marks = await measure(1);
    progress(`; at CPU ${cpuSlowdown}× slower:`);
    const slowMarks = await measure(cpuSlowdown);
    progress('\n');
    const slowAfterSplash = slowMarks.map(afterSplashMs);
    const downloads = marks.map((mark) => mark.downloadEndMs).filter((ms): ms is number => ms !== undefined);
    const afterSplash = marks.map(afterSplashMs);
    return {
      jobs,
      readyMs: median(marks.map((mark) => mark.readyMs)),
      pageShownMs: median(marks.map((mark) => mark.pageShownMs)),
      downloadEndMs: downloads.length > 0 ? median(downloads) : undefined,
      criterion: device.expectation.counts === undefined ? 'page' : 'counts',
      samplesMs: marks.map((mark) => mark.readyMs),
      afterSplashMs: median(afterSplash),
      afterSplashSamplesMs: afterSplash,
      firstStartMs: device.firstStartMs,
      slowCpu: {
        cpuSlowdown,
        readyMs: median(slowMarks.map((mark) => mark.readyMs)),
        samplesMs: slowMarks.map((mark) => mark.readyMs),
        afterSplashMs: median(slowAfterSplash),
        afterSplashSamplesMs: slowAfterSplash,
      },
    };
  } finally {
    await device.context.close();
  }
}

/**
 * From the end of the splash's second until ready. The second counts from navigation start
 * (the page's own splash is drawn from the first paint), and ends no earlier than the app's
 * splash took over, for a script that took longer than the second to arrive.
 */
export function afterSplashMs(mark: ReadyMark): number {
  return mark.readyMs - Math.max(splashMs, mark.splashShownMs ?? 0);
}

export interface SignedInDevice {
  readonly context: BrowserContext;
  /** What a start of this device waits for: home with its counts, where this build draws them. */
  readonly expectation: ReadyExpectation;
  /** The first start after sign-in, which downloaded and stored the jobs: until the home page showed. */
  readonly firstStartMs: number;
}

/**
 * A browser profile of its own (so its OPFS database holds only its driver's jobs),
 * signed in, whose first start has downloaded and stored the driver's jobs.
 */
export async function signedInDevice(
  browser: Browser,
  appUrl: string,
  servers: BenchServers,
  driverCase: DriverCase,
  name: string,
  preferences: Record<string, string> = {},
): Promise<SignedInDevice> {
  const { driver } = driverCase;
  progress(`${name}: signing in...`);
  const context = await browser.newContext({ viewport: phoneViewport, baseURL: appUrl });
  try {
    const token = await servers.register(driver, `bench-${driver.driverId}`);
    const seeding = await context.newPage();
    await seedDevice(seeding, {
      preferences: { pref_first_time: 'false', ...preferences },
      protected: { pref_token: token, pref_pin: driver.pinCode },
    });
    await seeding.close();

    // The first start downloads and stores the jobs; it ends once home counts them all.
    progress(' first start...');
    const expectation: ReadyExpectation = { counts: { shipments: driverCase.shipments, completed: driverCase.completed } };
    const first = await startApp(context, expectation, name);
    await first.page.close();
    return { context, expectation, firstStartMs: first.mark.pageShownMs };
  } catch (error) {
    await context.close();
    throw error;
  }
}

/**
 * Opens the app in a new tab of the profile (the tab before it closed, which ends its
 * worker and frees the database) and waits for the home screen; with `slowdown` above 1
 * the tab's CPU is throttled from before the navigation.
 */
export async function startApp(
  context: BrowserContext,
  expectation: ReadyExpectation,
  name: string,
  slowdown = 1,
): Promise<{ page: Page; mark: ReadyMark }> {
  const page = await context.newPage();
  echoPageErrors(page, name);
  if (slowdown > 1) {
    // The session stays attached until the tab closes: the throttle is the session's.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  }
  page.setDefaultTimeout(120_000);
  // tsx names inner functions through a helper the page lacks; the probe brings its own.
  await page.addInitScript({
    content: `(() => { const __name = (target) => target; (${installReadyProbe.toString()})(${JSON.stringify(expectation)}); })();`,
  });
  await page.goto('/');
  const handle = await page.waitForFunction(
    (marker) => {
      const mark = (window as unknown as { __benchReady?: unknown }).__benchReady;
      if (mark !== undefined) return mark;
      if (document.body?.textContent?.includes(marker)) return 'open elsewhere';
      return false;
    },
    openElsewhere,
    { polling: 100 },
  );
  const mark = (await handle.jsonValue()) as ReadyMark | 'open elsewhere';
  if (mark === 'open elsewhere') throw new Error('The app found its database still held by the tab before it');
  return { page, mark };
}
