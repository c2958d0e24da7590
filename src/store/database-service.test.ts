import type { Observable } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { downloadedTask } from '../../bench/job-fixtures';
import type { AnyTableAccess } from './table-access';
import type { JobValue } from './table/job';
import { TaskTableHelper } from './helper/task-table-helper';
import { type ListedTask, Task } from '../records/task';
import { SqlError } from '../platform/database-errors';
import { type FakePlatform, createFakePlatform } from '../platform/fake/fake-platform';
import { createMemorySqlDriver } from '../platform/node-sqlite/memory-sql-driver';
import type { SqlDriver } from '../platform/sql-driver';
import { DatabaseService } from './database-service';
import type { AppDatabase } from './db';
import { StatusLogTableHelper, readLatestStages } from './helper/status-log-table-helper';
import { storeRows } from '../testing/store-rows';

/** What a stream delivered, as job id lists. */
function listen(stream: Observable<readonly ListedTask[]>) {
  const lists: number[][] = [];
  const subscription = stream.subscribe((tasks) => lists.push(tasks.map((task) => task.jobId ?? 0)));
  stops.push(() => subscription.unsubscribe());
  return lists;
}

const stops: (() => void)[] = [];
afterEach(() => stops.splice(0).forEach((stop) => stop()));

let platform: FakePlatform;
let service: DatabaseService;
let tables: AppDatabase;

beforeEach(async () => {
  platform = createFakePlatform();
  tables = await storeRows(platform);
  service = new DatabaseService(platform);
});

/** The status log's own helper over the store's tables, for changes the facade makes only inside its operations. */
const statusLog = () => new StatusLogTableHelper(tables, { geolocation: platform.geolocation, clock: platform.clock });

/** Stores current jobs as a download does, each with its first status row. */
async function download(...tasks: Task[]): Promise<void> {
  await service.storeJobs(tasks, { withCartons: true });
  await service.initialInsertStatus(await service.jobsWhere(tasks.map((task) => task.jobId ?? 0)));
}

const stages = () => [service.$Assign, service.$Loading, service.$Start, service.$Unloading, service.$Done].map(listen);
/** Every request sent before has been answered; lists rebuilt from it have been delivered. */
const settled = async () => {
  await tables.all('SELECT 1');
  await new Promise((resolve) => setTimeout(resolve, 0));
};
const statusRows = async () => (await tables.statusUpdates.select()).map((row) => [row.jobId, row.statusId, row.uploaded]);
async function jobRow(jobId: number): Promise<JobValue> {
  const [row] = await service.jobsWhere([jobId]);
  if (row === undefined) throw new Error(`job ${jobId} is not stored`);
  return row;
}
const labels = async () => (await service.jobs()).map((row) => [row.jobId, row.status]);

