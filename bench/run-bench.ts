import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { build, preview } from 'vite';
import { findChromium } from '../scripts/find-chromium.mjs';
import type { BenchPage, Measurement, RebuildMode } from './stage-lists/bench-page';

/**
 * Times the five job lists after one status change, in headless Chromium on the app's
 * worker and OPFS database: the batched rebuild of the facade beside a job-by-job rebuild
 * (1 + 4N queries), for 100, 1,000 and 5,000 jobs of 10 cartons each.
 */
// The job-by-job rebuild of 5,000 jobs takes 20,001 queries per change, each scanning a child
// table, for minutes: it gets one round without warm-up (which makes no difference at that
// length), and the list-for-list comparison, another such rebuild, is left to the smaller sizes.
const sizes = [
  { jobs: 100, advances: { 'per-job': 9, batched: 9 }, warmUp: { 'per-job': true, batched: true }, compare: true },
  { jobs: 1_000, advances: { 'per-job': 7, batched: 7 }, warmUp: { 'per-job': true, batched: true }, compare: true },
  { jobs: 5_000, advances: { 'per-job': 1, batched: 7 }, warmUp: { 'per-job': false, batched: true }, compare: false },
];
const cartonsPerJob = 10;
// BENCH_JOBS=100,1000 runs some of the sizes only.
const chosen = process.env.BENCH_JOBS?.split(',').map(Number);
const runs = chosen === undefined ? sizes : sizes.filter(({ jobs }) => chosen.includes(jobs));

const median = (values: readonly number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? (sorted[middle] as number) : ((sorted[middle - 1] as number) + (sorted[middle] as number)) / 2;
};

const configFile = fileURLToPath(new URL('./stage-lists/vite.config.ts', import.meta.url));
const outDir = await mkdtemp(path.join(tmpdir(), 'roadlark-bench-'));
await build({ configFile, build: { outDir } });
const server = await preview({ configFile, build: { outDir }, preview: { port: 0, strictPort: false, open: false } });
const address = server.resolvedUrls?.local[0];
if (address === undefined) throw new Error('The benchmark page server did not start');

const browser = await chromium.launch({
  executablePath: findChromium(),
  args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
});
try {
  const context = await browser.newContext();
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() === 'error' || /failed/.test(message.text())) console.error(`page: ${message.text()}`);
  });
  type Window = { bench: BenchPage };
  const rows: string[][] = [];
  for (const { jobs, advances, warmUp, compare } of runs) {
    // A fresh page per size: the facade's feed, once started, runs for the page's life.
    await page.goto(address);
    await page.waitForFunction(() => 'bench' in window);
    process.stdout.write(`${jobs} jobs: seeding...`);
    page.setDefaultTimeout(0);
    await page.evaluate(([n, c]) => (window as unknown as Window).bench.seed(n, c), [jobs, cartonsPerJob] as const);
    const run = async (mode: RebuildMode): Promise<Measurement> => {
      process.stdout.write(` ${mode}...`);
      const started = performance.now();
      const measurement = await page.evaluate(
        ([m, a, w]) => (window as unknown as Window).bench.measure(m, a, w),
        [mode, advances[mode], warmUp[mode]] as const,
      );
      process.stdout.write(` (${((performance.now() - started) / 1000).toFixed(0)} s)`);
      return measurement;
    };
    const probe = await page.evaluate(() => (window as unknown as Window).bench.probe());
    process.stdout.write(` (SELECT 1 ${probe.roundTripMs.toFixed(1)} ms, one job's cartons ${probe.cartonSelectMs.toFixed(1)} ms)`);
    const perJob = await run('per-job');
    const batched = await run('batched');
    if (compare) {
      const { same, listSizes } = await page.evaluate(() => (window as unknown as Window).bench.compare());
      process.stdout.write(` same lists both ways: ${listSizes.join('/')} jobs`);
      if (!same) throw new Error(`At ${jobs} jobs the batched lists differ from the job-by-job ones`);
    }
    process.stdout.write('\n');
    const perJobMs = median(perJob.timesMs);
    const batchedMs = median(batched.timesMs);
    // The lists can only follow the committed advance: the time after it is what the rebuild costs.
    const afterWrite = ({ timesMs, writeMs }: Measurement) => median(timesMs.map((time, index) => time - (writeMs[index] as number)));
    rows.push([
      String(jobs),
      String(jobs * cartonsPerJob),
      `${advances['per-job']}/${advances.batched}`,
      median([...perJob.writeMs, ...batched.writeMs]).toFixed(1),
      perJobMs.toFixed(1),
      afterWrite(perJob).toFixed(1),
      perJob.readsPerAdvance.toFixed(0),
      batchedMs.toFixed(1),
      afterWrite(batched).toFixed(1),
      batched.readsPerAdvance.toFixed(0),
      `${(perJobMs / batchedMs).toFixed(1)}x`,
      `${(afterWrite(perJob) / afterWrite(batched)).toFixed(1)}x`,
    ]);
  }
  const header = [
    'jobs',
    'cartons',
    'advances',
    'write ms',
    'per-job ms',
    'after write',
    'reads',
    'batched ms',
    'after write',
    'reads',
    'ratio',
    'after write',
  ];
  const widths = header.map((title, column) => Math.max(title.length, ...rows.map((row) => (row[column] as string).length)));
  const line = (cells: readonly string[]) => cells.map((cell, column) => cell.padStart(widths[column] as number)).join('  ');
  console.log('\nMedian time from one status change until all five job lists arrived (headless Chromium, worker + OPFS),');
  console.log('with the part after the change was committed, and the statements read per change:');
  console.log(line(header));
  for (const row of rows) console.log(line(row));
} finally {
  await browser.close();
  await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
  await rm(outDir, { recursive: true, force: true });
}
