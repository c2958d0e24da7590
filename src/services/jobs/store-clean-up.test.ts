/*
 * Checks what `StoreCleanUp` removes and what it must leave, on an in-memory SQLite store with
 * fake files, clock, log and preferences that are new for each test. Helpers write files and the
 * rows naming them, mark proofs as sent and move their dates into the past; a run is then judged
 * by its report, the rows and files left, and the log. Ages come from back-dating the data, since
 * the store stamps acceptances with the engine's time. Only the daily-run test moves the fake
 * clock.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { BatchStep } from '../../store/batch-step';
import { AppDatabase } from '../../store/db';
import { localTimeText } from '../../store/helper/local-time';
import { RetentionTableHelper } from '../../store/helper/retention-table-helper';
import { FakeClock } from '../../platform/fake/fake-clock';
import { FakeFiles } from '../../platform/fake/fake-files';
import { FakeKeyValueStore } from '../../platform/fake/fake-key-value-store';
import { FakeLog } from '../../platform/fake/fake-log';
import { createMemorySqlDriver } from '../../platform/node-sqlite/memory-sql-driver';
import { StoreCleanUp } from './store-clean-up';

const day = 24 * 60 * 60 * 1000;
/**
 * The tests stay clear of both limits: proofs are dated 8 or 2 days back against 7, jobs 40 or 10
 * days against 30.
 */
const settings = { proofKeepDays: 7, finishedJobKeepDays: 30 };

let db: AppDatabase;
let files: FakeFiles;
let clock: FakeClock;
let log: FakeLog;
let cleanUp: StoreCleanUp;

beforeEach(() => {
  db = new AppDatabase(createMemorySqlDriver());
  files = new FakeFiles();
  // The store stamps acceptances with the engine's own clock: the app's clock reads the same time.
  clock = new FakeClock(new Date());
  log = new FakeLog();
  // The preferences start empty for each test, so no earlier run can make the daily one count as
  // done.
  cleanUp = new StoreCleanUp(new RetentionTableHelper(db), { files, clock, log, preferences: new FakeKeyValueStore() }, settings);
});

/**
 * Counts back from the real time, not from `clock`. The two agree because the fake clock starts at
 * the present and stands still unless a test advances it.
 */
const ago = (days: number) => Date.now() - days * day;

/** One writing statement, committed on its own. */
const exec = (sql: string, params: (string | number)[] = []) => db.transaction([new BatchStep([{ sql, params }])]);

/**
 * Answers the path under `documents`, the same text a row stores to name the file. The content is
 * just zeros; its length is what the byte totals in the reports add up.
 */
async function file(name: string, size = 1000): Promise<string> {
  return files.write('documents', name, new Uint8Array(size));
}

/** Marks the proof sent, as the upload queue does, and dates its acceptance `daysAgo` back. */
async function accept(table: 'signature_values' | 'attachment_values', id: number, daysAgo: number): Promise<void> {
  // This update has to come first: the store adds the receipt in the same commit, and the next
  // statement would match no row without it.
  await exec(`UPDATE ${table} SET uploaded = 1 WHERE id = ?`, [id]);
  // Receipts speak of a photo where the table is called `attachment_values`. The kind is part of
  // the key, because a signature and a photo can have the same row id.
  const kind = table === 'signature_values' ? 'signature' : 'photo';
  await exec('UPDATE upload_receipts SET accepted_at = ? WHERE kind = ? AND row_id = ?', [ago(daysAgo), kind, id]);
}

/**
 * Adds a row without saying whether it was sent, which the tests take as waiting; `accept` is what
 * turns it into a sent one.
 */
async function photo(path: string, oDelivId = 5001): Promise<number> {
  return db.attachmentValues.insert({ path, oDelivId, statusId: 8, date: '2026-01-01 10:00:00' });
}

async function signature(path: string, jobId: number): Promise<number> {
  return db.signatureValues.insert({ path, jobId, date: '2026-01-01 10:00:00', gps: '3.1,101.6', remark: 'Ali', status: 'Unloading' });
}

