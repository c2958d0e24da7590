import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser } from 'playwright-core';
import { buildAndServe, echoPageErrors, median, phoneViewport, progress } from '../support';
import type { BenchPage, Measurement, RebuildMode } from './bench-page';

/** One size's medians, in milliseconds from one status change until all five lists arrived. */
export interface StageListResult {
  readonly jobs: number;
  /** Undefined where the job-by-job rebuild is left out (6,000 jobs). */
  readonly perJobMs: number | undefined;
  readonly batchedMs: number;
  /** The same, less the time until the change was committed. */
  readonly perJobAfterWriteMs: number | undefined;
  readonly batchedAfterWriteMs: number;
}

// The job-by-job rebuild of 1,000 jobs takes 4,001 queries per change, each scanning a child
// table: tens of seconds a change, so it gets few rounds. That of 5,000 jobs takes minutes: one
// round without warm-up (which makes no difference at that length), and the list-for-list
// comparison, another such rebuild, is left to the smaller sizes. At 6,000 jobs (a year of a
// driver's work) only the batched rebuild is timed.
const sizes = [
  { jobs: 100, advances: { 'per-job': 9, batched: 9 }, warmUp: { 'per-job': true, batched: true }, compare: true },
  { jobs: 1_000, advances: { 'per-job': 3, batched: 7 }, warmUp: { 'per-job': true, batched: true }, compare: true },
  { jobs: 5_000, advances: { 'per-job': 1, batched: 7 }, warmUp: { 'per-job': false, batched: true }, compare: false },
  { jobs: 6_000, advances: { 'per-job': 0, batched: 7 }, warmUp: { 'per-job': false, batched: true }, compare: false },
];
const cartonsPerJob = 10;

/**
 * Times the five job lists after one status change, in headless Chromium on the app's
 * worker and OPFS database: the batched rebuild of the facade beside a job-by-job rebuild
 * (1 + 3N queries), for the chosen sizes (100, 1,000, 5,000, 6,000 jobs of 10 cartons each).
 * Prints its own detailed table.
 */
export async function runStageLists(browser: Browser, chosen: readonly number[]): Promise<StageListResult[]> {
  const runs = sizes.filter(({ jobs }) => chosen.includes(jobs));
  const outDir = await mkdtemp(path.join(tmpdir(), 'roadlark-bench-'));
  const served = await buildAndServe({ configFile: fileURLToPath(new URL('./vite.config.ts', import.meta.url)), outDir });
  const context = await browser.newContext({ viewport: phoneViewport });
  try {
    const page = await context.newPage();
    echoPageErrors(page, 'job lists');
    type Window = { bench: BenchPage };
    const rows: string[][] = [];
    const results: StageListResult[] = [];
    for (const { jobs, advances, warmUp, compare } of runs) {
      // A fresh page per size: the facade's feed, once started, runs for the page's life.
      await page.goto(served.url);
      await page.waitForFunction(() => 'bench' in window);
      progress(`job lists, ${jobs} jobs: seeding...`);
      page.setDefaultTimeout(0);
      await page.evaluate(([n, c]) => (window as unknown as Window).bench.seed(n, c), [jobs, cartonsPerJob] as const);
      const run = async (mode: RebuildMode): Promise<Measurement> => {
        progress(` ${mode}...`);
        const started = performance.now();
        const measurement = await page.evaluate(
          ([m, a, w]) => (window as unknown as Window).bench.measure(m, a, w),
          [mode, advances[mode], warmUp[mode]] as const,
        );
        progress(` (${((performance.now() - started) / 1000).toFixed(0)} s)`);
        return measurement;
      };
      const probe = await page.evaluate(() => (window as unknown as Window).bench.probe());
      progress(
        ` (SELECT 1 ${probe.roundTripMs.toFixed(1)} ms, one job's cartons ${probe.cartonSelectMs.toFixed(1)} ms, a one-row commit ${probe.commitMs.toFixed(1)} ms)`,
      );
      const perJob = advances['per-job'] > 0 ? await run('per-job') : undefined;
      const batched = await run('batched');
      if (compare) {
        const { same, listSizes } = await page.evaluate(() => (window as unknown as Window).bench.compare());
        progress(` same lists both ways: ${listSizes.join('/')} jobs`);
        if (!same) throw new Error(`At ${jobs} jobs the batched lists differ from the job-by-job ones`);
      }
      progress('\n');
      // The lists can only follow the committed advance: the time after it is what the rebuild costs.
      const afterWrite = ({ timesMs, writeMs }: Measurement) => median(timesMs.map((time, index) => time - (writeMs[index] as number)));
      const result: StageListResult = {
        jobs,
        perJobMs: perJob && median(perJob.timesMs),
        batchedMs: median(batched.timesMs),
        perJobAfterWriteMs: perJob && afterWrite(perJob),
        batchedAfterWriteMs: afterWrite(batched),
      };
      results.push(result);
      const figure = (value: number | undefined) => (value === undefined ? '-' : value.toFixed(1));
      const ratio = (a: number | undefined, b: number) => (a === undefined ? '-' : `${(a / b).toFixed(1)}x`);
      rows.push([
        String(jobs),
        String(jobs * cartonsPerJob),
        `${advances['per-job']}/${advances.batched}`,
        median([...(perJob?.writeMs ?? []), ...batched.writeMs]).toFixed(1),
        figure(result.perJobMs),
        figure(result.perJobAfterWriteMs),
        perJob === undefined ? '-' : perJob.readsPerAdvance.toFixed(0),
        result.batchedMs.toFixed(1),
        result.batchedAfterWriteMs.toFixed(1),
        median(batched.readMs).toFixed(1),
        batched.readsPerAdvance.toFixed(0),
        ratio(result.perJobMs, result.batchedMs),
        ratio(result.perJobAfterWriteMs, result.batchedAfterWriteMs),
      ]);
    }
    const header = ['jobs', 'cartons', 'advances', 'write ms', 'per-job ms', 'after write', 'reads', 'batched ms', 'after write', 'of it reads', 'reads', 'ratio', 'after write'];
    const widths = header.map((title, column) => Math.max(title.length, ...rows.map((row) => (row[column] as string).length)));
    const line = (cells: readonly string[]) => cells.map((cell, column) => cell.padStart(widths[column] as number)).join('  ');
    console.log('\nMedian time from one status change until all five job lists arrived (headless Chromium, worker + OPFS),');
    console.log('with the part after the change was committed, of that the time its reads took (worker and messages; the rest is');
    console.log('building the lists on the page), and the statements read per change:');
    console.log(line(header));
    for (const row of rows) console.log(line(row));
    console.log('');
    return results;
  } finally {
    await context.close();
    await served.close();
    await rm(outDir, { recursive: true, force: true });
  }
}
