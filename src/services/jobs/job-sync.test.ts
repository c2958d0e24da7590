/*
 * Checks how `JobSync` turns server replies into stored rows and log lines, with the store on a
 * fake platform and a gate in front of its HTTP client. A test scripts replies per endpoint, runs
 * a download, then compares job, child and status rows read with plain SQL, and often the exact
 * log, so that a job stored half or twice shows. Scripted replies are used up in order before a
 * standing one answers, which lets one test play several downloads. The gate holds requests back
 * so that runs overlap, or a sign-out falls in the middle of one, without relying on timing.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { JobValuesCompanion } from '../../store/table/job';
import { parseJson } from '../../records/json';
import { Task } from '../../records/task';
import type { AppSettings } from '../../config/settings';
import type { FakeReply } from '../../platform/fake/fake-http-client';
import { createFakePlatform, type FakePlatform } from '../../platform/fake/fake-platform';
import type { HttpClient, HttpRequest, HttpResponse } from '../../platform/http-client';
import { ApiFailure } from '../api-failure';
import { ApiService, endpoints } from '../api-service';
import { DatabaseService } from '../../store/database-service';
import { JobSync } from './job-sync';
import { StoreCleanUp } from './store-clean-up';
import { firstValueFrom } from 'rxjs';
import { storeRows } from '../../testing/store-rows';
import type { AppDatabase } from '../../store/db';

const settings: AppSettings = {
  apiBaseUrl: 'https://api.example.test/api/v1-0/',
  trackingBaseUrl: 'https://track.example.test/corvel/v0_1/',
  appKey: 'k'.repeat(64),
};

type Json = Record<string, unknown>;

/** A job as the API server sends it, with two cartons. */
function serverJob(jobId: number, changes: Json = {}): Json {
  // Carton ids derive from the job: job 1001 gets 10011 and 10012, with quantities 1 and 2. The
  // same list goes into both `delivery` and the job itself, yet a stored job is expected to have
  // two cartons, not four.
  const cartons = [1, 2].map((line) => ({ id: jobId * 10 + line, jobId, tag: `TAG-${jobId}-${line}`, packageName: 'Carton', quantity: line }));
  return {
    pickUp: { date: '05-08-2024 09:00 AM', latitude: '3.0733', longitude: '101.5185', companyName: `From ${jobId}`, phone: '0355101234' },
    dropOff: { date: '05-08-2024 02:00 PM', latitude: '3.1073', longitude: '101.6067', companyName: `To ${jobId}`, phone: '0379561122' },
    delivery: { cartons, doNumber: `DO-${jobId}`, remark: 'Call first' },
    dnNumber: `DN-${jobId}`,
    driverId: 7,
    jobId,
    orderDeliveryId: jobId + 4000,
    status: 'Assigned',
    truckPlateNumber: 'WXY 1234',
    cartons,
    ...changes,
  };
}

const jobList = (...jobs: unknown[]): FakeReply => ({ body: { success: true, message: 'Success', data: { jobs, groups: [] } } });
/** The body of a reply as JSON text, so a fraction reaches the reader as the server wrote it. */
const parseJsonBody = (reply: FakeReply): string => JSON.stringify((reply as { body: unknown }).body);
/**
 * Names such as "job 1002 (item 1)" go into a regular expression, where bare parentheses would
 * form a group and no longer match the ones in the log line.
 */
const escape = (text: string) => text.replace(/[()]/g, '\\$&');

/** The platform's HTTP with a gate: while it is shut, requests wait before they reach the fake. */
class GatedHttpClient implements HttpClient {
  /**
   * Starts out resolved, so tests that never shut the gate are not held up.
   */
  #opened: Promise<void> = Promise.resolve();
  #open: () => void = () => undefined;
  constructor(readonly inner: HttpClient) {}
  shut(): void {
    // The promise executor runs at once, so `#open` already holds the new resolver when `shut`
    // returns. A request waits on the promise in force when it was sent; open the gate before
    // shutting it again, or requests held by the earlier promise stay waiting.
    this.#opened = new Promise((resolve) => (this.#open = resolve));
  }
  open(): void {
    this.#open();
  }
  async send(request: HttpRequest): Promise<HttpResponse> {
    // The wait comes before the inner call, so a held request is not yet among those the fake has
    // recorded.
    await this.#opened;
    return this.inner.send(request);
  }
}