/**
 * Sorted because the fake lists files in the order they were written, which is of no interest to
 * the checks.
 */
const keptFiles = () => [...files.contents.keys()].sort();

describe('sent proof files', () => {
  it('go a week after the servers accepted them; waiting, recent and signed-again ones stay, and every row stays', async () => {
    const oldPhoto = await photo(await file('old-photo.jpg', 390_000));
    // Its thumbnail goes with it.
    await file('old-photo.thumb.jpg', 10_000);
    // Eight days is past the limit of seven, so this file goes, while the one accepted two days
    // ago stays.
    await accept('attachment_values', oldPhoto, 8);
    const oldSignature = await signature(await file('1001.jpg', 30_000), 1001);
    await accept('signature_values', oldSignature, 10);
    const recentPhoto = await photo(await file('recent-photo.jpg'));
    await accept('attachment_values', recentPhoto, 2);
    // Recorded long ago but never accepted: still waiting, or set apart by the queue.
    await photo(await file('waiting-photo.jpg'));
    // Accepted long ago, then signed again: waits to be sent again.
    const resigned = await signature(await file('1002.jpg'), 1002);
    await accept('signature_values', resigned, 20);
    // The flag outweighs the age: although the proof was first accepted 20 days ago, its file is
    // needed again for the new upload.
    await exec('UPDATE signature_values SET uploaded = 0 WHERE id = ?', [resigned]);

    const report = await cleanUp.run();

    expect(keptFiles()).toEqual(['documents/1002.jpg', 'documents/recent-photo.jpg', 'documents/waiting-photo.jpg']);
    // The bytes are 390,000 for the photo, 10,000 for its thumbnail and 30,000 for the signature.
    // The thumbnail adds to the bytes but not to the count, which stays at 2.
    expect(report).toMatchObject({ proofFiles: 2, proofBytes: 430_000 });
    expect(await db.attachmentValues.select()).toHaveLength(3);
    expect(await db.signatureValues.select()).toHaveLength(2);
    const helper = new RetentionTableHelper(db);
    // The row outlives its file, so the store must be able to say that the file was let go on
    // purpose; a photo whose file is still there answers false.
    expect(await helper.isReleased('photo', oldPhoto)).toBe(true);
    expect(await helper.isReleased('photo', recentPhoto)).toBe(false);
    expect(log.text).toContain('let go 2 sent proof files (430000 bytes)');
  });

  it('sent by an earlier build, with no acceptance time, stay a whole week from the first clean-up', async () => {
    const sent = await photo(await file('sent-before.jpg'));
    // Marked sent without the store noting when, as a file from before receipts holds it.
    await exec('UPDATE attachment_values SET uploaded = 1 WHERE id = ?', [sent]);
    // The update above made the store write a receipt, so it is taken away again to get a row that
    // is sent but has no known time.
    await exec('DELETE FROM upload_receipts');

    await cleanUp.run();
    expect(keptFiles()).toEqual(['documents/sent-before.jpg']);

    // Works only if the first clean-up wrote a receipt for the photo. Moving that time back eight
    // days stands in for a week going by, after which the file may go.
    await exec("UPDATE upload_receipts SET accepted_at = accepted_at - ? WHERE kind = 'photo'", [8 * day]);
    await cleanUp.run();
    expect(keptFiles()).toEqual([]);
  });

  it('are noted accepted in the commit that marks them sent', async () => {
    const id = await photo(await file('p.jpg'));
    const before = Date.now();
    await exec('UPDATE attachment_values SET uploaded = 1 WHERE id = ?', [id]);
    const [receipt] = await db.selectRaw('SELECT kind, accepted_at FROM upload_receipts WHERE row_id = ?', [id]);
    expect(receipt?.kind).toBe('photo');
    // The time is stamped by the database engine, not by this process's `Date.now()`, so a second
    // of difference is allowed on either side.
    expect(Number(receipt?.accepted_at)).toBeGreaterThanOrEqual(before - 1000);
    expect(Number(receipt?.accepted_at)).toBeLessThanOrEqual(Date.now() + 1000);
  });
});

