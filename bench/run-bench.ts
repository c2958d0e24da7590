import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { type BundleSizes, type ChunkComposition, compositionPlugin, measureBundle, total } from './bundle-size/measure-bundle';
import { stageLabels, startBenchServers } from './bench-servers';
import { runCleanUp } from './clean-up/run-clean-up';
import { printInp, runInp } from './inp/run-inp';
import { printMedia, runMedia } from './media/run-media';
import { type ColdStartCase, type ColdStartResult, runColdStart } from './cold-start/run-cold-start';
import { type FirstPaintResult, runFirstPaint } from './first-paint/run-first-paint';
import { type IdleCase, runIdle } from './idle/run-idle';
import { runYearStart, yearJobs } from './start/run-start';
import { type StartHangResult, hangMs, runStartHang } from './start-hang/run-start-hang';
import { type StageListResult, runStageLists } from './stage-lists/run-stage-lists';
import { printSlowPhone, runSlowPhone } from './slow-phone/run-slow-phone';
import { buildAndServe, launchChromium } from './support';
import { type UploadQueueResult, runUploadQueue } from './upload-queue/run-upload-queue';

/**
 * The performance budget, in headless Chromium at 360 × 800: cold start to the home screen
 * (from navigation start, and after the splash's second with up to a year of jobs), a start
 * while the job download hangs, the first paint against the first script, home at rest, the
 * job lists after one status change, the upload queue's drain, the store's clean-up and the
 * JavaScript before the first screen. Prints each part's details as it goes, then one table
 * of all budgets.
 *
 * BENCH_PARTS=size,cold,start,hang,paint,idle,upload,lists,cleanup,inp,weak,fling,media picks parts;
 * BENCH_JOBS=100,1000,5000,6000 the job-list sizes (1,000 and 6,000 by default: the size the
 * ratio's budget names, and a year of a driver's jobs).
 */
const budgetJobs = 1_000;
const appParts = ['size', 'cold', 'start', 'hang', 'paint', 'idle'];
const parts = new Set((process.env.BENCH_PARTS ?? [...appParts, 'upload', 'lists', 'cleanup', 'inp', 'weak', 'fling', 'media'].join(',')).split(',').map((part) => part.trim()));
const listSizes = process.env.BENCH_JOBS?.split(',').map(Number) ?? [budgetJobs, 6_000];
const repo = fileURLToPath(new URL('..', import.meta.url));

const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;
const ms = (value: number) => `${Math.round(value).toLocaleString('en-GB')} ms`;
const times = (value: number) => `${value.toFixed(value >= 10 ? 0 : 2)}x`;

interface Line {
  readonly measure: string;
  readonly value: string;
  readonly budget: string;
  /** Undefined for a figure shown for context, with no budget of its own. */
  readonly pass: boolean | undefined;
}

