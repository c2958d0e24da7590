/*
 * Runs JobSync over real HTTP against the servers of the test kit, while the store and log sit on
 * a fake platform. The servers start once and are reset before each test, which then gets its own
 * platform, store and service. Most tests download the current jobs, some after injecting a fault
 * or an altered reply, and then compare the stored rows and the log. A failed download is told by
 * the log and not by a rejection, whereas a failed transfer rejects.
 */
import { combineLatest, firstValueFrom } from 'rxjs';
import { afterAll, beforeAll, beforeEach, expect, it } from 'vitest';
import { ServersTestKit } from '../../../server/servers-test-kit';
import { type JsonObject, stringifyJson } from '../../records/json';
import type { AppSettings } from '../../config/settings';
import { FetchHttpClient } from '../../platform/browser/fetch-http-client';
import type { FakeLog } from '../../platform/fake/fake-log';
import { createFakePlatform } from '../../platform/fake/fake-platform';
import type { Platform } from '../../platform/platform';
import { ApiFailure } from '../api-failure';
import { ApiService, endpoints } from '../api-service';
import { DatabaseService } from '../../store/database-service';
import { JobSync } from './job-sync';
import { storeRows } from '../../testing/store-rows';
import type { AppDatabase } from '../../store/db';

let kit: ServersTestKit;
let token: string;
let platform: Platform & { log: FakeLog };
let database: DatabaseService;
let tables: AppDatabase;
let sync: JobSync;
let api: ApiService;

beforeAll(async () => {
  kit = await ServersTestKit.start();
  // One token serves all the tests, so it has to stay valid through each reset.
  token = await kit.register();
});

afterAll(async () => {
  // If the servers failed to start, `kit` is still undefined; without the `?.` this would add a
  // second error to the real one.
  await kit?.close();
});

beforeEach(async () => {
  await kit.reset();
  // Only the HTTP client is replaced in the fake platform, so requests truly leave the app. The
  // token is planted as a stored value, so no test has to sign in.
  platform = { ...createFakePlatform({ protectedValues: { pref_token: token } }), http: new FetchHttpClient() };
  const settings: AppSettings = { apiBaseUrl: kit.apiUrl, trackingBaseUrl: kit.trackingUrl, appKey: kit.appKey };
  tables = await storeRows(platform);
  database = new DatabaseService(platform);
  api = new ApiService(platform, settings);
  sync = new JobSync(database, api, platform);
});

/** Each stored job with the number of its child rows and its status rows as "status id:uploaded". */
const storedJobs = () =>
  tables.selectRaw(
    `SELECT j.job_id AS jobId, j.status,
       (SELECT COUNT(*) FROM delivery_values d WHERE d.job_id = j.job_id) AS deliveries,
       (SELECT COUNT(*) FROM pickup_values p WHERE p.job_id = j.job_id) AS pickups,
       (SELECT COUNT(*) FROM dropoff_values o WHERE o.job_id = j.job_id) AS dropoffs,
       (SELECT COUNT(*) FROM carton_values c WHERE c.job_id = j.job_id) AS cartons,
       (SELECT group_concat(s.status_id || ':' || s.uploaded) FROM status_updates s WHERE s.job_id = j.job_id) AS statusRows
     FROM job_values j ORDER BY j.job_id`,
  );

/**
 * Each expected job has one delivery, pickup and drop-off; only cartons and status rows differ.
 * '4:1' reads as status 4, already uploaded, so a downloaded status is not sent back.
 */
const row = (jobId: number, status: string, cartons: number, statusRows: string) =>
  ({ jobId, status, deliveries: 1, pickups: 1, dropoffs: 1, cartons, statusRows });

it("stores the demo driver's current jobs whole, each with its initial status row, and a second download adds nothing", async () => {
  await sync.getJobs();
  // The second download must leave every count as it was: child rows added again would show as 2
  // deliveries, and a repeated status as '1:1,1:1'.
  await sync.getJobs();

  expect(await storedJobs()).toEqual([
    row(1001, 'Assigned', 2, '1:1'),
    row(1002, 'Assigned', 1, '1:1'),
    row(1003, 'At pick up', 3, '4:1'),
    row(1004, 'Start delivery', 2, '6:1'),
    row(1005, 'At drop off', 1, '8:1'),
    row(1006, 'Done', 2, '10:1'),
  ]);
  expect(platform.log.lines).toEqual([]);
  const rebuilt = await database.selectTask(1005);
  expect(rebuilt).toMatchObject({ jobId: 1005, orderDeliveryId: 5005, otpCode: '482913', truckPlateNumber: 'WXY 1234' });
  expect(rebuilt.dropOff.companyName).toBe('Bukit Bintang Mall');
});

it("takes over another driver's job through a preferred company, and the next download stores it", async () => {
  const [company] = await sync.getPrefered();
  expect(company).toMatchObject({ id: 1, name: 'Seri Timur Logistics' });

  // The company's id goes in as the shipper of the transfer. The check above has already fixed it
  // at 1, so the 0 only satisfies the type.
  await sync.transferJob(7, 2001, 'WXY 1234', company?.id ?? 0);
  await sync.getJobs();

  expect((await storedJobs()).find((job) => job.jobId === 2001)).toEqual(row(2001, 'Assigned', 2, '1:1'));
  await expect(sync.transferJob(7, 1006, 'WXY 1234', 1)).rejects.toThrow('Job 1006 is done and cannot be received');
});