let platform: FakePlatform;
let gate: GatedHttpClient;
let database: DatabaseService;
let tables: AppDatabase;
let sync: JobSync;

beforeEach(async () => {
  platform = createFakePlatform({ protectedValues: { pref_token: 'session-token' } });
  gate = new GatedHttpClient(platform.http);
  tables = await storeRows(platform);
  database = new DatabaseService(platform);
  // Only the API service gets the gated client. `JobSync` and the database keep the plain
  // platform, so their log lines land in `platform.log`.
  sync = new JobSync(database, new ApiService({ ...platform, http: gate }, settings), platform);
});

/** What the store holds job by job, and its child and status rows: enough to see a job stored whole, half or twice. */
async function stored() {
  const db = tables;
  // Counts come from subqueries, not joins: joining one delivery with two cartons would repeat
  // rows and distort the numbers. A child row stored twice shows as 2 where `whole` expects 1.
  const jobs = await db.selectRaw(
    `SELECT j.job_id AS jobId, j.status,
       (SELECT COUNT(*) FROM delivery_values d WHERE d.job_id = j.job_id) AS deliveries,
       (SELECT COUNT(*) FROM pickup_values p WHERE p.job_id = j.job_id) AS pickups,
       (SELECT COUNT(*) FROM dropoff_values o WHERE o.job_id = j.job_id) AS dropoffs,
       (SELECT COUNT(*) FROM carton_values c WHERE c.job_id = j.job_id) AS cartons
     FROM job_values j ORDER BY j.job_id`,
  );
  // Ordering by row id within a job keeps a job's status rows in the order they were inserted.
  const statusRows = await db.selectRaw('SELECT job_id AS jobId, status_id AS statusId, uploaded FROM status_updates ORDER BY job_id, id');
  // Counts child rows whether or not their job exists, which the per-job counts above cannot do. A
  // job stored whole adds five: a delivery, a pickup, a drop-off and two cartons.
  const [children] = await db.selectRaw(
    `SELECT (SELECT COUNT(*) FROM delivery_values) + (SELECT COUNT(*) FROM pickup_values)
          + (SELECT COUNT(*) FROM dropoff_values) + (SELECT COUNT(*) FROM carton_values) AS n`,
  );
  return { jobs, statusRows, childRows: children?.['n'] };
}

/**
 * The default of two cartons matches `serverJob`; jobs from the history are compared with 0.
 */
const whole = (jobId: number, status: string, cartons = 2) => ({ jobId, status, deliveries: 1, pickups: 1, dropoffs: 1, cartons });
/**
 * An initial row is expected to be marked uploaded from the start, since it repeats a status the
 * server already has.
 */
const initial = (jobId: number, statusId: number) => ({ jobId, statusId, uploaded: 1 });

/** A job row as a download or the driver's actions left it, without child rows. */
async function storeJobRow(jobId: number, status: string) {
  // Writes no status row either, which makes such a job a candidate for the initial row a later
  // download adds.
  await tables.jobValues.insert(
    JobValuesCompanion.insert({ jobId, driveId: 7, orderDeliveryId: jobId + 4000, status, truckPlateNumber: 'OLD 1' }),
  );
}