/** A stored job with its delivery, places, a carton, status rows up to `stageId` and one proof of each kind. */
async function storeJob(jobId: number, options: { stageId?: number; lastChange?: number; orderId?: number } = {}) {
  // The defaults describe a job that may go: it reached stage 10, its last change is 40 days old,
  // and its order number is its own, 5001 for job 1.
  const { stageId = 10, lastChange = 40, orderId = 5000 + jobId } = options;
  await exec(
    "INSERT INTO job_values (drive_id, job_id, order_delivery_id, status, truck_plate_number) VALUES (7, ?, ?, 'Complete', 'WXY 1234')",
    [jobId, orderId],
  );
  await exec("INSERT INTO delivery_values (do_number, job_id) VALUES ('DO', ?)", [jobId]);
  await exec("INSERT INTO pickup_values (company_name, job_id) VALUES ('A', ?)", [jobId]);
  await exec("INSERT INTO dropoff_values (company_name, phone, job_id) VALUES ('B', '012', ?)", [jobId]);
  await exec("INSERT INTO carton_values (id, job_id, tag, package_name, remark_pickup) VALUES (?, ?, 'T', 'Box', 'torn')", [jobId, jobId]);
  // This first row gets neither a time nor a sent flag. Jobs still qualify for removal with it, so
  // it must not be taken for a waiting change.
  await exec('INSERT INTO status_updates (job_id, status_id) VALUES (?, 1)', [jobId]);
  // Adds the stages up to the one asked for, all marked sent. With the first row, stage 10 gives 5
  // rows, stage 8 gives 4, stage 4 gives 2 and stage 1 just the one.
  for (const id of [4, 6, 8, 10].filter((id) => id <= stageId)) {
    await exec('INSERT INTO status_updates (job_id, status_id, location_time, uploaded) VALUES (?, ?, ?, 1)', [
      jobId,
      id,
      localTimeText(new Date(ago(lastChange))),
    ]);
  }
  const signatureId = await signature(await file(`${jobId}.jpg`, 20_000), jobId);
  // Both proofs are accepted on the day of the last change, so one number sets the age of the
  // whole job.
  await accept('signature_values', signatureId, lastChange);
  const photoId = await photo(await file(`photo-${jobId}.jpg`, 300_000), orderId);
  await accept('attachment_values', photoId, lastChange);
  return { signatureId, photoId };
}

async function rowsOf(jobId: number): Promise<Record<string, number>> {
  const counts: Record<string, number> = {};
  for (const table of ['job_values', 'delivery_values', 'pickup_values', 'dropoff_values', 'carton_values', 'status_updates', 'signature_values']) {
    counts[table] = Number((await db.selectRaw(`SELECT COUNT(*) AS n FROM ${table} WHERE job_id = ?`, [jobId]))[0]?.n);
  }
  // Photos carry an order number and no job number, so they are found through 5000 + job. For a
  // job stored with another `orderId` this count would look at the wrong order.
  counts.attachment_values = Number(
    (await db.selectRaw('SELECT COUNT(*) AS n FROM attachment_values WHERE o_deliv_id = ?', [5000 + jobId]))[0]?.n,
  );
  return counts;
}

const none = { job_values: 0, delivery_values: 0, pickup_values: 0, dropoff_values: 0, carton_values: 0, status_updates: 0, signature_values: 0, attachment_values: 0 };
/**
 * The rows of a job at stage 10. Jobs that stopped earlier differ just in `status_updates`, which
 * is why tests override that one number.
 */
const whole = { job_values: 1, delivery_values: 1, pickup_values: 1, dropoff_values: 1, carton_values: 1, status_updates: 5, signature_values: 1, attachment_values: 1 };

