/*
 * Runs the driver's recorded actions (status changes, signatures, photos, carton checks) against a
 * real `DatabaseService` on a fake platform. An action goes in through `actions`, and its effect
 * is read back through `tables` as raw rows or through `store` as job labels. The fake platform
 * supplies a fixed time and position, counts the position fixes and keeps the log lines, so a test
 * can also prove what an action did not do. Platform and store are built anew before each test, so
 * rows, counts and log lines start empty.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { StageRuleError } from '../../records/stages';
import { CartonValuesCompanion } from '../../store/table/carton';
import { Carton } from '../../records/carton';
import { Task } from '../../records/task';
import { createFakePlatform, type FakePlatform } from '../../platform/fake/fake-platform';
import { PositionFailure } from '../../platform/geolocation';
import { DatabaseService } from '../../store/database-service';
import type { AppDatabase } from '../../store/db';
import { BatchStep } from '../../store/batch-step';
import { storeRows } from '../../testing/store-rows';
import { JobActions, JobAlreadyUpdatedError, JobNotStoredError } from './job-actions';
import { storeJob as storedJob } from '../../testing/stored-job';

let platform: FakePlatform;
let store: DatabaseService;
let tables: AppDatabase;
let actions: JobActions;

beforeEach(async () => {
  // Months count from 0 in `Date`, so 2 is March: this is the '2024-03-05 14:07:09' that the rows
  // below carry.
  platform = createFakePlatform({ now: new Date(2024, 2, 5, 14, 7, 9) });
  tables = await storeRows(platform);
  store = new DatabaseService(platform);
  actions = new JobActions(store, platform);
});

/**
 * Without a status the job is stored as 'Assigned', the stage from which the next step is status
 * 4, 'Loading'.
 */
const storeJob = (jobId: number, status?: string) => storedJob(store, jobId, status);

const statusRows = () => tables.statusUpdates.select();
const labels = async () => (await store.jobs()).map((job) => [job.jobId, job.status]);

describe('updateSingleStatus', () => {
  it('records the next status of the job: a row waiting for upload, with the position, and the new label', async () => {
    await expect(actions.updateSingleStatus(await storeJob(1001))).resolves.toBe(true);
    // Taking the remaining rows apart as `others` proves that exactly one row was written, not
    // just that the first one is right.
    const [row, ...others] = await statusRows();
    expect(others).toEqual([]);
    expect(row).toMatchObject({ jobId: 1001, statusId: 4, uploaded: false, oDelivId: 5001, driverId: 7, locationTime: '2024-03-05 14:07:09' });
    expect(row).toMatchObject({ latitude: '3.139', longitude: '101.6869', altitude: '42.5' });
    expect(await labels()).toEqual([[1001, 'Loading']]);
  });

  it('answers false with no job, or one without a job id, without touching the store', async () => {
    await storeJob(1001);
    await expect(actions.updateSingleStatus(undefined)).resolves.toBe(false);
    await expect(actions.updateSingleStatus(Task.build((task) => (task.status = 'Assigned')))).resolves.toBe(false);
    // No fix was taken, so the missing job is noticed before the phone is asked for its position,
    // which can be slow or fail.
    expect(platform.geolocation.fixes).toBe(0);
    expect(await statusRows()).toEqual([]);
    expect(await labels()).toEqual([[1001, 'Assigned']]);
  });

  // Each row gives the reason, the stage the job is stored in, what goes wrong afterwards, the
  // expected error and the labels left in the store. The first case expects no labels because its
  // job was removed.
  it.each([
    ['the job is not stored', 'Assigned', () => store.removeJobs(), JobNotStoredError, []],
    ['the position times out', 'Assigned', async () => void platform.geolocation.timeOutFixes(), PositionFailure, [[1001, 'Assigned']]],
    ['the job is already complete', 'Complete', async () => undefined, StageRuleError, [[1001, 'Complete']]],
  ])('fails, writing nothing and logging the text, when %s', async (_, status, arrange, type, labelsAfter) => {
    const job = await storeJob(1001, status);
    // Must come after the job was stored: the action is then handed a job that was good when it
    // was read, while the store or the phone has changed since.
    await arrange();
    // The rejection is turned into a value so that its message can be compared with the log line.
    // Should the action succeed, the value is `true` and the next check fails.
    const failure = await actions.updateSingleStatus(job).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(type);
    expect(platform.log.lines).toEqual([`updateSingleStatus failed: ${(failure as Error).message}`]);
    expect(await statusRows()).toEqual([]);
    expect(await labels()).toEqual(labelsAfter);
  });
});

