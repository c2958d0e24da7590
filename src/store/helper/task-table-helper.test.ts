/*
 * Runs `TaskTableHelper` against an in-memory SQLite database and checks what survives storing,
 * relabelling and rebuilding jobs. `beforeEach` wires a new driver, database, log and helper for
 * each test; tests then fill the tables through `store` and damage or change them directly where
 * needed. The stage-list tests take `perJobStageList`, which rebuilds job by job, as the expected
 * result for the batched `stageLists`. The wrapped driver shows how many reads a call made and on
 * which tables, and can make reads fail on demand.
 */
import { Subject } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { downloadedTask } from '../../../bench/job-fixtures';
import { perJobStageList } from '../../../bench/per-job-rebuild';
import { FakeLog } from '../../platform/fake/fake-log';
import { createMemorySqlDriver } from '../../platform/node-sqlite/memory-sql-driver';
import { SqlError } from '../../platform/database-errors';
import type { SqlDriver, SqlValue } from '../../platform/sql-driver';
import type { JsonObject } from '../../records/json';
import { Task } from '../../records/task';
import { AppDatabase } from '../db';
import { RecordCheckError, RowCountError } from '../table-errors';
import { DeliveryTableHelper } from './delivery-table-helper';
import { PlaceTableHelper } from './place-table-helper';
import { cartonCompanion, deliveryCompanion, dropoffCompanion, jobCompanion, listCarton, pickupCompanion } from './record-companions';
import { type LatestStageRow, TaskTableHelper } from './task-table-helper';

/** The driver, counting (and keeping) the statements that read; with `failReads` set they fail as a broken file would. */
function countingDriver(): SqlDriver & { reads: number; readSql: string[]; failReads: boolean } {
  const driver = createMemorySqlDriver();
  // Only calls to `all` are counted; `run` and `batch` go straight to the real driver. `changes`
  // is the driver's own stream, so writes made through the wrapper still send their notices.
  const counting = {
    reads: 0,
    readSql: [] as string[],
    failReads: false,
    all: (sql: string, params?: readonly SqlValue[]) => {
      // The closure uses `counting` rather than `this`, so it works when called detached. A read
      // is counted and recorded before it can fail, so failed reads show up too.
      counting.reads++;
      counting.readSql.push(sql);
      if (counting.failReads) return Promise.reject(new SqlError('disk I/O error', 'SQLITE_IOERR'));
      return driver.all(sql, params);
    },
    run: driver.run.bind(driver),
    batch: driver.batch.bind(driver),
    changes: driver.changes,
  };
  return counting;
}

let driver: ReturnType<typeof countingDriver>;
let db: AppDatabase;
let log: FakeLog;
let tasks: TaskTableHelper;

beforeEach(() => {
  driver = countingDriver();
  db = new AppDatabase(driver);
  log = new FakeLog();
  // A new helper brings its own `StoredJobCache`, so read counts in one test don't depend on what
  // an earlier test loaded.
  tasks = new TaskTableHelper(db, log);
});

/** Stores downloaded jobs the way a download does, each table as one batch. */
async function store(downloaded: readonly Task[]): Promise<void> {
  const places = new PlaceTableHelper(db);
  // Job rows must go first: `inserting` deletes the child rows held under the same job ids, so
  // children stored earlier would be lost.
  await tasks.insert(downloaded.map(jobCompanion));
  // A task without a job id gets its child rows under 0, whatever id its job row receives.
  await new DeliveryTableHelper(db).insert(downloaded.map((task) => deliveryCompanion(task.delivery, task.jobId ?? 0)));
  await places.insertPickup(downloaded.map((task) => pickupCompanion(task.pickUp, task.jobId ?? 0)));
  await places.insertDropoff(downloaded.map((task) => dropoffCompanion(task.dropOff, task.jobId ?? 0)));
  await db.cartonValues.insertAll(downloaded.flatMap((task) => listCarton(task).map((carton) => cartonCompanion(carton, task.jobId ?? 0))));
}

