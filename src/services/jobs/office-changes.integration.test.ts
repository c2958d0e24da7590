/*
 * Runs the job download, the marking of office changes and the upload hold together against
 * started test servers, with a fake platform but a real HTTP client. Each test first downloads six
 * jobs, then alters what the next download sees, through an office change or an injected reply,
 * and downloads again. Results are read on both sides: marks, stage lists and rows in the local
 * store, and the status posts the tracking server accepted. The upload queue stays idle until
 * `setStreamer` is called, so a test can record driver actions first and decide later when they
 * may leave.
 */
import { combineLatest, filter, firstValueFrom } from 'rxjs';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ServersTestKit } from '../../../server/servers-test-kit';
import type { AppSettings } from '../../config/settings';
import { FetchHttpClient } from '../../platform/browser/fetch-http-client';
import type { FakeLog } from '../../platform/fake/fake-log';
import { createFakePlatform } from '../../platform/fake/fake-platform';
import type { Platform } from '../../platform/platform';
import type { Profile } from '../../records/profile';
import { ApiService } from '../api-service';
import { JobService } from '../job-service';
import { DatabaseService } from '../../store/database-service';
import type { AppDatabase } from '../../store/db';
import { storeRows } from '../../testing/store-rows';

let kit: ServersTestKit;
let token: string;
let platform: Platform & { log: FakeLog };
let database: DatabaseService;
let tables: AppDatabase;
let jobs: JobService;

beforeAll(async () => {
  kit = await ServersTestKit.start();
  token = await kit.register();
});

afterAll(async () => {
  // Optional because this hook still runs when the start in `beforeAll` failed and left `kit`
  // unset.
  await kit?.close();
});

// Servers, platform, store and service are all renewed for each test, so marks and waiting rows
// cannot carry over; only the token registered once is reused.
beforeEach(async () => {
  await kit.reset();
  platform = { ...createFakePlatform({ protectedValues: { pref_token: token }, now: new Date() }), http: new FetchHttpClient() };
  const settings: AppSettings = { apiBaseUrl: kit.apiUrl, trackingBaseUrl: kit.trackingUrl, appKey: kit.appKey };
  tables = await storeRows(platform);
  database = new DatabaseService(platform);
  // The signed-in driver is 7, which is why handing job 1003 to driver 8 takes it off this
  // driver's list.
  const session = { session: Promise.resolve({ driverId: 7 } as Profile), endSession: async () => undefined };
  jobs = new JobService({ database, api: new ApiService(platform, settings), session: () => session, platform, settings });
});

/** The five stage lists, by job id. */
async function stageLists(): Promise<number[][]> {
  // `combineLatest` emits only after all five lists have emitted, so the result is one full set in
  // stage order, from assigned to done.
  await database.loadStatus();
  const lists = await firstValueFrom(combineLatest([database.$Assign, database.$Loading, database.$Start, database.$Unloading, database.$Done]));
  return lists.map((tasks) => tasks.map((task) => task.jobId as number));
}

/**
 * A mark without an office status means the list left the job out; the text keeps that case apart
 * from a finished or cancelled job.
 */
const marks = async () => (await database.readOfficeChangedJobs()).map(({ jobId, officeStatus }) => [jobId, officeStatus ?? 'not listed']);

/** Moves the stored jobs on one stage each, as the driver's action does; the rows wait to be sent. */
async function advance(...jobIds: number[]): Promise<void> {
  await database.insertStatus(await database.jobsWhere(jobIds));
}

/** The status posts the tracking server took, as "job id:status id". */
async function statusPosts(): Promise<string[]> {
  // Only posts answered with 200 count, so a refused attempt does not pass for a sent change.
  const posts = (await kit.requests('tracking')).filter((request) => request.path === 'mobile/updateJobStatus' && request.status === 200);
  return posts.map((post) => {
    const body = JSON.parse(post.bodyText ?? '{}') as { jobId: number; statusId: number };
    return `${body.jobId}:${body.statusId}`;
  });
}

/**
 * Held records are not part of `waiting.total`: this resolves while job 1001's row is still held
 * back. Requiring `counted` keeps a state from before the first count from passing as idle.
 */
const queueIdle = () =>
  firstValueFrom(jobs.uploads$.pipe(filter((state) => state.counted && !state.sending && state.waiting.total === 0)));

/**
 * Reads the table itself, since a marked job is missing from the stage lists although its row is
 * still there.
 */
const storedJobIds = async () => (await tables.selectRaw('SELECT job_id FROM job_values ORDER BY job_id')).map((row) => Number(row.job_id));

