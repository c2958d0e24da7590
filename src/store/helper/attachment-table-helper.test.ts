/*
 * Checks how signatures and photos are stamped, stored, found again and marked as sent, against a
 * real SQL database held in memory. Each test gets a new database, a position source and a clock
 * it controls, so row ids start at 1 and the expected times and positions are exact. A test first
 * stores a job, then hands the returned job record to the helper, which copies the job id or order
 * id and the status from that record.
 */
import { filter, firstValueFrom } from 'rxjs';
import { beforeEach, describe, expect, it } from 'vitest';
import { DatabaseOpenFailure } from '../../platform/database-errors';
import { FakeClock } from '../../platform/fake/fake-clock';
import { FakeGeolocation } from '../../platform/fake/fake-geolocation';
import { createMemorySqlDriver } from '../../platform/node-sqlite/memory-sql-driver';
import { AppDatabase } from '../db';
import { StageRuleError } from '../../records/stages';
import { type JobValue, JobValuesCompanion } from '../table/job';
import { AttachmentTableHelper } from './attachment-table-helper';

let db: AppDatabase;
let geolocation: FakeGeolocation;
let clock: FakeClock;
let helper: AttachmentTableHelper;

beforeEach(() => {
  db = new AppDatabase(createMemorySqlDriver());
  geolocation = new FakeGeolocation();
  // Months count from 0 here, so 2 is March and the stamp reads 2024-03-05 14:07:09.
  clock = new FakeClock(new Date(2024, 2, 5, 14, 7, 9));
  helper = new AttachmentTableHelper(db, { geolocation, clock });
});

/**
 * The order id is 900 plus the job id (job 1 has order 901), so a photo looked up by job id
 * instead of order id would not be found.
 */
async function storeJob(status: string, jobId = 1): Promise<JobValue> {
  await db.jobValues.insert(JobValuesCompanion.insert({ jobId, driveId: 70, orderDeliveryId: 900 + jobId, status, truckPlateNumber: 'WXY 1234' }));
  return db.jobValues.selectOne({ column: 'jobId', equals: jobId });
}

describe('signatures', () => {
  it('are written with time, rounded position and label, and rewritten in place when signed again', async () => {
    // The eighth decimal forces rounding: 3.13901234567 is cut to 3.1390123, while -101.68694566
    // moves away from zero to -101.6869457.
    geolocation.position = { ...geolocation.position, latitude: 3.13901234567, longitude: -101.68694566 };
    const job = await storeJob('Unloading');
    await helper.insertSign(job, '/docs/1.jpg', 'Ali');
    const [first] = await db.signatureValues.select();
    // Marked as sent so that signing again has a flag to reset; without this the later `uploaded:
    // false` would prove nothing.
    await helper.updateSign(first?.id as number);

    geolocation.position = { ...geolocation.position, latitude: 3.2, longitude: 101.7 };
    await clock.advance(60_000);
    // Only the record passed in says Complete; the stored job row stays at Unloading, so the
    // signature's status must come from the argument.
    await helper.insertSign({ ...job, status: 'Complete' }, '/docs/1b.jpg', 'Siti');

    // `first` was read before the row was marked as sent, hence `uploaded: false`.
    expect(db.signatureValues.declaration.toJson(first!)).toEqual({
      id: 1, uploaded: false, path: '/docs/1.jpg', jobId: 1, date: '2024-03-05 14:07:09', gps: '3.1390123,-101.6869457', remark: 'Ali', status: 'Unloading',
    });
    const rows = await db.signatureValues.select();
    // Still one row with id 1: the second signing updates the row found through the job, and the
    // time is one minute later.
    expect(rows).toEqual([
      { id: 1, uploaded: false, path: '/docs/1b.jpg', jobId: 1, date: '2024-03-05 14:08:09', gps: '3.2,101.7', remark: 'Siti', status: 'Complete' },
    ]);
    expect(await helper.getSignature(1)).toEqual(rows[0]);
  });

  it('of a job without one is none', async () => {
    await storeJob('Unloading');
    expect(await helper.getSignature(1)).toBeUndefined();
  });
});