describe('getJobs', () => {
  it('stores new jobs whole with their initial status rows, and leaves a stored job as the driver left it', async () => {
    platform.http.reply(endpoints.currentJobs.path, jobList(serverJob(1002)));
    await sync.getJobs();
    // Changes the job row alone and adds no status row, so the single initial row expected for
    // 1002 below also shows that the second download did not add another.
    await tables.jobValues.update({ column: 'jobId', equals: 1002 }, { status: 'Loading' });

    platform.http.reply(
      endpoints.currentJobs.path,
      jobList(serverJob(1001), serverJob(1002, { status: 'Done', truckPlateNumber: 'NEW 9' }), serverJob(1003, { status: 'At pick up' })),
    );
    await sync.getJobs();

    const { jobs, statusRows } = await stored();
    expect(jobs).toEqual([whole(1001, 'Assigned'), whole(1002, 'Loading'), whole(1003, 'At pick up')]);
    // The initial row follows the status the job arrived with: 1003 comes in as "At pick up" and
    // gets 4 directly, with no row for the stage before it.
    expect(statusRows).toEqual([initial(1001, 1), initial(1002, 1), initial(1003, 4)]);
    expect((await database.selectTask(1002)).truckPlateNumber).toBe('WXY 1234');
    // Open here, finished by the office: the job stays as the driver left it, marked.
    expect(platform.log.lines).toEqual(['Jobs changed by the office, their records held: 1002']);
  });

  // These jobs can be read but are refused on writing, so the log says "was not stored";
  // unreadable items, tested next, are "left out" instead.
  it.each<[string, Json]>([
    ['a carton without a tag', { cartons: [{ id: 1, jobId: 1002, packageName: 'Carton' }] }],
    ['no truck plate', { truckPlateNumber: undefined }],
    ['a status longer than 50 characters', { status: 'A'.repeat(51) }],
  ])('leaves out a job the store refuses (%s) with a log line, and stores the others with their status rows', async (_, fault) => {
    platform.http.reply(endpoints.currentJobs.path, jobList(serverJob(1001), serverJob(1002, fault), serverJob(1003)));
    await expect(sync.getJobs()).resolves.toEqual({ failed: false });

    // Ten child rows are two whole jobs of five each, so nothing of the refused job 1002 stays
    // behind, not even the parts that were valid.
    expect(await stored()).toEqual({ jobs: [whole(1001, 'Assigned'), whole(1003, 'Assigned')], statusRows: [initial(1001, 1), initial(1003, 1)], childRows: 10 });
    expect(platform.log.lines).toEqual([expect.stringMatching(/^The download of current jobs: job 1002 was not stored: .+/)]);
  });

  // The last column is how the log names the item: by its job id where that can be read, and by
  // its position, counted from 0, so the middle of three is "item 1".
  it.each<[string, unknown, string]>([
    ['a text id', serverJob(0, { jobId: 'x' }), 'item 1'],
    ['a fractional id', serverJob(0, { jobId: 1002.5 }), 'item 1'],
    ['a mistyped member', serverJob(1002, { truckPlateNumber: 1234 }), 'job 1002 (item 1)'],
    ['an item that is no object', 'DO-1002', 'item 1'],
  ])('leaves out a job it cannot read (%s) with a log line, and stores the rest of the reply', async (_, item, named) => {
    platform.http.reply(endpoints.currentJobs.path, { body: parseJsonBody(jobList(serverJob(1001), item, serverJob(1003))) });
    await expect(sync.getJobs()).resolves.toEqual({ failed: false });

    expect(await stored()).toMatchObject({ jobs: [whole(1001, 'Assigned'), whole(1003, 'Assigned')], statusRows: [initial(1001, 1), initial(1003, 1)] });
    expect(platform.log.lines).toEqual([expect.stringMatching(new RegExp(`^The download of current jobs: ${escape(named)} was left out: Task.*`))]);
  });

  it('reads only the jobs it does not hold: the copy of a stored job is never read, so a fault in it says nothing', async () => {
    platform.http.reply(endpoints.currentJobs.path, jobList(serverJob(1002)));
    await sync.getJobs();
    // The numeric plate is the same fault that gets a new job left out with a log line. Here it
    // sits in the copy of a job already held, so the empty log shows that held ids are filtered
    // out before reading.
    platform.http.reply(endpoints.currentJobs.path, { body: parseJsonBody(jobList(serverJob(1002, { truckPlateNumber: 1234 }), serverJob(1003))) });
    await expect(sync.getJobs()).resolves.toEqual({ failed: false });

    expect((await stored()).jobs).toEqual([whole(1002, 'Assigned'), whole(1003, 'Assigned')]);
    expect(platform.log.lines).toEqual([]);
  });

  it('stores a job sent without a status as assigned, with its first status row, on the Assigned list', async () => {
    // The two jobs cover both shapes of a missing status: `undefined` disappears when turned into
    // JSON, while `null` stays as an explicit value.
    platform.http.reply(endpoints.currentJobs.path, jobList(serverJob(1001, { status: undefined }), serverJob(1002, { status: null })));
    await expect(sync.getJobs()).resolves.toEqual({ failed: false });

    expect(await stored()).toMatchObject({ jobs: [whole(1001, 'Assigned'), whole(1002, 'Assigned')], statusRows: [initial(1001, 1), initial(1002, 1)] });
    await database.loadStatus();
    // Polls because the first value of the stream may come before the list has been read; each
    // attempt subscribes afresh.
    await expect.poll(async () => (await firstValueFrom(database.$Assign)).map((task) => task.jobId)).toEqual([1001, 1002]);
    expect(platform.log.lines).toEqual([]);
  });

  it('leaves out a job whose status is not in the catalogue; the other new jobs get their rows, at this and every later download', async () => {
    // Stored by an earlier download, before its status was checked: it must not hold back the others' rows either.
    await storeJobRow(900, 'On hold');
    platform.http.always(
      endpoints.currentJobs.path,
      jobList(serverJob(900, { status: 'On hold' }), serverJob(1001), serverJob(1002, { status: 'Awaiting customs' }), serverJob(1003, { status: 'At pick up' })),
    );
    // Two runs on the same reply: job 1002 is refused again and job 900 still lacks its row, so
    // both log lines repeat, while 1001 and 1003 keep one status row each.
    await sync.getJobs();
    await sync.getJobs();

    const { jobs, statusRows } = await stored();
    expect(jobs.map((job) => job['jobId'])).toEqual([900, 1001, 1003]);
    expect(statusRows).toEqual([initial(1001, 1), initial(1003, 4)]);
    // The server's copy of the stored job 900 is not looked at, so only its missing row is told.
    const once = [
      'The download of current jobs: job 1002 was not stored: The status "Awaiting customs" is not in the catalogue',
      'Job 900 got no initial status: The status "On hold" is not in the catalogue',
    ];
    expect(platform.log.lines).toEqual([...once, ...once]);
  });

  // The cases run from no answer at all to well-formed JSON that lacks a member. Two of them carry
  // a good job 1001 beside a failure mark, so storing it in spite of that mark would show.
  it.each<[string, FakeReply]>([
    ['no connection', { fail: 'network' }],
    ['a time-out', { fail: 'timeout' }],
    ['a refused session (203)', { status: 203, body: {} }],
    ['a reply that is not JSON', { status: 500, body: '<html>' }],
    ['a job list the server marks failed (500)', { ...jobList(serverJob(1001)), status: 500 }],
    ['a job list whose body says it failed', { body: { success: false, code: 503, data: { jobs: [serverJob(1001)] } } }],
    ['a reply without "data"', { body: { success: true, message: 'Success' } }],
    ['a reply without "jobs"', { body: { success: true, message: 'Success', data: { groups: [] } } }],
  ])('after %s leaves the store as it was, writes no status rows and answers the failure', async (_, reply) => {
    // This job has no status row and would get one after a successful download. The empty status
    // list below shows that a failed download skips that step too.
    await storeJobRow(900, 'Assigned');
    platform.http.reply(endpoints.currentJobs.path, reply);
    const outcome = await sync.getJobs();

    expect(await stored()).toEqual({ jobs: [{ jobId: 900, status: 'Assigned', deliveries: 0, pickups: 0, dropoffs: 0, cartons: 0 }], statusRows: [], childRows: 0 });
    expect(platform.log.lines).toEqual([expect.stringMatching(/^The download of current jobs failed: .+/)]);
    // Only failures without an answer carry `network: true`. `JobDownloadRetry` goes by this flag,
    // so setting it for an answered failure would start retries that are meant for a lost
    // connection.
    const network = 'fail' in reply ? { network: true } : {};
    // The reason is the logged text without its prefix, so the caller and the log tell the same
    // story.
    expect(outcome).toEqual({ failed: true, reason: platform.log.lines[0]?.replace('The download of current jobs failed: ', ''), ...network, error: expect.any(Error) });
  });

  it('gives stored jobs without a status row their initial row even when the list is empty, one per job', async () => {
    await storeJobRow(900, 'At drop off');
    await storeJobRow(901, 'Cancelled');
    await storeJobRow(902, 'Complete');
    // The list is empty both times, so the rows come from looking through the store, not the
    // reply. The second run must find each job served and add nothing.
    platform.http.always(endpoints.currentJobs.path, jobList());
    await sync.getJobs();
    await sync.getJobs();

    // "Complete" is the app's label for the last stage; 902 gets its row like any other.
    expect((await stored()).statusRows).toEqual([initial(900, 8), initial(901, 11), initial(902, 10)]);
  });

  it('skips a job without a job id with a log line, and stores the rest', async () => {
    // A missing id is not treated like an unreadable one: such jobs are counted together in one
    // log line instead of being named by position.
    platform.http.reply(endpoints.currentJobs.path, jobList(serverJob(1001), serverJob(0, { jobId: undefined }), serverJob(1003)));
    await sync.getJobs();

    expect((await stored()).jobs).toEqual([whole(1001, 'Assigned'), whole(1003, 'Assigned')]);
    expect(platform.log.lines).toEqual(['The download of current jobs held 1 job(s) without a job id; they were not stored']);
  });

  it('stores a job that comes twice in one reply once, as its first copy', async () => {
    // The copies differ in status so that it shows which one was kept: "Assigned" with status row
    // 1 means the first. A duplicate is no fault, hence no log line.
    platform.http.reply(endpoints.currentJobs.path, jobList(serverJob(1001), serverJob(1001, { status: 'Loading' })));
    await sync.getJobs();

    expect(await stored()).toMatchObject({ jobs: [whole(1001, 'Assigned')], statusRows: [initial(1001, 1)] });
    expect(platform.log.lines).toEqual([]);
  });

  it('stores a job again after logout with one delivery and one place of each kind, so it can be read back', async () => {
    platform.http.always(endpoints.currentJobs.path, jobList(serverJob(1001)));
    await sync.getJobs();
    await sync.dispose(7, 0);
    expect((await stored()).jobs).toEqual([]);

    await sync.getJobs();
    // Delivery or place rows left over from before the logout would raise these counts to 2.
    expect((await stored()).jobs).toEqual([whole(1001, 'Assigned')]);
    expect((await database.selectTask(1001)).pickUp.companyName).toBe('From 1001');
  });
});