describe('jobs the office changes', () => {
  it('are marked after the next download, leave the stage lists whole, and their records wait until sent anyway', async () => {
    await jobs.getJobs();
    expect(await stageLists()).toEqual([[1001, 1002], [1003], [1004], [1005], [1006]]);
    // Recorded while the queue is not yet running: the rows wait.
    await advance(1001, 1005);
    for (const change of [
      { jobId: 1001, status: 'Done' },
      { jobId: 1002, status: 'Cancelled' },
      { jobId: 1003, driverId: 8 },
      { jobId: 1004, deleted: true },
    ]) {
      expect((await kit.office(change)).status).toBe(200);
    }

    await jobs.getJobs();

    expect(await marks()).toEqual([
      [1001, 'Done'],
      [1002, 'Cancelled'],
      [1003, 'not listed'],
      [1004, 'not listed'],
    ]);
    // The lists follow the marks a moment after they are written.
    await expect.poll(stageLists).toEqual([[], [], [], [], [1005, 1006]]);
    // The status here is the driver's own stored one, not the office's: 1001 reads "Loading"
    // because `advance` moved it on from "Assigned", while its mark says "Done".
    const changed = async () => (await firstValueFrom(database.$OfficeChanged)).map(({ task }) => [task.jobId, task.status]);
    await expect.poll(changed).toEqual([
      [1001, 'Loading'],
      [1002, 'Assigned'],
      [1003, 'At pick up'],
      [1004, 'Start delivery'],
    ]);
    // Nothing of them is deleted.
    expect(await storedJobIds()).toEqual([1001, 1002, 1003, 1004, 1005, 1006]);

    await jobs.setStreamer();
    await queueIdle();
    // Job 1005's change goes; 1001's would undo the office's Done, so it waits for the driver.
    expect(await statusPosts()).toEqual(['1005:10']);
    const held = await firstValueFrom(jobs.officeHeldRecords());
    expect(held).toEqual([expect.objectContaining({ kind: 'status', jobId: 1001, orderDeliveryId: 5001 })]);
    // An ordinary request to send does not lift the hold; the posts stay as they were until
    // `sendAnyway` names the job.
    await jobs.sendNow();
    expect(await statusPosts()).toEqual(['1005:10']);

    await jobs.sendAnyway(1001);
    await queueIdle();
    expect(await statusPosts()).toEqual(['1005:10', '1001:4']);
    expect(await firstValueFrom(jobs.officeHeldRecords())).toEqual([]);
    // Sent anyway, the job keeps its mark; once the office's list leaves it out, it still tells what the office did.
    expect((await marks())[0]).toEqual([1001, 'Done']);
    await kit.office({ jobId: 1001, deleted: true });
    await jobs.getJobs();
    expect((await marks())[0]).toEqual([1001, 'Done']);
  });

  it.each<[string, string]>([
    ['an empty list', JSON.stringify({ success: true, message: 'Success', data: { jobs: [] } })],
    ['a list of one job', JSON.stringify({ success: true, message: 'Success', data: { jobs: [{ jobId: 1006, status: 'Done' }] } })],
  ])('after a glitch that sent %s, the next download puts every job back where it was, its records kept', async (_, glitch) => {
    await jobs.getJobs();
    await advance(1003);
    const before = await stageLists();
    // The fault answers a single request, so the download after it gets the true list again.
    await kit.injectFaults('api', [{ path: 'joblist/current.json', status: 200, body: glitch }]);

    await jobs.getJobs();
    // Job 1006 stays in both cases because it is already done in the store, and only open jobs are
    // marked.
    await expect.poll(stageLists).toEqual([[], [], [], [], [1006]]);
    expect(await firstValueFrom(jobs.officeHeldRecords())).toEqual([expect.objectContaining({ kind: 'status', jobId: 1003 })]);

    await jobs.getJobs();
    expect(await marks()).toEqual([]);
    await expect.poll(stageLists).toEqual(before);
    expect(await storedJobIds()).toEqual([1001, 1002, 1003, 1004, 1005, 1006]);
    await jobs.setStreamer();
    await queueIdle();
    expect(await statusPosts()).toEqual(['1003:6']);
  });

  it('marks nothing after a failed download, nor after a list holding an item whose job id cannot be told', async () => {
    await jobs.getJobs();
    await kit.injectFaults('api', [
      { path: 'joblist/current.json', status: 503, body: '{"success":false,"message":"Busy"}' },
      { path: 'joblist/current.json', status: 200, body: JSON.stringify({ success: true, message: 'Success', data: { jobs: [{ jobId: '1001' }] } }) },
    ]);
    // The first run fails on the 503 before any list is read. The second gets a list, but the id
    // "1001" is text rather than a number, so the listing is given up before the store is asked to
    // mark anything. Neither call rejects.
    await jobs.getJobs();
    await jobs.getJobs();
    expect(await marks()).toEqual([]);
    expect(await stageLists()).toEqual([[1001, 1002], [1003], [1004], [1005], [1006]]);
  });
});