/**
 * `stageLists` uses `id` only to name a status row whose job id is unusable, so most rows here can
 * share the default 1.
 */
const latest = (jobId: number | null, statusId: number, id = 1): LatestStageRow => ({ id, uploaded: 1, job_id: jobId, status_id: statusId });

describe('storing and rebuilding a job', () => {
  it('reads back what the store keeps: no dnNumber, driver id or attachments; cartons under the job with "null" scans', async () => {
    const task = downloadedTask(12, { status: 'At pick up', cartons: 2 });
    await store([task]);

    const rebuilt = await tasks.selectById(12);
    expect(rebuilt.dnNumber).toBeUndefined();
    expect(rebuilt.driverId).toBeUndefined();
    expect(rebuilt.attachments).toBeUndefined();
    expect(rebuilt.delivery.cartons).toEqual([]);
    expect(rebuilt.delivery.doNumber).toBe('DO-12');
    expect(rebuilt.pickUp.phone).toBeUndefined();
    expect(rebuilt.dropOff.phone).toBe('0311');
    // The fixture numbers cartons from the job id times 100: job 12 with two cartons gives 1200
    // and 1201.
    expect(rebuilt.cartons?.map((carton) => [carton.id, carton.jobId, carton.scanPickup, carton.scanDropoff])).toEqual([
      [1200, 12, 'null', 'null'],
      [1201, 12, 'null', 'null'],
    ]);
    // Everything else survives the round trip unchanged.
    const { dnNumber: _dn, driverId: _driver, attachments: _attachments, ...sent } = Task.toJsonObject(task);
    // The overrides come after the spreads so that they win. `toEqual` treats an undefined
    // property as absent, so `phone: undefined` matches a rebuilt pickup without a phone.
    expect(Task.toJsonObject(rebuilt)).toEqual({
      ...sent,
      pickUp: { ...(sent.pickUp as JsonObject), phone: undefined },
      delivery: { ...(sent.delivery as JsonObject), cartons: [] },
      cartons: (sent.cartons as JsonObject[]).map((carton) => ({ ...carton, scanPickup: 'null', scanDropoff: 'null' })),
    });
    // The driver id is in the job row, as `driveId`, although the rebuilt task does not carry it.
    expect((await tasks.get())[0]?.driveId).toBe(7);
  });

  it('stores a task without status as "Assigned", and one without job id under a new id with children under 0', async () => {
    await store([downloadedTask(40)]);
    // The carton names job 77 itself, to show below that the job id passed to `cartonCompanion` is
    // the one stored.
    const bare = Task.fromJson({ truckPlateNumber: 'P 1', cartons: [{ id: 5, jobId: 77, tag: 'T', packageName: 'Box' }] });
    await store([bare]);
    // The bare task's row takes 41, one above the stored 40, and its absent driver and order ids
    // become 0.
    expect((await tasks.get()).map((row) => [row.jobId, row.status, row.driveId, row.orderDeliveryId])).toEqual([
      [40, 'Assigned', 7, 9040],
      [41, 'Assigned', 0, 0],
    ]);
    expect((await db.cartonValues.select({ column: 'id', equals: 5 })).map((row) => row.jobId)).toEqual([0]);
    expect(await db.deliveryValues.exists({ column: 'jobId', equals: 0 })).toBe(true);
  });

  it('refuses the whole batch when one task has no truck plate, and removes nothing', async () => {
    await store([downloadedTask(1)]);
    // This removes only the job row, so job 1's child rows remain as the leftovers that a
    // successful insert would clear.
    await tasks.delete();
    const noPlate = downloadedTask(2).rebuild((b) => {
      b.truckPlateNumber = undefined;
    });
    await expect(tasks.insert([downloadedTask(1), noPlate].map(jobCompanion))).rejects.toBeInstanceOf(RecordCheckError);
    // Job 1 would have been valid on its own, but it shares the transaction with the refused task
    // and is not stored either.
    expect(await tasks.get()).toEqual([]);
    // The refused batch did not get as far as clearing job 1's leftover child rows either.
    expect(await db.pickupValues.select()).toHaveLength(1);
  });

  it('stores a job again after logout with one delivery, pickup, drop-off and carton set, leaving other jobs alone', async () => {
    await store([downloadedTask(1), downloadedTask(2)]);
    await tasks.delete();
    await store([downloadedTask(1)]);

    for (const table of [db.deliveryValues, db.pickupValues, db.dropoffValues]) {
      // Job 1's old rows were deleted and its new ones added after those of job 2, hence 2 before
      // 1; a leftover row would show as an extra 1.
      expect((await table.select()).map((row) => row.jobId)).toEqual([2, 1]);
    }
    expect((await db.cartonValues.select()).map((row) => [row.jobId, row.id])).toEqual([
      [2, 200],
      [2, 201],
      [1, 100],
      [1, 101],
    ]);
    expect((await tasks.selectById(1)).cartons).toHaveLength(2);
  });

  // The damage steps are functions because this table is built while tests are being collected,
  // before `beforeEach` has set `db` and `tasks`. Each one breaks a single table, and the error
  // must name that table and the number of rows found: one stored delivery plus one inserted makes
  // 2.
  it.each([
    ['no job row', async () => tasks.delete(), 'job_values', 0],
    ['no pickup row', async () => void (await db.pickupValues.delete()), 'pickup_values', 0],
    ['two delivery rows', async () => void (await db.deliveryValues.insert({ jobId: 3 })), 'delivery_values', 2],
  ])('fails to rebuild a job with %s', async (_, damage, table, count) => {
    await store([downloadedTask(3)]);
    await damage();
    // Catching turns the rejection into a value, so both its class and its fields can be checked.
    // Should the rebuild succeed, the value is a `Task` and the class check fails.
    const error = await tasks.selectById(3).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(RowCountError);
    expect(error).toMatchObject({ table, count });
  });

  it('updates labels, one for all or each job its own, and finds rows by id', async () => {
    await store([1, 2, 3].map((id) => downloadedTask(id)));
    await tasks.updateBulk([1, 2], 'Loading');
    // `updatingLabels` only builds the steps; nothing is written until the transaction runs them.
    // Job 2 moves on from the bulk label, while job 1 keeps it.
    await db.transaction(tasks.updatingLabels(new Map([[2, 'Start delivery'], [3, 'Loading']])));
    expect((await tasks.get()).map((row) => row.status)).toEqual(['Loading', 'Start delivery', 'Loading']);
    expect((await tasks.find([3, 1, 99])).map((row) => row.jobId)).toEqual([1, 3]);
    expect(await tasks.existById(2)).toBe(true);
    expect(await tasks.existById(99)).toBe(false);
  });

  it('tells which ids are stored, and which stored jobs have no status row (a row of a job gone does not count)', async () => {
    await store([1, 2, 3].map((id) => downloadedTask(id)));
    // The stored ids 1, 2, 3 minus the logged ids 2 and 9 leave 1 and 3; job 2's second status row
    // makes no difference.
    await db.statusUpdates.insertAll([{ jobId: 2, statusId: 1 }, { jobId: 2, statusId: 2 }, { jobId: 9, statusId: 1 }]);
    expect(await tasks.storedIds([3, 9, 1, 3])).toEqual(new Set([1, 3]));
    expect(await tasks.storedIds([])).toEqual(new Set());
    expect((await tasks.withoutStatus()).map((row) => row.jobId)).toEqual([1, 3]);
  });
});

