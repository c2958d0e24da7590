/*
 * Drives the app's store inside the benchmark page and offers the runner four calls on
 * `window.bench`. Reads that pass through one wrapped driver are counted and timed in running
 * totals, and `measure` takes the difference around an advance. `seed` has to come first: it fills
 * the tables and resets the cursor from which `measure` picks the next assigned job. `measure`
 * then subscribes to five list streams, from the facade or from the job-by-job rebuild, and times
 * how long they take to follow one status change. The `bench` property is set last, after the
 * awaited table setup, so its presence tells the runner that the page is ready.
 */
import { type Observable, share } from 'rxjs';
import { latestConversion } from '../../src/store/helper/latest-conversion';
import { StatusLogTableHelper, readLatestStages } from '../../src/store/helper/status-log-table-helper';
import { TaskTableHelper } from '../../src/store/helper/task-table-helper';
import type { ListedTask } from '../../src/records/task';
import { createWorkerSqlDriver } from '../../src/platform/browser/database/worker-sql-driver';
import type { Clock } from '../../src/platform/clock';
import { FakeGeolocation } from '../../src/platform/fake/fake-geolocation';
import type { Log } from '../../src/platform/log';
import type { SqlDriver } from '../../src/platform/sql-driver';
import { DatabaseService } from '../../src/store/database-service';
import { storeRows } from '../../src/testing/store-rows';
import { downloadedTask } from '../job-fixtures';
import { perJobStageList } from '../per-job-rebuild';
import type { BenchPage, Measurement, RebuildMode } from './bench-page';

const log: Log = { write: (line) => console.info(line) };
const clock: Clock = { now: () => new Date(), delay: (ms) => new Promise((resolve) => setTimeout(resolve, ms)), sinceLaunch: () => performance.now() };

// The app's own worker and OPFS file, with the statements that read counted.
const worker = createWorkerSqlDriver(log);
let reads = 0;
let readingMs = 0;
const driver: SqlDriver = {
  all: async (sql, params) => {
    reads++;
    const started = performance.now();
    try {
      // The `await` matters: without it `finally` would run as soon as the promise existed, not
      // when the reply arrived.
      return await worker.all(sql, params);
    } finally {
      // Adds up each read's own wait, so two overlapping reads of 10 ms add 20 ms. A failed read
      // counts too.
      readingMs += performance.now() - started;
    }
  },
  run: (sql, params) => worker.run(sql, params),
  batch: (statements) => worker.batch(statements),
  changes: worker.changes,
};
// A scripted position: the fix is not what is measured.
const platform = { openDatabase: () => driver, geolocation: new FakeGeolocation(), clock, log };
// The bench's own view of the store's tables, over the same engine: the per-job rebuild and
// the comparisons read through helpers of their own, as the facade keeps its helpers to itself.
const tables = await storeRows(platform);
const service = new DatabaseService(platform);
const tasks = new TaskTableHelper(tables, log);
const statusLog = new StatusLogTableHelper(tables, { geolocation: platform.geolocation, clock });

const stageIds = [1, 4, 6, 8, 10];
// Stored labels by job id: job 1, 6, 11... are assigned, so they can be advanced.
const labels = ['Assigned', 'Loading', 'Start delivery', 'Unloading', 'Done'];
/**
 * Carries on from one `measure` call to the next. At 100 jobs there are 20 assigned ones, just
 * enough for two modes of nine advances plus a warm-up each (jobs 1, 6, ... 96).
 */
let nextAssigned = 1;

/** The five lists rebuilt job by job: one query for the job rows, then three per job, per stage. */
function perJobStreams(): Observable<readonly ListedTask[]>[] {
  // Shared, so the five lists hang on one subscription to the status log instead of opening five.
  const latest = statusLog.listen().pipe(share());
  return stageIds.map((stageId) =>
    latest.pipe(
      latestConversion(
        (rows) => perJobStageList(tasks, rows, stageId, log),
        (error) => log.write(`per-job rebuild failed: ${String(error)}`),
      ),
    ),
  );
}

