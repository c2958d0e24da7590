import type { Browser, Page } from 'playwright-core';
import { type BenchServers, demoDriver, secondDriver, stageLabels } from '../bench-servers';
import { signedInDevice, startApp } from '../cold-start/run-cold-start';
import { lastCleanUpKey } from '../../src/services/jobs/store-clean-up';
import { progress } from '../support';
import { type IdleCounts, installIdleProbe } from './idle-probe';

export interface IdleCase {
  readonly jobs: number;
  /** Over the measured stretch, per second. */
  readonly workerMessagesPerSecond: number;
  readonly redrawsPerSecond: number;
  /** The counts over the stretch, for the report. */
  readonly counts: IdleCounts;
  readonly seconds: number;
}

const stretchMs = 10_000;
/** After the download has landed: the lists follow it, then nothing should move. */
const settleMs = 3_000;

/**
 * Home at rest, for a driver with no jobs and one with `jobs` stored jobs, nothing
 * waiting to be sent: how often the page talks to the database worker and how often
 * React redraws, over ten seconds.
 */
export async function runIdle(browser: Browser, appUrl: string, servers: BenchServers, jobs: number): Promise<IdleCase[]> {
  servers.allowOrigin(new URL(appUrl).origin);
  const done = Math.floor(jobs / stageLabels.length);
  const cases = [
    { driver: secondDriver, jobs: 0, shipments: 0, completed: 0 },
    { driver: demoDriver, jobs, shipments: jobs - done, completed: done },
  ];
  const results: IdleCase[] = [];
  for (const driverCase of cases) {
    // The day's clean-up has run: it is a once-a-day task with a row of its own, not idle work.
    const cleanedToday = { [lastCleanUpKey]: String(Date.now()) };
    const device = await signedInDevice(browser, appUrl, servers, driverCase, `idle at home, ${driverCase.jobs} jobs`, cleanedToday);
    try {
      await device.context.addInitScript({ content: `(() => { const __name = (target) => target; (${installIdleProbe.toString()})(); })();` });
      progress(' measuring...');
      const start = await startApp(device.context, device.expectation, `idle ${driverCase.jobs}`);
      await downloadLanded(start.page);
      await start.page.waitForTimeout(settleMs);
      const before = await idleCounts(start.page);
      await start.page.waitForTimeout(stretchMs);
      const after = await idleCounts(start.page);
      await start.page.close();
      const counts = { toWorker: after.toWorker - before.toWorker, fromWorker: after.fromWorker - before.fromWorker, commits: after.commits - before.commits };
      const seconds = stretchMs / 1000;
      results.push({
        jobs: driverCase.jobs,
        workerMessagesPerSecond: (counts.toWorker + counts.fromWorker) / seconds,
        redrawsPerSecond: counts.commits / seconds,
        counts,
        seconds,
      });
      progress('\n');
    } finally {
      await device.context.close();
    }
  }
  return results;
}

async function downloadLanded(page: Page): Promise<void> {
  await page.waitForFunction(
    () => performance.getEntriesByType('resource').some((entry) => entry.name.includes('joblist/current.json') && (entry as PerformanceResourceTiming).responseEnd > 0),
    undefined,
    { polling: 100, timeout: 120_000 },
  );
}

async function idleCounts(page: Page): Promise<IdleCounts> {
  const counts = await page.evaluate(() => (window as unknown as { __benchIdle?: IdleCounts }).__benchIdle);
  if (counts === undefined) throw new Error('The idle probe did not run in the page');
  if (counts.commits === 0) throw new Error('The idle probe saw no redraw: the page was never drawn');
  return { ...counts };
}