describe('two status changes of one job at once', () => {
  // Turns each rejection into a plain answer. `Promise.all` would otherwise stop at the first
  // failure, and the rows would be read while the other change might still be running.
  const outcomes = (changes: Promise<boolean>[]) =>
    Promise.all(changes.map((change) => change.then((value) => value, (error: unknown) => error)));

  it('write one set of rows; the second answers that the job was already updated', async () => {
    const job = await storeJob(1001);
    // Both calls start before either is awaited, with the same job object, as with a double tap.
    // The loser must fail instead of moving the job a second step, from 4 on to 6.
    const answers = await outcomes([actions.updateSingleStatus(job), actions.updateSingleStatus(job)]);
    expect(answers[0]).toBe(true);
    expect(answers[1]).toBeInstanceOf(JobAlreadyUpdatedError);
    expect((answers[1] as Error).message).toBe('This job was already updated.');
    expect((await statusRows()).map((row) => [row.jobId, row.statusId])).toEqual([[1001, 4]]);
    expect(await labels()).toEqual([[1001, 'Loading']]);
  });

  it('from the home list and the job detail: each job moves on once, the others of the list still move', async () => {
    const first = await storeJob(1001);
    const second = await storeJob(1002);
    // Job 1001 is in both calls, and the single change takes it first. The list call still answers
    // true because 1002 moves; it fails only when none of its jobs can move.
    const answers = await outcomes([actions.updateSingleStatus(first), actions.updateMultiStatus([first, second])]);
    expect(answers).toEqual([true, true]);
    expect((await statusRows()).map((row) => [row.jobId, row.statusId])).toEqual([[1001, 4], [1002, 4]]);
    expect(await labels()).toEqual([[1001, 'Loading'], [1002, 'Loading']]);

    // A list every job of which moved on already writes nothing.
    await expect(store.insertStatus(await store.jobsWhere([1001]))).resolves.toEqual([1001]);
    // The step follows the stored stage, not the job objects passed in: those were read before
    // 1001 got its status 6, yet 1001 now goes to 8 while 1002 goes from 4 to 6. The second call
    // finds both jobs moved on and adds no row.
    const stale = await outcomes([actions.updateMultiStatus([first, second]), actions.updateMultiStatus([first, second])]);
    expect(stale[0]).toBe(true);
    expect(stale[1]).toMatchObject({ name: 'JobAlreadyUpdatedError', message: 'These jobs were already updated.' });
    expect((await statusRows()).map((row) => [row.jobId, row.statusId])).toEqual([[1001, 4], [1002, 4], [1001, 6], [1001, 8], [1002, 6]]);
  });

  it('moves on no job the office changed meanwhile: a job ticked on home before its mark came stays as it is', async () => {
    const first = await storeJob(1001);
    const second = await storeJob(1002);
    // The mark is written straight into the table after both jobs were read, so neither job object
    // knows of it. The action has to find it in the store.
    await tables.transaction([new BatchStep([{ sql: "INSERT INTO office_changed_jobs (job_id, office_status, marked_at) VALUES (1002, 'Cancelled', '2024-03-05 14:00:00')", params: [] }])]);
    await expect(actions.updateMultiStatus([first, second])).resolves.toBe(true);
    expect((await statusRows()).map((row) => [row.jobId, row.statusId])).toEqual([[1001, 4]]);
    expect(await labels()).toEqual([[1001, 'Loading'], [1002, 'Assigned']]);
    // On its own, the marked job leaves nothing to move, so the call fails with the same error as
    // a job that was already updated. In the list above it was passed over quietly.
    await expect(actions.updateSingleStatus(second)).rejects.toBeInstanceOf(JobAlreadyUpdatedError);
    expect(await statusRows()).toHaveLength(1);
  });
});

