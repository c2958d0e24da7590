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
  /** The first start after sign-in, which downloads and stores the jobs: until the home page showed. */
  readonly firstStartMs: number;
}

export interface ColdStartResult {
  readonly empty: ColdStartCase;
  readonly full: ColdStartCase;
}

const reloads = Number(process.env.BENCH_COLD_RELOADS ?? 7);
const openElsewhere = 'already open in another tab';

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

interface DriverCase {
  readonly driver: typeof demoDriver | typeof secondDriver;
  readonly jobs: number;
  readonly shipments: number;
  readonly completed: number;
}

async function measureDriver(browser: Browser, appUrl: string, servers: BenchServers, driverCase: DriverCase): Promise<ColdStartCase> {
  const { driver, jobs } = driverCase;
  progress(`cold start, ${jobs} jobs: signing in...`);
  // Each case its own profile, so its OPFS database holds only its driver's jobs.
  const context = await browser.newContext({ viewport: phoneViewport, baseURL: appUrl });
  try {
    const token = await servers.register(driver, `bench-${driver.driverId}`);
    const seeding = await context.newPage();
    await seedDevice(seeding, {
      preferences: { pref_first_time: 'false' },
      protected: { pref_token: token, pref_pin: driver.pinCode },
    });
    await seeding.close();

    // The first start downloads and stores the jobs. Whether this build's home screen draws
    // its counts decides what the measured starts wait for.
    progress(' first start...');
    const first = await startApp(context, { counts: undefined }, `cold start ${jobs}`);
    const drawsCounts = await first.page
      .getByText('Your Activity Today')
      .waitFor({ timeout: 5_000 })
      .then(
        () => true,
        () => false,
      );
    await first.page.close();
    const expectation: ReadyExpectation = {
      counts: drawsCounts ? { shipments: driverCase.shipments, completed: driverCase.completed } : undefined,
    };

    const marks: ReadyMark[] = [];
    progress(' measured starts:');
    for (let run = 0; run < reloads; run++) {
      progress(` ${run + 1}`);
      const start = await startApp(context, expectation, `cold start ${jobs}`);
      marks.push(start.mark);
      await start.page.close();
    }
    progress('\n');
    const downloads = marks.map((mark) => mark.downloadEndMs).filter((ms): ms is number => ms !== undefined);
    return {
      jobs,
      readyMs: median(marks.map((mark) => mark.readyMs)),
      pageShownMs: median(marks.map((mark) => mark.pageShownMs)),
      downloadEndMs: downloads.length > 0 ? median(downloads) : undefined,
      criterion: expectation.counts === undefined ? 'page' : 'counts',
      samplesMs: marks.map((mark) => mark.readyMs),
      firstStartMs: first.mark.pageShownMs,
    };
  } finally {
    await context.close();
  }
}

/**
 * Opens the app in a new tab of the profile (the tab before it closed, which ends its
 * worker and frees the database) and waits for the home screen.
 */
async function startApp(context: BrowserContext, expectation: ReadyExpectation, name: string): Promise<{ page: Page; mark: ReadyMark }> {
  const page = await context.newPage();
  echoPageErrors(page, name);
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