describe('the stage streams', () => {
  it('deliver nothing before loadStatus, then each its current list once', async () => {
    await download(downloadedTask(1), downloadedTask(2, { status: 'At pick up' }), downloadedTask(3, { status: 'Cancelled' }));
    await download(downloadedTask(4, { status: 'Unloading complete' }), downloadedTask(5, { status: 'At drop off' }));
    const lists = stages();
    await settled();
    expect(lists).toEqual([[], [], [], [], []]);

    await service.loadStatus();
    await vi.waitFor(() => expect(lists.every((stage) => stage.length === 1)).toBe(true));
    await settled();
    expect(lists).toEqual([[[1]], [[2]], [[]], [[5]], [[4]]]);
  });

  it('move two advanced jobs from Assigned to Loading; status rows share one fix, labels follow', async () => {
    await download(downloadedTask(1), downloadedTask(2), downloadedTask(3));
    await service.loadStatus();
    const [assign, loading] = stages();
    await vi.waitFor(() => expect(assign).toEqual([[1, 2, 3]]));

    await service.insertStatus(await service.jobsWhere([1, 2]));
    await vi.waitFor(() => expect(loading?.at(-1)).toEqual([1, 2]));
    expect(assign?.at(-1)).toEqual([3]);
    expect(await labels()).toEqual([[1, 'Loading'], [2, 'Loading'], [3, 'Assigned']]);
    const advances = await tables.statusUpdates.select({ column: 'uploaded', equals: false });
    expect(advances.map((row) => [row.jobId, row.statusId, row.latitude, row.longitude, row.altitude])).toEqual([
      [1, 4, '3.139', '101.6869', '42.5'],
      [2, 4, '3.139', '101.6869', '42.5'],
    ]);
    expect(platform.geolocation.fixes).toBe(1);
    // The rebuilt job carries its new label: rows and label were committed together.
    let latestLoading: readonly ListedTask[] = [];
    const subscription = service.$Loading.subscribe((tasks) => (latestLoading = tasks));
    stops.push(() => subscription.unsubscribe());
    expect(latestLoading.map((task) => task.status)).toEqual(['Loading', 'Loading']);
  });

  it('give each advanced job its own next label, and refuse the whole advance when one job is complete', async () => {
    await download(downloadedTask(1), downloadedTask(2, { status: 'At pick up' }), downloadedTask(3, { status: 'Done' }));
    await service.insertStatus(await service.jobsWhere([1, 2]));
    expect(await labels()).toEqual([[1, 'Loading'], [2, 'Start delivery'], [3, 'Done']]);

    const before = await statusRows();
    await expect(service.insertStatus(await service.jobsWhere([1, 3]))).rejects.toThrow();
    expect(await statusRows()).toEqual(before);
    expect(await labels()).toEqual([[1, 'Loading'], [2, 'Start delivery'], [3, 'Done']]);
  });

  it('serve a second home screen: loadStatus again starts no second feed, a late listener gets the lists at once', async () => {
    await download(downloadedTask(1), downloadedTask(2));
    await service.loadStatus();
    const first = listen(service.$Assign);
    await vi.waitFor(() => expect(first).toHaveLength(1));

    await service.loadStatus();
    const second = listen(service.$Assign);
    expect(second).toEqual([[1, 2]]);

    await service.insertStatus(await service.jobsWhere([2]));
    await vi.waitFor(() => expect(first).toHaveLength(2));
    await settled();
    expect(first).toEqual([[1, 2], [1]]);
    expect(second).toEqual([[1, 2], [1]]);
  });

  it('are not refreshed by a change to the job rows alone', async () => {
    await download(downloadedTask(1));
    await service.loadStatus();
    const assign = listen(service.$Assign);
    await vi.waitFor(() => expect(assign).toHaveLength(1));
    await service.storeJobs([downloadedTask(2)], { withCartons: true });
    await settled();
    expect(assign).toEqual([[1]]);
  });

  it('leave out a job with a doubled place and deliver the rest, logging why', async () => {
    await download(downloadedTask(1), downloadedTask(2));
    await tables.dropoffValues.insert({ jobId: 1 });
    await service.loadStatus();
    const assign = listen(service.$Assign);
    await vi.waitFor(() => expect(assign).toEqual([[2]]));
    expect(platform.log.lines).toEqual(['Job 1 is left out of its job list: 2 rows of dropoff_values match where exactly one must']);
  });

  it('survive a failed query: the feed logs it and starts again after a short wait, or at the next change', async () => {
    const driver = createMemorySqlDriver();
    let broken = true;
    const failing: SqlDriver = {
      all: (sql, params) =>
        broken && sql.includes('GROUP BY job_id') ? Promise.reject(new SqlError('disk I/O error', 'SQLITE_IOERR')) : driver.all(sql, params),
      run: (sql, params) => driver.run(sql, params),
      batch: (statements) => driver.batch(statements),
      changes: driver.changes,
    };
    service = new DatabaseService({ ...platform, openDatabase: () => failing });
    await download(downloadedTask(1));
    const assign = listen(service.$Assign);
    await service.loadStatus();
    await vi.waitFor(() => expect(platform.log.lines).toEqual(['The job lists stopped, trying again: disk I/O error']));

    // Still failing after the first wait: tried again, logged again.
    await platform.clock.advance(1_000);
    await vi.waitFor(() => expect(platform.log.lines).toHaveLength(2));
    broken = false;
    await platform.clock.advance(2_000);
    await vi.waitFor(() => expect(assign).toEqual([[1]]));

    // Broken again: a status change brings the lists back without waiting.
    broken = true;
    await service.insertStatus(await service.jobsWhere([1]));
    await vi.waitFor(() => expect(platform.log.lines).toHaveLength(3));
    broken = false;
    await service.storeJobs([downloadedTask(2)], { withCartons: true });
    await service.initialInsertStatus(await service.jobsWhere([2]));
    await vi.waitFor(() => expect(assign.at(-1)).toEqual([2]));
  });

  it('deliver empty lists after logout, which leaves the child and proof rows', async () => {
    await download(downloadedTask(1, { status: 'Unloading' }));
    await service.insertSignature(await jobRow(1), 'sign.jpg', 'Ali');
    await service.insertAttachment(await jobRow(1), 'photo.jpg');
    await service.loadStatus();
    const lists = stages();
    await vi.waitFor(() => expect(lists[3]).toEqual([[1]]));

    await Promise.all([service.removeStatus(), service.removeJobs()]);
    await vi.waitFor(() => expect(lists.map((stage) => stage.at(-1))).toEqual([[], [], [], [], []]));
    const db = tables;
    const counts = await Promise.all(
      ([db.deliveryValues, db.pickupValues, db.dropoffValues, db.cartonValues, db.signatureValues, db.attachmentValues] as AnyTableAccess[]).map(
        async (table) => (await table.select()).length,
      ),
    );
    expect(counts).toEqual([1, 1, 1, 2, 1, 1]);
  });
});