describe('updateMultiStatus', () => {
  it('gives each job its own next status, in the order given, from one position fix and time', async () => {
    // The job with the higher id is stored and passed first, so the row order checked below can
    // come only from the order given, not from the ids.
    const loading = await storeJob(1002, 'Loading');
    const assigned = await storeJob(1001);
    await expect(actions.updateMultiStatus([loading, assigned])).resolves.toBe(true);
    const rows = await statusRows();
    expect(rows.map((row) => [row.jobId, row.statusId])).toEqual([[1002, 6], [1001, 4]]);
    // Position and time are joined into one string per row; a set of size 1 means that both rows
    // carry the same values.
    expect(new Set(rows.map((row) => `${row.latitude},${row.longitude},${row.altitude},${row.locationTime}`)).size).toBe(1);
    expect(platform.geolocation.fixes).toBe(1);
    expect(await labels()).toEqual([[1001, 'Loading'], [1002, 'Start delivery']]);
  });

  it('skips jobs the store does not hold, and jobs without a job id', async () => {
    const stored = await storeJob(1001);
    const unknown = Task.build((task) => (task.jobId = 9999));
    const noId = Task.build((task) => (task.status = 'Assigned'));
    // Jobs that cannot be moved do not spoil the list: one stored job among the three is enough
    // for true.
    await expect(actions.updateMultiStatus([unknown, noId, stored])).resolves.toBe(true);
    expect((await statusRows()).map((row) => row.jobId)).toEqual([1001]);
  });

  // An empty list is an error here, unlike a single change without a job, which answers false. The
  // text says '(none given)' where the ids would stand.
  it.each([
    ['no jobs', [] as Task[], 'None of the jobs (none given) is stored'],
    ['only unknown jobs', [Task.build((task) => (task.jobId = 9999))], 'None of the jobs 9999 is stored'],
  ])('fails with %s, writing nothing', async (_, tasks, text) => {
    await storeJob(1001);
    await expect(actions.updateMultiStatus(tasks)).rejects.toThrow(text);
    expect(platform.log.lines).toEqual([`updateMultiStatus failed: ${text}`]);
    expect(await statusRows()).toEqual([]);
  });
});

describe('proof of delivery', () => {
  it('a second signature replaces the first, waiting for upload again', async () => {
    const job = await storeJob(1001, 'Unloading');
    await expect(actions.updateSignature(job, '/docs/1001.jpg', 'Ali')).resolves.toBe(true);
    const first = await actions.signature(job);
    // Marks the first signature as sent. Without this the row would still be waiting from the
    // start, and `uploaded: false` below would prove nothing.
    await tables.signatureValues.update({ column: 'id', equals: first?.id ?? -1 }, { uploaded: true });
    // One minute on, 14:07:09 becomes 14:08:09, which shows that the replacement gets its own
    // date.
    await platform.clock.advance(60_000);
    await expect(actions.updateSignature(job, '/docs/1001-b.jpg', 'Siti')).resolves.toBe(true);

    const rows = await tables.signatureValues.select();
    expect(rows).toHaveLength(1);
    // The id stays that of the first signature: the row is rewritten in place, so the job keeps a
    // single signature.
    expect(rows[0]).toMatchObject({ id: first?.id, jobId: 1001, path: '/docs/1001-b.jpg', remark: 'Siti', date: '2024-03-05 14:08:09', uploaded: false });
    expect(await actions.signature(job)).toEqual(rows[0]);
  });

  it('a second photo adds a row, each with the job stage', async () => {
    const job = await storeJob(1001, 'Unloading');
    await expect(actions.updateAttachment(job, '/photos/a.jpg')).resolves.toBe(true);
    await expect(actions.updateAttachment(job, '/photos/b.jpg')).resolves.toBe(true);
    const photos = await actions.attachment(job);
    // A photo carries the stage the job is in, 8 for 'Unloading', whereas a status row carries the
    // stage the job moves to.
    expect(photos.map((photo) => [photo.path, photo.oDelivId, photo.statusId, photo.uploaded])).toEqual([
      ['/photos/a.jpg', 5001, 8, false],
      ['/photos/b.jpg', 5001, 8, false],
    ]);
  });

  it('records nothing, and reads no proof, without a job', async () => {
    await storeJob(1001);
    await expect(actions.updateSignature(undefined, '/docs/x.jpg', 'Ali')).resolves.toBe(false);
    await expect(actions.updateAttachment(undefined, '/photos/x.jpg')).resolves.toBe(false);
    // With no job, the signature reads as undefined but the photos as an empty list, so callers
    // can go through the photos without a check.
    await expect(actions.signature(undefined)).resolves.toBeUndefined();
    await expect(actions.attachment(undefined)).resolves.toEqual([]);
    expect(await tables.signatureValues.select()).toEqual([]);
    expect(await tables.attachmentValues.select()).toEqual([]);
  });

  it('a signature for a job the store does not hold fails and is logged', async () => {
    const unknown = Task.build((task) => (task.jobId = 9999));
    await expect(actions.updateSignature(unknown, '/docs/x.jpg', 'Ali')).rejects.toBeInstanceOf(JobNotStoredError);
    expect(platform.log.lines).toEqual(['updateSignature failed: Job 9999 is not stored']);
  });
});

