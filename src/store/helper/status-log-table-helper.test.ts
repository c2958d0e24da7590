import { filter, firstValueFrom } from 'rxjs';
import { beforeEach, describe, expect, it } from 'vitest';
import { createMemorySqlDriver } from '../../platform/node-sqlite/memory-sql-driver';
import { FakeClock } from '../../platform/fake/fake-clock';
import { FakeGeolocation } from '../../platform/fake/fake-geolocation';
import { PositionFailure } from '../../platform/geolocation';
import { AppDatabase, type RawRow } from '../db';
import { StageRuleError } from '../../records/stages';
import { RecordCheckError } from '../table-errors';
import { BatchStep } from '../batch-step';
import { type JobValue, JobValuesCompanion } from '../table/job';
import { StatusLogTableHelper, latestStageSql } from './status-log-table-helper';

let db: AppDatabase;
let geolocation: FakeGeolocation;
let clock: FakeClock;
let helper: StatusLogTableHelper;

beforeEach(() => {
  db = new AppDatabase(createMemorySqlDriver());
  geolocation = new FakeGeolocation();
  clock = new FakeClock(new Date(2024, 2, 5, 14, 7, 9));
  helper = new StatusLogTableHelper(db, { geolocation, clock });
});

/** Stores job rows with these labels (job ids 1, 2, ...) and answers them as read back. */
async function storeJobs(...labels: string[]): Promise<JobValue[]> {
  await db.jobValues.insertAll(
    labels.map((status, index) =>
      JobValuesCompanion.insert({ jobId: index + 1, driveId: 70 + index, orderDeliveryId: 900 + index, status, truckPlateNumber: 'WXY 1234' }),
    ),
  );
  return db.jobValues.select();
}

/** Every request before this one has been answered, and every re-query it caused has delivered. */
const settled = () => db.all('SELECT 1');

describe('initial rows', () => {
  it('record the nearest stage and are never uploaded, with no position', async () => {
    await helper.initialInsertBulk(await storeJobs('At pick up', 'Cancelled', 'Complete', 'Unloading complete'));
    const rows = await db.statusUpdates.select();
    expect(rows.map(({ jobId, statusId }) => [jobId, statusId])).toEqual([
      [1, 4],
      [2, 11],
      [3, 10],
      [4, 10],
    ]);
    expect(rows.every((row) => row.uploaded && row.latitude === undefined && row.locationTime === undefined && row.oDelivId === undefined)).toBe(true);
  });

  it('are refused whole when one label is outside the catalogue', async () => {
    await expect(helper.initialInsertBulk(await storeJobs('Assigned', 'Picked up'))).rejects.toThrow(StageRuleError);
    expect(await db.statusUpdates.select()).toEqual([]);
  });

  it('are what existById finds, through the job row', async () => {
    const [job] = await storeJobs('Assigned');
    expect(await helper.existById(1)).toBe(false);
    await helper.initialInsertBulk([job as JobValue]);
    expect(await helper.existById(1)).toBe(true);
    await db.jobValues.delete();
    expect(await helper.existById(1)).toBe(false);
  });
});

describe('advancing', () => {
  it('gives each job its own next stage, all rows sharing one fix and one time, waiting for upload', async () => {
    geolocation.position = { ...geolocation.position, latitude: 3.139, longitude: 101.6869, altitude: 45 };
    const jobs = await storeJobs('Assigned', 'At drop off');

    const labels = await helper.insertBulk(jobs);

    expect(labels).toEqual(new Map([[1, 'Loading'], [2, 'Complete']]));
    expect(geolocation.fixes).toBe(1);
    const rows = await db.statusUpdates.select();
    // The JSON form is what the upload queue sends.
    expect(rows.map((row) => db.statusUpdates.declaration.toJson(row))).toEqual([
      { id: 1, latitude: '3.139', longitude: '101.6869', altitude: '45.0', locationTime: '2024-03-05 14:07:09', statusId: 4, oDelivId: 900, driverId: 70, jobId: 1, uploaded: false },
      { id: 2, latitude: '3.139', longitude: '101.6869', altitude: '45.0', locationTime: '2024-03-05 14:07:09', statusId: 10, oDelivId: 901, driverId: 71, jobId: 2, uploaded: false },
    ]);
  });

  it('writes the numbers of the fix as their shortest text, in exponent form when tiny', async () => {
    geolocation.position = { ...geolocation.position, latitude: -0.1234567891234, longitude: 1e-7, altitude: -12.5 };
    await helper.insertBulk(await storeJobs('Loading'));
    expect(await db.statusUpdates.select()).toMatchObject([{ latitude: '-0.1234567891234', longitude: '1e-7', altitude: '-12.5', statusId: 6 }]);
  });

  it.each([
    ['a job without a next stage', ['Assigned', 'Complete'], StageRuleError],
    ['a label outside the catalogue', ['Picked up'], StageRuleError],
    ['no job at all', [], StageRuleError],
  ])('writes nothing and asks for no fix with %s', async (_, labels, error) => {
    await expect(helper.insertBulk(await storeJobs(...labels))).rejects.toThrow(error);
    expect(geolocation.fixes).toBe(0);
    expect(await db.statusUpdates.select()).toEqual([]);
  });

  it('writes nothing when the fix fails, and the failure reaches the caller', async () => {
    geolocation.failFixes();
    await expect(helper.insertBulk(await storeJobs('Assigned'))).rejects.toThrow(PositionFailure);
    expect(await db.statusUpdates.select()).toEqual([]);
  });

  it('commits the rows together with the labels when the caller adds them to the same transaction', async () => {
    const jobs = await storeJobs('Assigned', 'Start delivery');
    const counts: number[] = [];
    const subscription = helper.listen().subscribe((rows) => counts.push(rows.length));
    await settled();

    const advance = await helper.advancing(jobs);
    const labelSteps = [...advance.nextLabels].map(([jobId, status]) => db.jobValues.updating({ column: 'jobId', equals: jobId }, { status }));
    await db.transaction([advance.step, ...labelSteps]);
    await settled();
    subscription.unsubscribe();

    expect((await db.jobValues.select()).map((job) => job.status)).toEqual(['Loading', 'Unloading']);
    expect(counts).toEqual([0, 2]);
  });

  it('is refused whole with the label step when that step fails its checks', async () => {
    const jobs = await storeJobs('Assigned');
    const advance = await helper.advancing(jobs);
    const badLabel = db.jobValues.updating({ column: 'jobId', equals: 1 }, { status: '' });
    await expect(db.transaction([advance.step, badLabel])).rejects.toThrow(RecordCheckError);
    expect(await db.statusUpdates.select()).toEqual([]);
  });
});