const lines: Line[] = [];
const started = performance.now();
const browser = await launchChromium();
try {
  let sizes: BundleSizes | undefined;
  let cold: ColdStartResult | undefined;
  let year: ColdStartCase | undefined;
  let hang: StartHangResult | undefined;
  let paint: FirstPaintResult | undefined;
  let idle: IdleCase[] = [];
  if (appParts.some((part) => parts.has(part))) {
    const servers = await startBenchServers(budgetJobs, stageLabels, parts.has('start') ? yearJobs : 0);
    // The build takes its server addresses from these; set, they win over .env.
    process.env.VITE_API_BASE_URL = servers.apiUrl;
    process.env.VITE_TRACKING_BASE_URL = servers.trackingUrl;
    process.env.VITE_APP_KEY = servers.appKey;
    const outDir = await mkdtemp(path.join(tmpdir(), 'roadlark-bench-app-'));
    const composition: ChunkComposition = new Map();
    try {
      process.stdout.write('building the app...\n');
      const app = await buildAndServe({
        configFile: path.join(repo, 'vite.config.ts'),
        root: repo,
        outDir,
        manifest: true,
        plugins: [compositionPlugin(composition)],
      });
      try {
        if (parts.has('size')) sizes = await measureBundle(outDir, composition);
        if (parts.has('paint')) paint = await runFirstPaint(browser, app.url);
        if (parts.has('cold') || parts.has('start')) cold = await runColdStart(browser, app.url, servers, budgetJobs);
        if (parts.has('start')) year = await runYearStart(browser, app.url, servers);
        if (parts.has('hang')) hang = await runStartHang(browser, app.url, servers, budgetJobs);
        if (parts.has('idle')) idle = await runIdle(browser, app.url, servers, budgetJobs);
      } finally {
        await app.close();
      }
    } finally {
      await servers.close();
      await rm(outDir, { recursive: true, force: true });
    }
  }
  const upload: UploadQueueResult | undefined = parts.has('upload') ? await runUploadQueue(browser, budgetJobs) : undefined;
  const lists: StageListResult[] = parts.has('lists') ? await runStageLists(browser, listSizes) : [];
  const cleanUp = parts.has('cleanup') ? await runCleanUp(6_000) : undefined;
  const inp = parts.has('inp') ? await runInp(browser, budgetJobs) : undefined;
  const slowPhone = parts.has('weak') || parts.has('fling') ? await runSlowPhone(browser, { weak: parts.has('weak'), fling: parts.has('fling') }) : undefined;
  const media = parts.has('media') ? await runMedia() : undefined;

  if (cold && parts.has('cold')) {
    const { empty, full } = cold;
    const waitedFor = full.criterion === 'counts' ? 'home screen with its counts' : 'home page shown';
    lines.push({ measure: `Cold start to the ${waitedFor}, 0 jobs stored`, value: ms(empty.readyMs), budget: '', pass: undefined });
    lines.push({ measure: `Cold start to the ${waitedFor}, ${full.jobs.toLocaleString('en-GB')} jobs stored`, value: ms(full.readyMs), budget: '', pass: undefined });
    const ratio = full.readyMs / empty.readyMs;
    lines.push({ measure: `Cold start, ${full.jobs.toLocaleString('en-GB')} jobs against 0`, value: times(ratio), budget: '≤ 1.5x', pass: ratio <= 1.5 });
    lines.push({
      measure: `First start after sign-in, downloading and storing ${full.jobs.toLocaleString('en-GB')} jobs, to the home screen with its counts`,
      value: ms(full.firstStartMs),
      budget: '',
      pass: undefined,
    });
    console.log('\nCold start (median of the measured starts, ms from navigation start):');
    for (const item of [empty, full, ...(year === undefined ? [] : [year])]) {
      const download = item.downloadEndMs === undefined ? '' : `, job download answered at ${Math.round(item.downloadEndMs)}`;
      console.log(`  ${item.jobs} jobs: first start ${Math.round(item.firstStartMs)}; later starts: home page shown at ${Math.round(item.pageShownMs)}${download}, ready at ${Math.round(item.readyMs)} (${item.criterion}); all: ${item.samplesMs.map(Math.round).join(', ')}`);
    }
  }
  if (cold && parts.has('start')) {
    const after = (item: ColdStartCase, budget: number) =>
      lines.push({
        measure: `Start, home with its counts after the splash's second, ${item.jobs.toLocaleString('en-GB')} jobs stored`,
        value: ms(item.afterSplashMs),
        budget: `≤ ${budget} ms`,
        pass: item.afterSplashMs <= budget,
      });
    after(cold.empty, 100);
    after(cold.full, 100);
    if (year) {
      after(year, 150);
      lines.push({ measure: `Cold start, ${year.jobs.toLocaleString('en-GB')} jobs against 0 (from navigation start)`, value: times(year.readyMs / cold.empty.readyMs), budget: '', pass: undefined });
    }
    // A cheap phone: the same starts with the tab's CPU throttled.
    const slow = [[cold.empty, undefined, undefined], [cold.full, 1_200, 100], ...(year === undefined ? [] : [[year, 1_300, 150] as const])] as const;
    for (const [item, fromStart, afterSecond] of slow) {
      const at = `CPU ${item.slowCpu.cpuSlowdown}× slower, ${item.jobs.toLocaleString('en-GB')} jobs stored`;
      const budget = (value: number, limit: number | undefined) => ({ budget: limit === undefined ? '' : `≤ ${limit.toLocaleString('en-GB')} ms`, pass: limit === undefined ? undefined : value <= limit });
      lines.push({ measure: `Cold start to home with its counts, ${at}, from navigation start`, value: ms(item.slowCpu.readyMs), ...budget(item.slowCpu.readyMs, fromStart) });
      lines.push({ measure: `Cold start to home with its counts, ${at}, after the splash's second`, value: ms(item.slowCpu.afterSplashMs), ...budget(item.slowCpu.afterSplashMs, afterSecond) });
    }
    console.log("\nAfter the splash's second (ms until home showed its counts; each start):");
    for (const item of [cold.empty, cold.full, ...(year === undefined ? [] : [year])]) {
      const slowCpu = item.slowCpu;
      console.log(`  ${item.jobs} jobs: ${item.afterSplashSamplesMs.map(Math.round).join(', ')}; CPU ${slowCpu.cpuSlowdown}× slower: from navigation start ${slowCpu.samplesMs.map(Math.round).join(', ')}, after the second ${slowCpu.afterSplashSamplesMs.map(Math.round).join(', ')}`);
    }
  }
  if (hang) {
    const ratio = hang.hangingMs / hang.normalMs;
    const count = hang.jobs.toLocaleString('en-GB');
    lines.push({ measure: `Start while the job download hangs (${hangMs / 1000} s), ${count} jobs, to home with its counts`, value: ms(hang.hangingMs), budget: '', pass: undefined });
    lines.push({ measure: 'Start while the job download hangs, against a normal start', value: times(ratio), budget: '≤ 1.1x', pass: ratio <= 1.1 });
    console.log(`\nStart while the download hangs, ${hang.jobs} jobs (ms from navigation start): hanging ${hang.hangingSamplesMs.map(Math.round).join(', ')}; normal ${hang.normalSamplesMs.map(Math.round).join(', ')}`);
  }
  if (paint) {
    lines.push({
      measure: 'First contentful paint from navigation start',
      value: ms(paint.firstContentfulPaintMs),
      budget: `before the script (${ms(paint.entryStartMs)})`,
      pass: paint.firstContentfulPaintMs < paint.entryStartMs,
    });
    console.log(`\nFirst paint (ms from navigation start): entry script arrived at ${Math.round(paint.entryLoadedMs)}, began at ${Math.round(paint.entryStartMs)} (medians); each load, paint/script: ${paint.samples.map((sample) => `${Math.round(sample.paintMs)}/${Math.round(sample.entryStartMs)}`).join(', ')}`);
  }
  for (const item of idle) {
    const count = item.jobs.toLocaleString('en-GB');
    const rate = (value: number) => `${value.toFixed(1)} a second`;
    lines.push({ measure: `Idle at home, nothing to send, ${count} jobs: database worker messages`, value: rate(item.workerMessagesPerSecond), budget: '≤ 0.2 a second', pass: item.workerMessagesPerSecond <= 0.2 });
    lines.push({ measure: `Idle at home, nothing to send, ${count} jobs: redraws`, value: rate(item.redrawsPerSecond), budget: '≤ 0.2 a second', pass: item.redrawsPerSecond <= 0.2 });
  }
  if (idle.length > 0) {
    console.log(`\nIdle at home over ${idle[0]?.seconds ?? 0} s: ${idle.map((item) => `${item.jobs} jobs: ${item.counts.toWorker} messages to the worker, ${item.counts.fromWorker} from it, ${item.counts.commits} redraws`).join('; ')}`);
  }
  const atBudget = lists.find((result) => result.jobs === budgetJobs);
  if (atBudget?.perJobMs !== undefined) {
    const ratio = atBudget.perJobMs / atBudget.batchedMs;
    lines.push({ measure: 'Five job lists after one status change, 1,000 jobs: batched rebuild', value: ms(atBudget.batchedMs), budget: '', pass: undefined });
    lines.push({ measure: 'Five job lists after one status change, 1,000 jobs: per-job rebuild', value: ms(atBudget.perJobMs), budget: '', pass: undefined });
    lines.push({ measure: 'Five job lists, per-job rebuild against batched', value: times(ratio), budget: '≥ 10x', pass: ratio >= 10 });
  }
  const aYear = lists.find((result) => result.jobs === 6_000);
  if (aYear) {
    // The commit itself is the storage's durable write (OPFS), the same whatever the lists do; the
    // budget is for what follows it.
    lines.push({ measure: 'Five job lists after one status change, 6,000 jobs, from the write committed', value: ms(aYear.batchedAfterWriteMs), budget: '≤ 50 ms', pass: aYear.batchedAfterWriteMs <= 50 });
    lines.push({ measure: 'Five job lists after one status change, 6,000 jobs, write included', value: ms(aYear.batchedMs), budget: '', pass: undefined });
  }
  if (upload) {
    const { rows, loop, queue, queueWithLists, ratio, ratioWithLists, rounds, probe } = upload;
    const count = rows.toLocaleString('en-GB');
    const perRow = ((loop.statusRequests + loop.logRequests) / rows).toFixed(0);
    lines.push({ measure: `Bare loop of the same requests, ${count} status rows (${perRow} requests a row, ${loop.sideBySide} at a time)`, value: ms(loop.ms), budget: '', pass: undefined });
    lines.push({ measure: `Upload queue draining ${count} status rows`, value: ms(queue.ms), budget: '', pass: undefined });
    const against = `each drain between two loop drains, median of ${rounds}`;
    lines.push({ measure: `Upload queue against the bare loop (${against})`, value: times(ratio), budget: '≤ 1.1x', pass: ratio <= 1.1 });
    lines.push({
      measure: `Upload queue against the bare loop, the five job lists following the store (${against})`,
      value: times(ratioWithLists),
      budget: '≤ 1.1x',
      pass: ratioWithLists <= 1.1,
    });
    const each = (value: number) => `${(value / rows).toFixed(1)}`;
    console.log(`\nUpload queue, ms per row (alone, one read-back takes ${probe.readMs.toFixed(1)} ms and one committed mark ${probe.writeMs.toFixed(1)} ms):`);
    for (const [name, drain] of [['bare loop', loop], ['queue', queue], ['queue with the lists', queueWithLists]] as const) {
      const rest = drain.ms - drain.readBackMs - drain.sendMs - drain.markMs;
      console.log(`  ${name}: ${each(drain.ms)} in all; read-back ${each(drain.readBackMs)}, status post ${each(drain.sendMs)}, mark ${each(drain.markMs)}, the rest ${each(rest)}`);
    }
  }
  if (cleanUp) {
    const { rows, before, after, recent } = cleanUp;
    const kept = (held: { files: number; bytes: number }) => `${held.files.toLocaleString('en-GB')} files, ${(held.bytes / 1e6).toFixed(0)} MB`;
    const year = `a year of ${rows.toLocaleString('en-GB')} sent proofs`;
    lines.push({ measure: `Proof files kept, ${year}, before the clean-up`, value: kept(before), budget: '', pass: undefined });
    lines.push({
      measure: `Proof files kept, ${year}, after one clean-up`,
      value: kept(after),
      budget: `the last 7 days: ${kept(recent)}`,
      pass: after.files === recent.files && after.bytes === recent.bytes,
    });
    lines.push({ measure: 'Clean-up, longest hold of the store by one transaction', value: ms(cleanUp.longestHoldMs), budget: '≤ 50 ms', pass: cleanUp.longestHoldMs <= 50 });
    console.log(`
Clean-up: ${ms(cleanUp.runMs)} in all; one committed single-row update on the same store takes ${ms(cleanUp.commitMs)}`);
  }
  if (inp) {
    const { worst } = inp;
    lines.push({
      measure: `Interaction to next paint, worst of the main path, CPU ${inp.cpuSlowdown}× slower, ${inp.jobs.toLocaleString('en-GB')} jobs: ${worst.name}`,
      value: ms(worst.medianMs),
      budget: '≤ 200 ms',
      pass: worst.medianMs <= 200,
    });
    printInp(inp);
  }
  if (slowPhone?.weak) {
    const { weak } = slowPhone;
    lines.push({
      measure: `First start after activation, ${weak.jobs.toLocaleString('en-GB')} jobs, at ${weak.kbps} kbps / ${weak.roundTripMs} ms round trip, to home with its counts`,
      value: weak.readyMs === undefined ? 'failed' : ms(weak.readyMs),
      budget: 'succeeds',
      pass: weak.readyMs !== undefined,
    });
  }
  if (slowPhone?.fling) {
    const { fling } = slowPhone;
    lines.push({
      measure: `Flinging a list of ${fling.listJobs} jobs, CPU ${fling.cpuSlowdown}× slower: dropped frames`,
      value: `${fling.droppedPerSecond.toFixed(1)} a second`,
      budget: '≤ 5 a second',
      pass: fling.droppedPerSecond <= 5,
    });
  }
  if (slowPhone) printSlowPhone(slowPhone);
  if (media) {
    lines.push(...printMedia(media));
  }
  if (sizes) {
    const initial = total(sizes.initial);
    lines.push({ measure: 'JavaScript before the first screen (entry and its preloads), gzip', value: kB(initial), budget: '≤ 100 kB', pass: initial <= 100_000 });
    lines.push({ measure: 'Database worker script, loaded at start-up off the main thread, gzip', value: kB(total(sizes.worker)), budget: 'apart', pass: undefined });
    const wasm = sizes.wasm;
    lines.push({ measure: 'SQLite WASM binary, gzip (raw)', value: `${kB(total(wasm))} (${kB(total(wasm, 'bytes'))})`, budget: 'apart', pass: undefined });
    lines.push({ measure: 'Chunks loaded on demand, gzip', value: kB(total(sizes.lazy)), budget: 'apart', pass: undefined });
    lines.push({ measure: 'Service worker and its runtime, gzip', value: kB(total(sizes.serviceWorker)), budget: 'apart', pass: undefined });
    console.log('\nJavaScript before the first screen:');
    for (const file of sizes.initial) console.log(`  ${file.file}: ${kB(file.bytes)}, gzip ${kB(file.gzipBytes)}`);
    const largest = sizes.entryParts.slice(0, 10).map((part) => `${part.name} ${(part.share * 100).toFixed(0)} % (~${kB(part.gzipBytes)})`);
    console.log(`  largest parts (share of the code before minifying, ~gzip of that code alone): ${largest.join(', ')}`);
  }
} finally {
  await browser.close();
}

const header: Line = { measure: 'Measure', value: 'Value', budget: 'Budget', pass: undefined };
const cells = (line: Line) => [line.measure, line.value, line.budget, line === header ? 'Result' : line.pass === undefined ? '' : line.pass ? 'pass' : 'FAIL'];
const rows = [header, ...lines].map(cells);
const widths = [0, 1, 2, 3].map((column) => Math.max(...rows.map((row) => (row[column] as string).length)));
const row = (values: readonly string[]) => `| ${values.map((value, column) => value.padEnd(widths[column] as number)).join(' | ')} |`;
console.log(`\nPerformance budget (headless Chromium, 360 × 800; ${((performance.now() - started) / 60_000).toFixed(1)} minutes):\n`);
console.log(row(rows[0] as string[]));
console.log(row(widths.map((width) => '-'.repeat(width))));
for (const values of rows.slice(1)) console.log(row(values));