describe('overlapping downloads', () => {
  it('run one after the other: a job is stored once and no run fails on the job key', async () => {
    platform.http.always(endpoints.currentJobs.path, jobList(serverJob(1001), serverJob(1002)));
    // Job 1002 is in both lists. The current list is asked for first and stores it with its two
    // cartons; had the history won, it would have none. The later runs must then find it held.
    platform.http.always(endpoints.jobHistory.path, jobList(serverJob(1002), serverJob(901, { status: 'Done' })));
    gate.shut();
    // All four calls are made before the gate opens, so they are sure to overlap.
    const runs = [sync.getJobs(), sync.getHistory(), sync.getJobs(), sync.getHistory()];
    gate.open();
    await Promise.all(runs);

    const { jobs, statusRows } = await stored();
    expect(jobs).toEqual([whole(901, 'Done', 0), whole(1001, 'Assigned'), whole(1002, 'Assigned')]);
    expect(statusRows).toEqual([initial(901, 10), initial(1001, 1), initial(1002, 1)]);
    expect(platform.log.lines).toEqual([]);
  });

  it('a run asked for while one is at work runs afresh after it, and later requests join that run', async () => {
    platform.http.reply(endpoints.currentJobs.path, jobList(serverJob(1001)));
    // What the server answers once job 2001 has been transferred to this driver.
    platform.http.always(endpoints.currentJobs.path, jobList(serverJob(1001), serverJob(2001)));
    gate.shut();
    const first = sync.getJobs();
    // One turn of the event loop lets the first run start and reach the gate. Without it, the next
    // call might come before that run is at work.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(platform.http.requestsTo(endpoints.currentJobs.path)).toHaveLength(0);
    const second = sync.getJobs();
    const third = sync.getJobs();
    // Compares the promises themselves: callers who join the waiting run get the very same one.
    // `JobDownloadRetry` likewise recognises a shared outcome by identity, to count it as one
    // failure.
    expect(third).toBe(second);
    gate.open();
    await Promise.all([first, second]);

    // Three calls make two requests. The second call could not join the first run, whose reply
    // lacks job 2001; the run after it brings that job in.
    expect(platform.http.requestsTo(endpoints.currentJobs.path)).toHaveLength(2);
    expect((await stored()).jobs).toEqual([whole(1001, 'Assigned'), whole(2001, 'Assigned')]);
  });

  it('a download still at work when the driver signs out stores nothing', async () => {
    platform.http.reply(endpoints.currentJobs.path, jobList(serverJob(1001)));
    gate.shut();
    const running = sync.getJobs();
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The sign-out finishes while the request is still held, so the reply arrives for a driver who
    // has left. Storing it would put jobs back into a store that was just cleared.
    await sync.dispose(7, 0);
    gate.open();
    // A dropped run still resolves; the sign-out reaches the log, not the caller as an error.
    await running;

    expect(await stored()).toEqual({ jobs: [], statusRows: [], childRows: 0 });
    expect(platform.log.lines).toEqual(['The download of current jobs was dropped: the driver signed out while it ran']);
  });
});