describe('the stage streams after a change', () => {
  const stageIds = [1, 4, 6, 8, 10];
  const text = (lists: readonly (readonly ListedTask[])[]) => lists.map((tasks) => tasks.map((task) => task.toJson()));
  /** The five lists as a fresh reader would build them from what is stored now, with nothing kept from before. */
  async function freshLists() {
    const db = tables;
    const lists = await new TaskTableHelper(db, platform.log).stageLists(await readLatestStages(db), stageIds);
    return text(stageIds.map((stageId) => lists.get(stageId) ?? []));
  }
  const db = () => tables;
  const ids = (tasks: readonly ListedTask[]) => tasks.map((task) => task.jobId);

  // Each change follows the ones above it, on one store of nine jobs spread over the stages.
  const changes: [string, () => Promise<unknown>][] = [
    ['one job advanced', async () => service.insertStatus(await service.jobsWhere([1]))],
    ['two jobs of two stages advanced together', async () => service.insertStatus(await service.jobsWhere([2, 4]))],
    ['a status row marked sent', async () => statusLog().update(1)],
    ['a carton remark, then an advance of its job', async () => {
      await service.updateCartonPickupInfo(300, 'dented', 1, 3);
      await service.insertStatus(await service.jobsWhere([3]));
    }],
    ['a job downloaded with its first row', () => download(downloadedTask(20, { status: 'Loading' }))],
    ['a finished job let go with its status rows', () =>
      db().transaction([db().statusUpdates.deleting({ column: 'jobId', equals: 5 }), db().jobValues.deleting({ column: 'jobId', equals: 5 })])],
    ['the latest row of a job moved to another job', async () => {
      const [latest] = await db().statusUpdates.select({ column: 'jobId', equals: 6 });
      await db().transaction([db().statusUpdates.updating({ column: 'id', equals: latest?.id ?? 0 }, { jobId: 7 })]);
    }],
    ['a job row changed with its status', async () => {
      const [job] = await service.jobsWhere([8]);
      await db().transaction([
        db().jobValues.updating({ column: 'jobId', equals: 8 }, { truckPlateNumber: 'NEW 1' }),
        (await statusLog().advancing(job ? [job] : [])).step,
      ]);
    }],
    ['a status row without a job, then an advance', async () => {
      await db().statusUpdates.insertAll([{ statusId: 4 }]);
      await service.insertStatus(await service.jobsWhere([9]));
    }],
    ['every job signed out', () => db().transaction([db().statusUpdates.deleting(), db().jobValues.deleting()])],
    ['jobs downloaded again', () => download(downloadedTask(1), downloadedTask(2, { status: 'Done' }))],
  ];

  it('read again only the row and latest stage of the changed job after a status change, not those of the other 39', async () => {
    const statements: { sql: string; params: readonly unknown[] }[] = [];
    const engine = createMemorySqlDriver();
    const recording: SqlDriver = {
      all: (sql, params = []) => {
        statements.push({ sql, params });
        return engine.all(sql, params);
      },
      run: engine.run.bind(engine),
      batch: engine.batch.bind(engine),
      changes: engine.changes,
    };
    service = new DatabaseService({ ...platform, openDatabase: () => recording });
    await download(...Array.from({ length: 40 }, (_, index) => downloadedTask(index + 1, { cartons: 2 })));
    await service.loadStatus();
    const [assign, loading] = stages();
    await vi.waitFor(() => expect(assign?.at(-1)).toHaveLength(40));

    statements.length = 0;
    await service.insertStatus(await service.jobsWhere([7]));
    await vi.waitFor(() => expect(loading?.at(-1)).toEqual([7]));
    await settled();
    const [lookup, ...rest] = statements;
    // The lookup of job 7's row by the test itself, then the feed's reads.
    expect(lookup?.params).toEqual(['[7]']);
    const jobReads = rest.filter(({ sql }) => sql.includes('FROM "job_values"'));
    expect(jobReads.map(({ params }) => params)).toEqual([['[7]']]);
    expect(rest.filter(({ sql }) => /FROM "(pickup|dropoff|delivery|carton)_values"/.test(sql))).toEqual([]);
    expect(rest.some(({ sql }) => sql.includes('json_each(?1)'))).toBe(true);
    expect(assign?.at(-1)).toHaveLength(39);
  });

  it('equal a fresh read of the store after each change', async () => {
    const statuses = ['Assigned', 'Loading', 'Start delivery', 'Unloading', 'Done'];
    await download(...Array.from({ length: 9 }, (_, index) => downloadedTask(index + 1, { status: statuses[index % 5], cartons: 3 })));
    await service.loadStatus();
    const latest: (readonly ListedTask[])[] = [[], [], [], [], []];
    const streams = [service.$Assign, service.$Loading, service.$Start, service.$Unloading, service.$Done];
    for (const [index, stream] of streams.entries()) {
      const subscription = stream.subscribe((tasks) => (latest[index] = tasks));
      stops.push(() => subscription.unsubscribe());
    }
    await vi.waitFor(async () => expect(text(latest)).toEqual(await freshLists()));
    expect(latest.map((tasks) => tasks.length)).toEqual([2, 2, 2, 2, 1]);

    for (const [change, apply] of changes) {
      await apply();
      await vi.waitFor(async () => expect(text(latest), change).toEqual(await freshLists()));
      await settled();
      expect(text(latest), change).toEqual(await freshLists());
      if (change === 'one job advanced') expect([ids(latest[0] ?? []), ids(latest[1] ?? [])]).toEqual([[6], [1, 2, 7]]);
    }
    expect(latest.map(ids)).toEqual([[1], [], [], [], [2]]);
  });
});