describe('the job lists by stage', () => {
  const stages = [1, 4, 6, 8, 10];

  /** Jobs in every stage, stored out of id order, with cartons of different jobs interleaved. */
  async function storeMixed(): Promise<LatestStageRow[]> {
    const ids = [9, 3, 14, 1, 6, 11, 2, 8];
    // The remainder gives no cartons to jobs 9, 3 and 6, one to job 1 and two to the others, so
    // the lists meet jobs with and without cartons.
    await store(ids.map((id) => downloadedTask(id, { cartons: id % 3 })));
    // Stored after every other carton: each job's cartons must still come in the order stored.
    await db.cartonValues.insertAll([
      { id: 303, jobId: 3, tag: 'T', packageName: 'Box' },
      { id: 1402, jobId: 14, tag: 'T', packageName: 'Box' },
    ]);
    // The stages repeat after six jobs: 9 and 2 get stage 1, 3 and 8 get stage 4, and job 11 gets
    // 11, which is not among the `stages` asked for.
    return ids.map((jobId, index) => latest(jobId, [1, 4, 6, 8, 10, 11][index % 6] as number, index + 1));
  }

  it('gives the same lists, in the same order, as rebuilding job by job; their jobs without cartons, which a job read by id has', async () => {
    const rows = await storeMixed();
    // Forgets the statements `store` caused, so the check below sees only those of `stageLists`.
    driver.readSql.length = 0;
    const batched = await tasks.stageLists(rows, stages);
    expect(driver.readSql.filter((sql) => sql.includes('carton_values'))).toEqual([]);
    for (const stageId of stages) {
      const oneByOne = await perJobStageList(tasks, rows, stageId, new FakeLog());
      const list = batched.get(stageId) ?? [];
      expect(list.map((task) => task.jobId)).toEqual(oneByOne.map((task) => task.jobId));
      list.forEach((task, index) => expect(task.equals(oneByOne[index])).toBe(true));
    }
    // Within a stage the order is that of the job rows, not of the status rows: job 9 comes first
    // in `rows` but second in its list.
    expect([...batched.values()].map((list) => list.map((task) => task.jobId))).toEqual([[2, 9], [3, 8], [14], [1], [6]]);
    // Job 11 is cancelled: in no list.
    // No carton list at all, not an empty one: a listed job is never taken for a job without cartons.
    for (const task of [...batched.values()].flat()) expect(JSON.parse(task.toJson())).not.toHaveProperty('cartons');
    const cartonIds = async (jobId: number) => (await tasks.selectById(jobId)).cartons?.map((carton) => carton.id);
    expect(await cartonIds(14)).toEqual([1400, 1401, 1402]);
    expect(await cartonIds(3)).toEqual([303]);
    expect(await cartonIds(9)).toEqual([]);
  });

  it('reads each table once for all jobs, whatever their number, and then only the tables that changed', async () => {
    const rows = await storeMixed();
    let before = driver.reads;
    await tasks.stageLists(rows, stages);
    // One read each for the job, pickup, drop-off and delivery tables; cartons are not read for
    // lists.
    expect(driver.reads - before).toBe(4);

    // A status change commits the status rows and labels: the job rows are read again, nothing else.
    await tasks.updateBulk([9], 'Loading');
    before = driver.reads;
    const lists = await tasks.stageLists(rows, stages);
    expect(driver.reads - before).toBe(1);
    expect(lists.get(1)?.find((task) => task.jobId === 9)?.status).toBe('Loading');
  });

  it('after changes to any of the tables, still gives what rebuilding job by job gives', async () => {
    const rows = await storeMixed();
    // Compares JSON text, so a difference in any written field or in key order fails, as does a
    // job missing from only one side.
    const compare = async () => {
      const batched = await tasks.stageLists(rows, stages);
      for (const stageId of stages) {
        const oneByOne = await perJobStageList(tasks, rows, stageId, new FakeLog());
        expect((batched.get(stageId) ?? []).map((task) => task.toJson())).toEqual(oneByOne.map((task) => task.toJson()));
      }
    };
    // This first round loads the tables, so the later ones test refreshing rows already held
    // rather than a first read.
    await compare();
    // The changes build on each other. The second pickup row takes job 9 out of its list until the
    // last step leaves it one row again, and job 3 stays out once its delivery is gone. In that
    // last step the insert waits for the delete, which would otherwise remove the new row too.
    const changes = [
      () => db.cartonValues.update([{ column: 'id', equals: 1400 }, { column: 'jobId', equals: 14 }], { scanPickup: '2024-03-05 14:07:09' }),
      () => db.pickupValues.insert({ jobId: 9 }),
      () => db.deliveryValues.delete({ column: 'jobId', equals: 3 }),
      () => db.dropoffValues.update({ column: 'jobId', equals: 2 }, { phone: '0399' }),
      () => tasks.updateBulk([1, 8], 'Unloading'),
      () => db.cartonValues.delete({ column: 'jobId', equals: 14 }),
      () => db.pickupValues.delete({ column: 'jobId', equals: 9 }).then(() => db.pickupValues.insert({ jobId: 9, companyName: 'New' })),
    ];
    for (const change of changes) {
      await change();
      await compare();
    }
  });

  it('yields empty lists for no rows and for a stage nobody is in, without a query for no rows', async () => {
    await store([downloadedTask(1)]);
    const before = driver.reads;
    expect(await tasks.transform([], 1)).toEqual([]);
    expect(driver.reads).toBe(before);
    // Job 1 is in stage 4, which was not asked for, so its row is skipped and the list for stage 1
    // stays empty.
    expect(await tasks.transform([latest(1, 4)], 1)).toEqual([]);
  });

  it('leaves out and logs a job that cannot be rebuilt, and still delivers the others, as job by job does', async () => {
    await store([1, 2, 3, 4].map((id) => downloadedTask(id)));
    await db.pickupValues.insert({ jobId: 2 });
    await db.deliveryValues.delete({ column: 'jobId', equals: 3 });
    // Job 2 now has two pickup rows, job 3 has no delivery, and the last status row has no job id,
    // which leaves jobs 1 and 4 to be listed.
    const rows = [latest(1, 1), latest(2, 1), latest(3, 1), latest(4, 1), latest(null, 1, 9)];

    const oneByOneLog = new FakeLog();
    const oneByOne = await perJobStageList(tasks, rows, 1, oneByOneLog);
    const list = await tasks.transform(rows, 1);
    expect(list.map((task) => task.jobId)).toEqual([1, 4]);
    expect(oneByOne.map((task) => task.jobId)).toEqual([1, 4]);
    // The null job id is logged first although its row comes last: all status rows are sorted into
    // stages before any job is rebuilt.
    expect(log.lines).toEqual([
      'Status row 9 is left out of the job lists: its job id is null',
      'Job 2 is left out of its job list: 2 rows of pickup_values match where exactly one must',
      'Job 3 is left out of its job list: No row of delivery_values matches',
    ]);
    expect(oneByOneLog.lines).toEqual(log.lines);
  });

  it('through the transformer: a failed rebuild is logged and not delivered, and the next change is', async () => {
    await store([downloadedTask(1)]);
    const changes = new Subject<readonly LatestStageRow[]>();
    const delivered: number[][] = [];
    changes.pipe(tasks.jobValueTransformer(1)).subscribe((list) => delivered.push(list.map((task) => task.jobId ?? 0)));

    changes.next([latest(1, 1)]);
    // Rebuilding is asynchronous, and a list overtaken by a newer one is dropped, so each outcome
    // is awaited before the next list is sent.
    await vi.waitFor(() => expect(delivered).toHaveLength(1));
    // A changed job row must be read again, and that read fails.
    await tasks.updateBulk([1], 'Assigned');
    driver.failReads = true;
    changes.next([latest(1, 1)]);
    // Reads may work again only after the failure is logged; switching them back sooner could let
    // this rebuild succeed.
    await vi.waitFor(() => expect(log.lines).toHaveLength(1));
    driver.failReads = false;
    // The same rows again: the failure has not ended the stream, and the job row that could not be
    // read is read now.
    changes.next([latest(1, 1)]);
    await vi.waitFor(() => expect(delivered).toHaveLength(2));
    changes.next([]);
    await vi.waitFor(() => expect(delivered).toHaveLength(3));

    // The failed rebuild leaves no entry, not even an empty list; the final empty one comes from
    // sending no rows.
    expect(delivered).toEqual([[1], [1], []]);
    expect(log.lines).toEqual(['The job list of stage 1 was not rebuilt: disk I/O error']);
  });
});
