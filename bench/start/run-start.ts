import type { Browser } from 'playwright-core';
import { type BenchServers, stageLabels, yearDriver } from '../bench-servers';
import { type ColdStartCase, measureDriver } from '../cold-start/run-cold-start';

/** A year of a driver's work at 20 jobs a day. */
export const yearJobs = 6_000;

/**
 * Starts of a device holding a year of jobs, measured like the cold starts: what home
 * costs after the splash's second once the store is large. The servers must hold
 * `yearJobs` jobs for the year driver (see startBenchServers).
 */
export async function runYearStart(browser: Browser, appUrl: string, servers: BenchServers): Promise<ColdStartCase> {
  servers.allowOrigin(new URL(appUrl).origin);
  const done = Math.floor(yearJobs / stageLabels.length);
  return measureDriver(browser, appUrl, servers, { driver: yearDriver, jobs: yearJobs, shipments: yearJobs - done, completed: done });
}