describe('the position of a signature', () => {
  // The screen settled the permission before the driver signed: the store only reads the fix.
  it('is read without asking for the permission; a fix that cannot be had writes nothing', async () => {
    geolocation.permission = 'denied';
    // A prompt would be granted, so a helper that asked would succeed and the expected failure
    // would not come.
    geolocation.promptAnswer = 'granted';
    await expect(helper.insertSign(await storeJob('Unloading'), '/docs/1.jpg', 'Ali')).rejects.toMatchObject({ name: 'PositionFailure' });
    expect(geolocation.prompts).toBe(0);
    // One attempt at a fix was made, and it failed before the signature table was touched.
    expect(geolocation.fixes).toBe(1);
    expect(await db.signatureValues.select()).toEqual([]);
  });
});

describe('photos', () => {
  // Different labels can share a stage: "At drop off" and "Unloading" both give 8, "Done" and
  // "Complete" both give 10.
  it.each([
    ['Assigned', 1],
    ['At pick up', 4],
    ['At drop off', 8],
    ['Unloading', 8],
    ['Done', 10],
    ['Complete', 10],
  ])('of a job at "%s" record stage %i', async (status, statusId) => {
    await helper.insertFile(await storeJob(status), '/cache/p.jpg');
    expect((await helper.getFile(901)).map((row) => db.attachmentValues.declaration.toJson(row))).toEqual([
      { id: 1, uploaded: false, path: '/cache/p.jpg', oDelivId: 901, statusId, date: '2024-03-05 14:07:09' },
    ]);
  });

  // The stage is looked up while the row is being built, so the error comes before the insert
  // starts.
  it('fail before writing for a label outside the catalogue', async () => {
    await expect(helper.insertFile(await storeJob('Picked up'), '/cache/p.jpg')).rejects.toThrow(StageRuleError);
    expect(await db.attachmentValues.select()).toEqual([]);
  });

  it('report a failed insert to the caller', async () => {
    const driver = createMemorySqlDriver();
    // A file this app cannot open: every statement on it fails.
    await driver.run('PRAGMA user_version = 2');
    const broken = new AttachmentTableHelper(new AppDatabase(driver), { geolocation, clock });
    // The job is stored through the working database, so only the insert on the broken one can
    // fail.
    await expect(broken.insertFile(await storeJob('Unloading'), '/cache/p.jpg')).rejects.toThrow(DatabaseOpenFailure);
  });

  it('are found by their delivery order only', async () => {
    await helper.insertFile(await storeJob('Unloading', 1), '/cache/a.jpg');
    await helper.insertFile(await storeJob('Unloading', 2), '/cache/b.jpg');
    expect((await helper.getFile(902)).map((row) => row.path)).toEqual(['/cache/b.jpg']);
    expect(await helper.getFile(999)).toEqual([]);
  });
});

describe('upload support', () => {
  it('delivers the proofs waiting, shorter after one is marked sent', async () => {
    await helper.insertFile(await storeJob('Unloading', 1), '/cache/a.jpg');
    await helper.insertFile(await storeJob('Unloading', 2), '/cache/b.jpg');
    await helper.insertSign(await db.jobValues.selectOne({ column: 'jobId', equals: 1 }), '/docs/1.jpg', 'Ali');
    await helper.insertSign(await db.jobValues.selectOne({ column: 'jobId', equals: 2 }), '/docs/2.jpg', 'Siti');

    // Both subscriptions start here, before the rows are marked. The filter skips lists of other
    // lengths, such as the two rows waiting at first.
    const photos = firstValueFrom(helper.listen().pipe(filter((rows) => rows.length === 1)));
    const signatures = firstValueFrom(helper.listenSign().pipe(filter((rows) => rows.length === 1)));
    // Photo 1 and signature 2 are marked, so a mix-up of the two tables would leave the wrong
    // paths.
    await helper.update(1);
    await helper.updateSign(2);
    expect((await photos).map((row) => row.path)).toEqual(['/cache/b.jpg']);
    expect((await signatures).map((row) => row.path)).toEqual(['/docs/1.jpg']);
  });
});
