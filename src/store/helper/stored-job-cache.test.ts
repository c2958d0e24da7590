import { describe, expect, it } from 'vitest';
import { downloadedTask } from '../../../bench/job-fixtures';
import { createMemorySqlDriver } from '../../platform/node-sqlite/memory-sql-driver';
import type { SqlValue } from '../../platform/sql-driver';
import { Task } from '../../records/task';
import { AppDatabase } from '../db';
import { RowCountError } from '../table-errors';
import { deliveryCompanion, dropoffCompanion, jobCompanion, pickupCompanion } from './record-companions';
import { type RebuiltJob, StoredJobCache } from './stored-job-cache';
import { TaskTableHelper } from './task-table-helper';

/** A database over the in-memory engine that counts the statements that read. */
function countingDatabase(): { db: AppDatabase; reads: () => number; run: (sql: string) => Promise<unknown> } {
  const driver = createMemorySqlDriver();
  let reads = 0;
  const db = new AppDatabase({
    all: (sql: string, params?: readonly SqlValue[]) => {
      reads++;
      return driver.all(sql, params);
    },
    run: driver.run.bind(driver),
    batch: driver.batch.bind(driver),
    changes: driver.changes,
  });
  return { db, reads: () => reads, run: (sql) => Promise.resolve(driver.run(sql, [])) };
}

async function store(db: AppDatabase, tasks: readonly Task[]): Promise<void> {
  const jobIdOf = (task: Task) => task.jobId ?? 0;
  await db.transaction([
    db.jobValues.inserting(tasks.map(jobCompanion)),
    db.deliveryValues.inserting(tasks.map((task) => deliveryCompanion(task.delivery, jobIdOf(task)))),
    db.pickupValues.inserting(tasks.map((task) => pickupCompanion(task.pickUp, jobIdOf(task)))),
    db.dropoffValues.inserting(tasks.map((task) => dropoffCompanion(task.dropOff, jobIdOf(task)))),
  ]);
}

/** What a rebuild answers, comparable across caches: each job's JSON form, or the kind of its failure. */
const shown = (jobs: readonly RebuiltJob[]) =>
  jobs.map((job) => ('task' in job ? [job.jobId, Task.toJsonObject(job.task as Task)] : [job.jobId, (job.failure as Error).constructor.name]));

describe('StoredJobCache', () => {
  it('a first rebuild of many jobs goes in rounds and answers what one read of them all answers, then serves the next rebuild', async () => {
    const { db, reads } = countingDatabase();
    await store(db, [9, 2, 7, 4, 1, 8, 3].map((jobId) => downloadedTask(jobId, { status: jobId % 2 === 0 ? 'Done' : 'At pick up' })));
    // Job 4 lost its pickup: it fails alone, in its place.
    await db.pickupValues.delete({ column: 'jobId', equals: 4 });
    // Job 3 is not asked for, job 99 is not stored.
    const wanted = new Set([8, 1, 4, 9, 2, 7, 99]);

    const before = reads();
    const rounds = await new StoredJobCache(db, { roundJobs: 2 }).rebuild(wanted);
    // Four tables for each round of two jobs.
    expect(reads() - before).toBe(4 * 4);
    const whole = await new StoredJobCache(db).rebuild(wanted);
    expect(shown(rounds)).toEqual(shown(whole));
    expect(rounds.map((job) => job.jobId)).toEqual([1, 2, 4, 7, 8, 9]);
    expect(rounds.find((job) => job.jobId === 4)).toMatchObject({ failure: expect.any(RowCountError) });

    const cache = new StoredJobCache(db, { roundJobs: 2 });
    const first = await cache.rebuild(wanted);
    const held = reads();
    const again = await cache.rebuild(wanted);
    // Nothing changed: no table is read again, and every job is the same record.
    expect(reads()).toBe(held);
    expect(again.map((job) => ('task' in job ? job.task : undefined))).toEqual(first.map((job) => ('task' in job ? job.task : undefined)));
  });

  it('a change committed while the rounds are read shows in the next rebuild', async () => {
    const { db } = countingDatabase();
    await store(db, [1, 2, 3, 4, 5].map((jobId) => downloadedTask(jobId)));
    const cache = new StoredJobCache(db, { roundJobs: 1 });
    const wanted = new Set([1, 2, 3, 4, 5]);
    const reading = cache.rebuild(wanted);
    await db.jobValues.update({ column: 'jobId', in: [1, 5] }, { status: 'Start delivery' });
    await reading;
    const next = await cache.rebuild(wanted);
    expect(next.map((job) => ('task' in job ? job.task.status : 'failed'))).toEqual([
      'Start delivery',
      'Assigned',
      'Assigned',
      'Assigned',
      'Start delivery',
    ]);
  });

  it('reads a job into a Task only when a field beyond its ids, label, pickup date and order number is asked for', async () => {
    const { db, run } = countingDatabase();
    await store(db, [1, 2].map((jobId) => downloadedTask(jobId)));
    // A value the reader refuses, in a row the store's checks never saw: job 2 reads whole only when shown.
    await run("UPDATE job_values SET otp_required = 'two' WHERE job_id = 2");
    const unreadable: [number, unknown][] = [];
    const jobs = await new StoredJobCache(db, { unreadable: (jobId, error) => unreadable.push([jobId, error]) }).rebuild(new Set([1, 2]));
    const [one, two] = jobs.map((job) => ('task' in job ? job.task : undefined));
    const eager = downloadedTask(2);
    // What home counts and filters by is there without the whole job read.
    expect([two?.jobId, two?.status, two?.orderDeliveryId, two?.pickUp.date, two?.delivery.doNumber]).toEqual([
      2,
      eager.status,
      eager.orderDeliveryId,
      eager.pickUp.date,
      eager.delivery.doNumber,
    ]);
    expect(unreadable).toEqual([]);
    // Shown, job 1 reads whole and equals a fresh read; job 2 fails once, is told, and keeps what was read.
    const tasks = new TaskTableHelper(db, { write: () => undefined });
    const whole = Task.fromJson(await tasks.transformReferenceToJSON(await tasks.selectByIdWithReference(1), { withCartons: false }));
    expect(Task.toJsonObject(one as Task)).toEqual(Task.toJsonObject(whole));
    expect(one?.equals(whole)).toBe(true);
    expect(two?.otpRequired).toBeUndefined();
    expect(two?.dnNumber).toBeUndefined();
    expect(two?.jobId).toBe(2);
    expect(unreadable.map(([jobId]) => jobId)).toEqual([2]);
  });
});