describe('finished jobs', () => {
  it('go with all their rows and files once fully sent and a month old; anything waiting, recent or unfinished keeps a job', async () => {
    await storeJob(1);
    await storeJob(2);
    // Jobs 2 to 6 each miss one condition: a waiting status row, photo or signature, a last change
    // just 10 days old, or a stage short of 10. A rule that stopped working thus shows up as one
    // particular job.
    await exec('UPDATE status_updates SET uploaded = 0 WHERE job_id = 2 AND status_id = 10');
    const third = await storeJob(3);
    await exec('UPDATE attachment_values SET uploaded = 0 WHERE id = ?', [third.photoId]);
    const fourth = await storeJob(4);
    await exec('UPDATE signature_values SET uploaded = 0 WHERE id = ?', [fourth.signatureId]);
    await storeJob(5, { lastChange: 10 });
    await storeJob(6, { stageId: 8 });

    const report = await cleanUp.run();

    expect(await rowsOf(1)).toEqual(none);
    expect(await files.exists('documents/photo-1.jpg')).toBe(false);
    expect(await files.exists('documents/1.jpg')).toBe(false);
    // The signature has 20,000 bytes and the photo 300,000. Both are also old enough for the rule
    // on sent proofs, yet they are counted under the job that took them along.
    expect(report).toMatchObject({ jobs: 1, jobFiles: 2, jobBytes: 320_000 });
    for (const jobId of [2, 3, 4, 5]) expect(await rowsOf(jobId), `job ${jobId}`).toEqual(whole);
    expect(await rowsOf(6)).toEqual({ ...whole, status_updates: 4 });
    expect(await files.exists('documents/photo-2.jpg')).toBe(false); // sent and old: the file went, the row stays
    expect(await files.exists('documents/photo-3.jpg')).toBe(true); // waiting: kept
  });

  it('include jobs the office changed, a month after the phone saw it, once nothing of them waits; each is remembered', async () => {
    // The age of the mark decides here, not the stage: jobs 1 and 2 are marked 40 days back, job 3
    // only 5, and job 4 with 31 is just past the limit of 30.
    const mark = (jobId: number, daysAgo: number) =>
      exec('INSERT INTO office_changed_jobs (job_id, marked_at) VALUES (?, ?)', [jobId, localTimeText(new Date(ago(daysAgo)))]);
    // Open here, taken off the driver's list long ago; one of them still has a status change waiting.
    await storeJob(1, { stageId: 4 });
    await mark(1, 40);
    await storeJob(2, { stageId: 4 });
    await mark(2, 40);
    await exec('UPDATE status_updates SET uploaded = 0 WHERE job_id = 2 AND status_id = 4');
    await storeJob(3, { stageId: 1 });
    await mark(3, 5);
    // Never touched here: only its first row, without a time.
    await storeJob(4, { stageId: 1 });
    await mark(4, 31);

    const report = await cleanUp.run();

    expect(report.jobs).toBe(2);
    expect(await rowsOf(1)).toEqual(none);
    expect(await rowsOf(4)).toEqual(none);
    // Job 2 has an old mark but keeps everything because its stage 4 change was never sent. Its
    // two status rows are the first one and stage 4.
    expect(await rowsOf(2)).toEqual({ ...whole, status_updates: 2 });
    expect(await rowsOf(3)).toEqual({ ...whole, status_updates: 1 });
    // The numbers of removed jobs are kept in a table of their own, which still knows them when
    // all their rows are gone.
    expect((await db.selectRaw('SELECT job_id FROM removed_jobs ORDER BY job_id')).map((row) => row.job_id)).toEqual([1, 4]);
    // The marks went with their jobs.
    expect((await db.selectRaw('SELECT job_id FROM office_changed_jobs ORDER BY job_id')).map((row) => row.job_id)).toEqual([2, 3]);
  });

  it('keep photos of a delivery order that another stored job shares', async () => {
    await storeJob(1, { orderId: 0 });
    // Job 9 shares order 0 with job 1 and has no status rows, so it is not finished and stays. The
    // photo belongs to the order and therefore to both.
    await exec(
      "INSERT INTO job_values (drive_id, job_id, order_delivery_id, status, truck_plate_number) VALUES (7, 9, 0, 'Assigned', 'P')",
    );
    await cleanUp.run();
    // Counts the whole table, because `rowsOf(1)` would search order 5001 and miss this photo.
    expect((await db.selectRaw('SELECT COUNT(*) AS n FROM attachment_values'))[0]?.n).toBe(1);
    expect((await db.selectRaw('SELECT COUNT(*) AS n FROM job_values WHERE job_id = 1'))[0]?.n).toBe(0);
  });

  it('that fail in the middle of their removal are left whole, and the others still go', async () => {
    await storeJob(1);
    await storeJob(2);
    // Refuses just the pickup row of job 1. That job 2 still goes shows that one job's failure
    // does not undo or stop the removal of another.
    await exec("CREATE TRIGGER refuse_one BEFORE DELETE ON pickup_values WHEN OLD.job_id = 1 BEGIN SELECT RAISE(ABORT, 'disk full'); END");

    const report = await cleanUp.run();

    // All rows are back, also any deleted before the trigger fired, so a failed removal cannot
    // leave half a job behind.
    expect(await rowsOf(1)).toEqual(whole);
    expect(await rowsOf(2)).toEqual(none);
    expect(report.jobs).toBe(1);
    expect(log.text).toContain('Clean-up kept job 1: ');
    expect(log.text).toContain('disk full');
  });
});