describe('storing jobs', () => {
  it('leaves out a job whose carton is refused, with none of its rows, and stores the others whole', async () => {
    const badCarton = Task.fromJson({ ...Task.toJsonObject(downloadedTask(2)), cartons: [{ id: 1, jobId: 2, packageName: 'Box' }] });
    const refused = await service.storeJobs([downloadedTask(1), badCarton, downloadedTask(3)], { withCartons: true });
    expect(refused).toEqual([{ task: badCarton, reason: expect.stringMatching(/^Refused, nothing written: .*tag/) }]);
    expect((await service.jobs()).map((row) => row.jobId)).toEqual([1, 3]);
    expect((await tables.deliveryValues.select()).map((row) => row.jobId)).toEqual([1, 3]);
    expect(new Set((await tables.cartonValues.select()).map((row) => row.jobId))).toEqual(new Set([1, 3]));
    await service.removeJobs();

    // History jobs come without cartons.
    await service.storeJobs([badCarton], { withCartons: false });
    expect((await service.selectTask(2)).cartons).toEqual([]);
  });

  it('replaces the child rows a logout left when the job comes again', async () => {
    await download(downloadedTask(1));
    await service.removeJobs();
    await download(downloadedTask(1));
    const task = await service.selectTask(1);
    expect(task.cartons?.map((carton) => carton.id)).toEqual([100, 101]);
    expect(await tables.pickupValues.select()).toHaveLength(1);
  });

  it("keeps the pickup's phone beside its row, replaced when the job comes again and gone with the row", async () => {
    const noPhone = downloadedTask(2).rebuild((job) => {
      job.pickUp.phone = undefined;
    });
    await download(downloadedTask(1), noPhone);
    expect([(await service.selectTask(1)).pickUp.phone, (await service.selectTask(2)).pickUp.phone]).toEqual(['0300', undefined]);

    await service.removeJobs();
    await download(
      downloadedTask(1).rebuild((job) => {
        job.pickUp.phone = '0355101234';
      }),
    );
    expect((await service.selectTask(1)).pickUp.phone).toBe('0355101234');
    expect(await tables.selectRaw('SELECT job_id, phone FROM pickup_phones')).toEqual([{ job_id: 1, phone: '0355101234' }]);

    await tables.transaction([tables.pickupValues.deleting()]);
    expect(await tables.selectRaw('SELECT * FROM pickup_phones')).toEqual([]);
  });

  it('records a carton check on the carton of the given job only', async () => {
    await download(downloadedTask(1), downloadedTask(2));
    await tables.cartonValues.insert({ id: 100, jobId: 2, tag: 'X', packageName: 'Box' });
    await service.updateCartonPickupInfo(100, 'ok', 1, 2);
    const rows = await tables.cartonValues.select({ column: 'id', equals: 100 });
    expect(rows.map((row) => [row.jobId, row.remarkPickup, row.scanPickup])).toEqual([
      [1, undefined, 'null'],
      [2, 'ok', '2026-01-15 09:30:00'],
    ]);
  });
});