describe('getHistory', () => {
  it('stores past jobs with their deliveries and places but no cartons', async () => {
    platform.http.reply(endpoints.jobHistory.path, jobList(serverJob(901, { status: 'Done' }), serverJob(902, { status: 'Done' })));
    await sync.getHistory();

    const { jobs, statusRows } = await stored();
    expect(jobs).toEqual([whole(901, 'Done', 0), whole(902, 'Done', 0)]);
    // "Done" maps to status id 10, the same id that a stored "Complete" gets.
    expect(statusRows).toEqual([initial(901, 10), initial(902, 10)]);
  });

  it('does not store again a finished job the clean-up let go, while the current list still may', async () => {
    platform.http.reply(endpoints.jobHistory.path, jobList(serverJob(901, { status: 'Done' })));
    await sync.getHistory();
    // Finished and sent two months ago on this phone.
    await tables.statusUpdates.insert({ jobId: 901, statusId: 10, locationTime: '2025-11-01 10:00:00', uploaded: true });
    const cleanUp = new StoreCleanUp(await database.retention(), platform, { proofKeepDays: 7, finishedJobKeepDays: 30 });
    // Confirms that the job really went. Otherwise its absence after the next history download
    // would prove nothing about remembering removed jobs.
    expect(await cleanUp.run()).toMatchObject({ jobs: 1 });

    platform.http.reply(endpoints.jobHistory.path, jobList(serverJob(901, { status: 'Done' }), serverJob(902, { status: 'Done' })));
    await sync.getHistory();
    // The reply offers 901 and 902 alike; 901 is passed over because the clean-up removed it, not
    // because of its content.
    expect((await stored()).jobs).toEqual([whole(902, 'Done', 0)]);

    // The office gave it out again as current work: that is new to the driver.
    platform.http.reply(endpoints.currentJobs.path, jobList(serverJob(901)));
    await sync.getJobs();
    // 901 is back through the current list, which does not hold the earlier removal against it,
    // and 902 from the history is untouched.
    expect((await stored()).jobs.map((job) => job['jobId'])).toEqual([901, 902]);
  });

  it('logs a failure as a history failure and completes', async () => {
    // No reply is scripted for this path, so the request itself fails. The call still resolves and
    // reports the failure in its outcome.
    await expect(sync.getHistory()).resolves.toMatchObject({ failed: true });
    expect(platform.log.lines).toEqual([expect.stringMatching(/^The download of job history failed: .+/)]);
  });
});