describe('updateCarton', () => {
  // Carton 1 exists in two jobs: only the one of the given job may change.
  const carton = (quantity?: number) =>
    Carton.build((c) => {
      c.id = 1;
      c.jobId = 1001;
      c.quantity = quantity;
    });

  beforeEach(async () => {
    // Both cartons have id 1, so an update that looked for the id alone would change the two of
    // them. The job id has to be part of the match.
    await store.insertCartoon([
      CartonValuesCompanion.insert({ id: 1, jobId: 1001, tag: 'T1', packageName: 'Box', quantity: 3 }),
      CartonValuesCompanion.insert({ id: 1, jobId: 1002, tag: 'T1', packageName: 'Box', quantity: 3 }),
    ]);
  });

  const scans = async () =>
    (await tables.cartonValues.select()).map((row) => ({
      jobId: row.jobId,
      pickup: [row.scanPickup, row.gpsPickup, row.remarkPickup, row.quantityPickup],
      dropoff: [row.scanDropoff, row.gpsDropoff, row.remarkDropoff, row.quantityDropoff],
    }));
  // A carton not yet checked holds the text 'null' as its scan time, not a missing value; the
  // other three columns are undefined. Code that tests for a scan must know this text.
  const unscanned = ['null', undefined, undefined, undefined];
  // The position is stored as one text, latitude then longitude, without the altitude that a
  // status row has.
  const scanned = (remark: string, quantity: number) => ['2024-03-05 14:07:09', '3.139,101.6869', remark, quantity];

  // With both flags set the pickup wins and the drop-off columns stay untouched: one call never
  // records two checks.
  it.each([
    ['pickup only', { dropoff: false, pickup: true }, { pickup: scanned('ok', 3), dropoff: unscanned }],
    ['drop-off only', { dropoff: true, pickup: false }, { pickup: unscanned, dropoff: scanned('ok', 3) }],
    ['both', { dropoff: true, pickup: true }, { pickup: scanned('ok', 3), dropoff: unscanned }],
  ])('with %s set records one check, on the carton of that job only', async (_, flags, expected) => {
    // The drop-off flag comes before the pickup flag. Both are booleans, so the compiler would not
    // notice them swapped.
    await actions.updateCarton(carton(3), flags.dropoff, flags.pickup, 'ok');
    expect(await scans()).toEqual([
      { jobId: 1001, ...expected },
      { jobId: 1002, pickup: unscanned, dropoff: unscanned },
    ]);
  });

  it('records quantity 0 for a carton without one', async () => {
    await actions.updateCarton(carton(), false, true, '');
    expect((await scans())[0]?.pickup).toEqual(scanned('', 0));
  });

  it('changes nothing, and takes no position, with both flags false', async () => {
    await actions.updateCarton(carton(3), false, false, 'ok');
    expect(await scans()).toEqual([
      { jobId: 1001, pickup: unscanned, dropoff: unscanned },
      { jobId: 1002, pickup: unscanned, dropoff: unscanned },
    ]);
    // With nothing to record, the action ends before it asks for a position.
    expect(platform.geolocation.fixes).toBe(0);
  });

  it('fails, writing nothing, when no position can be had', async () => {
    platform.geolocation.failFixes();
    const told = 'Could not get your position: the phone has no fix. Turn on location and try again.';
    await expect(actions.updateCarton(carton(3), false, true, 'ok')).rejects.toThrow(told);
    expect(platform.log.lines).toEqual([`updateCarton failed: ${told}`]);
    // The carton is unchanged because the position is needed before anything is written; a check
    // is never stored without its place.
    expect((await scans())[0]?.pickup).toEqual(unscanned);
  });
});