it('one job with a status outside the catalogue and one malformed job leave the good jobs stored and on their lists', async () => {
  // The server's own reply, with job 1002 in a status the app does not know and an item it cannot read.
  const reply = (await api.getMethod(endpoints.currentJobs)) as { data: { jobs: JsonObject[] } };
  // Job 1002 stays readable but gets an unknown status, so it fails when stored. The job added on
  // the next line has its id as text, so it fails when read.
  const jobs = reply.data.jobs.map((job) => (job['jobId'] === 1002 ? { ...job, status: 'Awaiting customs' } : job));
  const body = stringifyJson({ ...reply, data: { ...reply.data, jobs: [...jobs, { ...jobs[0], jobId: '1007' }] } });
  await kit.injectFaults('api', [{ path: endpoints.currentJobs.path, status: 200, body }]);

  await sync.getJobs();

  // Neither bad job stops the others. The six jobs of the reply are items 0 to 5, so the added one
  // is logged as item 6.
  expect((await storedJobs()).map((job) => job.jobId)).toEqual([1001, 1003, 1004, 1005, 1006]);
  expect(platform.log.lines).toEqual([
    expect.stringMatching(/^The download of current jobs: item 6 was left out: Task\.jobId/),
    'The download of current jobs: job 1002 was not stored: The status "Awaiting customs" is not in the catalogue',
  ]);
  await database.loadStatus();
  // `combineLatest` gives its first value once all five lists have one, so this compares a full
  // set. Job 1002 must be on none of them.
  const lists = await firstValueFrom(combineLatest([database.$Assign, database.$Loading, database.$Start, database.$Unloading, database.$Done]));
  expect(lists.map((tasks) => tasks.map((task) => task.jobId))).toEqual([[1001], [1003], [1004], [1005], [1006]]);
});

it('tells a transfer the server failed as a failure, and the job does not arrive', async () => {
  // The fault sits on the tracking server, which handles transfers; the download below uses the
  // other server and still works.
  await kit.injectFaults('tracking', [{ path: 'reassign.json', status: 503, body: '{"success":false,"message":"Busy"}' }]);
  const failure = await sync.transferJob(7, 2001, 'WXY 1234', 1).catch((error: unknown) => error);
  expect(failure).toBeInstanceOf(ApiFailure);
  expect(failure).toMatchObject({ message: 'The server failed (HTTP 503): Busy', status: 503, reason: 'server-error' });
  await sync.getJobs();
  expect((await storedJobs()).map((job) => job.jobId)).not.toContain(2001);
  // The single line shows that the transfer failure was logged once and that the download after it
  // had nothing to report.
  expect(platform.log.lines).toEqual(['Job 2001 could not be transferred: The server failed (HTTP 503): Busy']);
});

/** The current-jobs reply as the server gives it now, as text. */
async function currentJobsText(): Promise<string> {
  // Asks the server directly and keeps the text, since parsing it would already round the large
  // numbers these tests are about.
  const response = await kit.api('joblist/current.json', { headers: kit.headers(token) });
  return response.text();
}

it('reads a reply without a charset as UTF-8 and past a 17-digit member no record reads', async () => {
  const original = await currentJobsText();
  // `replace` leaves the text alone when it finds no match, so without this check the test could
  // pass on an unchanged reply.
  expect(original).toContain('"Bukit Bintang Mall"');
  // The "é" takes two bytes in UTF-8 and would come out garbled in another charset. Both added
  // numbers exceed 2^53 (9007199254740992), but no record reads those members, so they must not
  // spoil the download.
  const body = original
    .replace('"Bukit Bintang Mall"', '"Café Bukit Bintang"')
    .replace(/^\{/, '{"serverTime":17349876543210987,')
    .replace('"jobId":1005,', '"jobId":1005,"traceId":98765432109876543210,');
  await kit.injectFaults('api', [{ path: 'joblist/current.json', body, contentType: 'application/json' }]);

  await sync.getJobs();

  expect(platform.log.lines).toEqual([]);
  expect((await storedJobs()).map((job) => job.jobId)).toEqual([1001, 1002, 1003, 1004, 1005, 1006]);
  expect((await database.selectTask(1005)).dropOff.companyName).toBe('Café Bukit Bintang');
});

it('names the record and field when a field it reads holds an integer beyond 2^53', async () => {
  const original = await currentJobsText();
  expect(original).toContain('"orderDeliveryId":5005,');
  // As a JavaScript number 12345678901234567 would become 12345678901234568, a different id. The
  // job must therefore be left out, with the field named in the log, and not stored under a wrong
  // id.
  const body = original.replace('"orderDeliveryId":5005,', '"orderDeliveryId":12345678901234567,');
  await kit.injectFaults('api', [{ path: 'joblist/current.json', body }]);
  await sync.getJobs();
  expect(platform.log.text).toMatch(/Task\.orderDeliveryId: must be a whole number within ±2\^53/);
  expect((await storedJobs()).map((job) => job.jobId)).not.toContain(1005);
});

it('masks the session token a server echoes in the message it logs', async () => {
  // The reply repeats the very token the app holds, inside a message that would otherwise be
  // logged word for word.
  await kit.injectFaults('api', [{ path: 'joblist/current.json', status: 400, body: JSON.stringify({ message: `Token ${token} has expired` }) }]);
  await sync.getJobs();
  expect(platform.log.lines).toEqual(['The download of current jobs failed: Token [hidden] has expired']);
});