async function measure(mode: RebuildMode, advances: number, warmUp: boolean): Promise<Measurement> {
  let streams: Observable<readonly ListedTask[]>[];
  if (mode === 'batched') {
    // The facade's feed outlives the unsubscribing below, so on a given page the per-job mode has
    // to be measured before this one, or the feed's reads would be counted with it.
    await service.loadStatus();
    streams = [service.$Assign, service.$Loading, service.$Start, service.$Unloading, service.$Done];
  } else {
    streams = perJobStreams();
  }
  const counts = streams.map(() => 0);
  const sizes = streams.map(() => 0);
  // Does nothing until `allReach` replaces it, as a list may arrive while the streams are still
  // being subscribed.
  let check = (): void => undefined;
  const subscriptions = streams.map((stream, index) =>
    stream.subscribe((list) => {
      counts[index] = (counts[index] ?? 0) + 1;
      sizes[index] = list.length;
      check();
    }),
  );
  const allReach = (count: number) =>
    new Promise<void>((resolve) => {
      check = () => {
        if (counts.every((c) => c >= count)) resolve();
      };
      // Checks at once as well: the lists may have arrived before this wait began, and no later
      // arrival would then resolve it.
      check();
    });

  // The first lists come from subscribing, not from an advance, so they are waited for outside the
  // timing.
  await allReach(1);
  const timesMs: number[] = [];
  const writeMs: number[] = [];
  const readMs: number[] = [];
  let readTotal = 0;
  for (let advance = warmUp ? 0 : 1; advance <= advances; advance++) {
    // Taken before the write, so lists arriving during it still count. With all counts at 1, each
    // list must reach 2.
    const target = Math.max(...counts) + 1;
    const jobs = await service.jobsWhere([nextAssigned]);
    nextAssigned += labels.length;
    // Noted after the job was fetched, which keeps that read out of the count; reads made by the
    // insert itself are included.
    const readsBefore = reads;
    const started = performance.now();
    await service.insertStatus(jobs);
    const written = performance.now() - started;
    // Noted only after the commit, unlike the read count, so `readMs` leaves out reads that
    // finished during the write.
    const readingBefore = readingMs;
    await allReach(target);
    const elapsed = performance.now() - started;
    // Advance 0 warms up the code paths; it is not counted.
    if (advance > 0) {
      timesMs.push(elapsed);
      writeMs.push(written);
      readMs.push(readingMs - readingBefore);
      readTotal += reads - readsBefore;
    }
  }
  for (const subscription of subscriptions) subscription.unsubscribe();
  // Needs at least one counted advance; with none, the average would be 0 / 0, which is NaN.
  return { timesMs, writeMs, readMs, readsPerAdvance: readTotal / advances, listSizes: sizes };
}

async function seed(jobs: number, cartons: number): Promise<void> {
  const db = tables;
  await db.transaction(db.tables.map((table) => table.deleting()));
  const chunk = 500;
  for (let first = 1; first <= jobs; first += chunk) {
    const tasks = [];
    // The last chunk stops at the final job: for 600 jobs the second one runs from 501 to 600.
    for (let jobId = first; jobId < Math.min(first + chunk, jobs + 1); jobId++) {
      tasks.push(downloadedTask(jobId, { status: labels[(jobId - 1) % labels.length], cartons }));
    }
    await service.storeJobs(tasks, { withCartons: true });
  }
  // Runs once all chunks are stored, so the jobs read back are the complete set.
  await service.initialInsertStatus(await service.jobs());
  nextAssigned = 1;
}

async function compare(): Promise<{ same: boolean; listSizes: readonly number[] }> {
  // Both rebuilds start from these same rows, so a difference can only come from how the lists are
  // built.
  const rows = await readLatestStages(tables);
  const batched = await tasks.stageLists(rows, stageIds);
  const text = (tasks: readonly ListedTask[]) => tasks.map((task) => task.toJson()).join('\n');
  let same = true;
  for (const stageId of stageIds) {
    const oneByOne = await perJobStageList(tasks, rows, stageId, log);
    // Joined in list order, so the same jobs in another order count as different. A stage missing
    // from the batched result counts as an empty list.
    same &&= text(batched.get(stageId) ?? []) === text(oneByOne);
  }
  return { same, listSizes: stageIds.map((stageId) => batched.get(stageId)?.length ?? 0) };
}

async function probe(): Promise<{ roundTripMs: number; cartonSelectMs: number; commitMs: number }> {
  const time = async (work: () => Promise<unknown>) => {
    const times: number[] = [];
    for (let i = 0; i < 100; i++) {
      const started = performance.now();
      await work();
      times.push(performance.now() - started);
    }
    // Of 100 sorted times, index 50 is the upper of the two middle ones.
    return times.sort((a, b) => a - b)[50] as number;
  };
  // The three timings are awaited in turn, so they do not compete for the worker. Jobs 1 and 7
  // have to be seeded for the last two to touch rows.
  return {
    roundTripMs: await time(() => tables.all('SELECT 1')),
    cartonSelectMs: await time(() => tables.cartonValues.selectJson({ column: 'jobId', equals: 7 })),
    // What any one write costs before the lists can follow it.
    commitMs: await time(() => worker.batch([{ sql: "UPDATE job_values SET status = status WHERE job_id = 1" }])),
  };
}

const page: BenchPage = { seed, measure, compare, probe };
(window as unknown as { bench: BenchPage }).bench = page;