describe('the latest-stage query', () => {
  it('has the exact text, reads only status_updates, and reports each job once with its highest stage', async () => {
    expect(latestStageSql).toBe('    SELECT id, uploaded, job_id, MAX(status_id) as status_id\n    FROM status_updates\n    GROUP BY job_id;\n    ');
    const deliveries: RawRow[][] = [];
    const subscription = helper.listen().subscribe((rows) => deliveries.push(rows));
    await db.statusUpdates.insertAll([
      { jobId: 1, statusId: 1 },
      { jobId: 2, statusId: 1 },
      { jobId: 1, statusId: 4, uploaded: false },
      { jobId: 1, statusId: 6, uploaded: false, locationTime: '2026-01-15 09:30:00' },
    ]);
    await settled();
    const afterLog = deliveries.length;
    await storeJobs('Assigned');
    await settled();
    subscription.unsubscribe();

    expect(deliveries[0]).toEqual([]);
    expect(deliveries.at(-1)).toEqual([
      // With the time the stage was reached on this phone; a downloaded job's first row has none.
      { id: 4, uploaded: 0, job_id: 1, status_id: 6, location_time: '2026-01-15 09:30:00' },
      { id: 2, uploaded: 1, job_id: 2, status_id: 1, location_time: null },
    ]);
    expect(deliveries.length).toBe(afterLog);
  });

  it('leaves out the jobs the office changed, whether it reads the log whole or only what changed, until their mark goes', async () => {
    const deliveries: RawRow[][] = [];
    const subscription = helper.listen().subscribe((rows) => deliveries.push(rows));
    const jobsNow = () => (deliveries.at(-1) ?? []).map((row) => `${String(row.job_id)}:${String(row.status_id)}`);
    await db.statusUpdates.insertAll([1, 2, 3].map((jobId) => ({ jobId, statusId: 1 })));
    await settled();
    const mark = (sql: string) => db.transaction([new BatchStep([{ sql }])]);

    await mark("INSERT INTO office_changed_jobs (job_id, marked_at) VALUES (2, '2026-01-01 10:00:00')");
    await settled();
    expect(jobsNow()).toEqual(['1:1', '3:1']);
    // Only the changed rows are read now: the marked job stays out, even with a row of its own.
    await db.statusUpdates.insertAll([{ jobId: 1, statusId: 4, uploaded: false }, { jobId: 2, statusId: 4, uploaded: false }]);
    await settled();
    expect(jobsNow()).toEqual(['1:4', '3:1']);

    await mark('DELETE FROM office_changed_jobs');
    await settled();
    expect(jobsNow()).toEqual(['1:4', '2:4', '3:1']);
    subscription.unsubscribe();
  });
});

describe('upload support', () => {
  it('delivers the rows waiting for upload, shorter after one is marked sent', async () => {
    await helper.insertBulk(await storeJobs('Assigned', 'Loading'));
    await helper.initialInsertBulk(await db.jobValues.select());
    const waiting = helper.listenToUpload();
    expect((await firstValueFrom(waiting)).map((row) => row.id)).toEqual([1, 2]);

    const shorter = firstValueFrom(waiting.pipe(filter((rows) => rows.length === 1)));
    await helper.update(1);
    expect((await shorter).map((row) => row.id)).toEqual([2]);
  });

  it('delete empties the log', async () => {
    await helper.initialInsertBulk(await storeJobs('Assigned', 'Loading'));
    await helper.delete();
    expect(await db.statusUpdates.select()).toEqual([]);
  });
});