describe('the daily run', () => {
  it('runs at most once a day', async () => {
    const sent = await photo(await file('a.jpg'));
    await accept('attachment_values', sent, 8);
    expect(await cleanUp.runIfDue()).toMatchObject({ proofFiles: 1 });

    const later = await photo(await file('b.jpg'));
    await accept('attachment_values', later, 8);
    await clock.advance(23 * 60 * 60 * 1000);
    // After 23 hours the run is not yet due and answers undefined without touching `b.jpg`,
    // although that file is old enough to go.
    expect(await cleanUp.runIfDue()).toBeUndefined();
    expect(await files.exists('documents/b.jpg')).toBe(true);

    // This hour completes 24, and a run exactly one day after the last is already due.
    await clock.advance(60 * 60 * 1000);
    // Counts `b.jpg` alone: the row of `a.jpg` is still there and still old, but its file was let
    // go in the first run and is not reported twice.
    expect(await cleanUp.runIfDue()).toMatchObject({ proofFiles: 1 });
  });
});

describe('files no row names', () => {
  it('go once a day old; a file a row names stays however old, and one written just now stays for the row its screen will write', async () => {
    const named = await file('photo-1001-20260101100000000.jpg');
    const namedThumbnail = await file('photo-1001-20260101100000000.thumb.jpg');
    await photo(named);
    const resigned = await file('1001.jpg');
    await signature(resigned, 1001);
    const neverRecorded = await file('photo-1001-20260101103000000.jpg');
    const neverRecordedThumbnail = await file('photo-1001-20260101103000000.thumb.jpg');
    const drawnNotConfirmed = await file('1002-1767261600000.jpg');
    // Dated two days back, past the one-day limit, so that age alone protects none of them. What
    // stays does so because a row names it or the photo it belongs to.
    for (const path of [named, namedThumbnail, resigned, neverRecorded, neverRecordedThumbnail, drawnNotConfirmed]) {
      files.modifiedAt.set(path, ago(2));
    }
    // On the photo screen now, not yet recorded.
    const onItsScreen = await file('photo-1003-20260101110000000.jpg');

    const report = await cleanUp.run();

    // A photo's thumbnail belongs to the photo: it stays while a row names the photo.
    expect(keptFiles()).toEqual([resigned, named, namedThumbnail, onItsScreen].sort());
    // The three are the unrecorded photo, its thumbnail and the unconfirmed drawing. Here a
    // thumbnail counts as a file of its own, unlike in `proofFiles`.
    expect(report).toMatchObject({ unnamedFiles: 3 });
    expect(log.text).toContain('and 3 files no record named');
  });
});