describe('getPrefered', () => {
  it('answers the companies in reply order', async () => {
    platform.http.reply(endpoints.preferredCompanies.path, {
      body: { success: true, message: 'Success', data: [{ id: 2, name: 'Kenari Freight' }, { id: 1, name: 'Seri Timur Logistics' }] },
    });
    const companies = await sync.getPrefered();
    // The ids come as 2, then 1, so sorting by id would show.
    expect(companies.map(({ id, name }) => ({ id, name }))).toEqual([{ id: 2, name: 'Kenari Freight' }, { id: 1, name: 'Seri Timur Logistics' }]);
  });

  it.each<[string, FakeReply, unknown]>([
    ['a refused session', { status: 203, body: {} }, ApiFailure],
    ['a reply without a "data" list', { body: { success: true, message: 'Success', data: {} } }, Error],
    ['a company without a name', { body: { success: true, message: 'Success', data: [{ id: 1 }] } }, Error],
  ])('passes on %s and logs its text', async (_, reply, kind) => {
    platform.http.reply(endpoints.preferredCompanies.path, reply);
    // Unlike the job downloads, this method rejects. The `catch` turns the rejection into a value
    // to inspect; if the call succeeded, the list of companies would fail the type check below.
    const failure = await sync.getPrefered().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(kind);
    expect(platform.log.lines).toEqual([`The preferred companies could not be loaded: ${(failure as Error).message}`]);
  });
});

describe('transferJob', () => {
  it('posts the four members in order to the tracking server', async () => {
    platform.http.reply(endpoints.reassign.path, { body: { success: true, message: 'Job received' } });
    await sync.transferJob(7, 2001, 'WXY 1234', 2);

    const [request] = platform.http.requestsTo(endpoints.reassign.path);
    expect(request?.url).toBe(settings.trackingBaseUrl + endpoints.reassign.path);
    // Compared as text, not as parsed JSON, because the order of the members is part of what is
    // checked. The single job id is sent as a list.
    expect(request?.body).toBe('{"jobs":[2001],"driverId":7,"truckPlate":"WXY 1234","shipperId":2}');
  });

  it("passes on the server's refusal and logs it", async () => {
    // The message in the body of the 400 reply becomes the text of the error, so the caller can
    // show the server's own reason.
    platform.http.reply(endpoints.reassign.path, { status: 400, body: { message: 'Job 2001 is done and cannot be received' } });
    await expect(sync.transferJob(7, 2001, 'WXY 1234', 2)).rejects.toThrow('Job 2001 is done and cannot be received');
    expect(platform.log.lines).toEqual(['Job 2001 could not be transferred: Job 2001 is done and cannot be received']);
  });
});

/** A job as the home screen hands it over: read from the server's JSON. */
const openedTask = (jobId: number) => Task.fromJson(parseJson(JSON.stringify(serverJob(jobId))));

describe('updateTaskFromDatabase', () => {
  beforeEach(async () => {
    platform.http.reply(endpoints.currentJobs.path, jobList(serverJob(1001)));
    await sync.getJobs();
    // After this change the store says "Loading" while `openedTask` still builds the job as
    // "Assigned", so the status in the answer tells which of the two was used.
    await tables.jobValues.update({ column: 'jobId', equals: 1001 }, { status: 'Loading' });
  });

  it('answers the job as stored, not as it was opened', async () => {
    await expect(sync.updateTaskFromDatabase(openedTask(1001))).resolves.toMatchObject({ jobId: 1001, status: 'Loading' });
  });

  it('answers none for no job', async () => {
    await expect(sync.updateTaskFromDatabase(undefined)).resolves.toBeUndefined();
  });

  it('fails with a log line when its job is not stored', async () => {
    // Job 5 was never downloaded. The call rejects instead of handing back the opened copy as if
    // it were current.
    await expect(sync.updateTaskFromDatabase(openedTask(5))).rejects.toThrow();
    expect(platform.log.lines).toEqual([expect.stringMatching(/^Job 5 could not be read back from the store: .+/)]);
  });
});

describe('dispose', () => {
  it('clears the jobs with their deliveries, places and cartons, and the status log', async () => {
    platform.http.reply(endpoints.currentJobs.path, jobList(serverJob(1001), serverJob(1002)));
    await sync.getJobs();

    await sync.dispose(7, 0);
    // The total of 0 child rows matters here: with the jobs gone, orphaned deliveries, places or
    // cartons would not appear in the per-job counts.
    expect(await stored()).toEqual({ jobs: [], statusRows: [], childRows: 0 });
  });
});
