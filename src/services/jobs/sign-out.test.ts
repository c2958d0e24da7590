/*
 * Takes a whole sign-out through `SignOutService` together with the upload queue, job sync and
 * session service, over a fake platform. `beforeEach` puts the platform, the store and driver 7's
 * session into variables the helpers share, so `start()` works only after it. A test then records
 * rows that wait for upload, signs out, and reads back the requests, the remaining rows and files,
 * and the log. Each token names its driver, which shows whose session carried a record. Time is
 * real here, so limits are short and the tests poll or pause.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppSettings } from '../../config/settings';
import { SystemClock } from '../../platform/browser/system-clock';
import { BatchStep } from '../../store/batch-step';
import { FakeFiles } from '../../platform/fake/fake-files';
import { createFakePlatform, type FakePlatform } from '../../platform/fake/fake-platform';
import type { FakeReply } from '../../platform/fake/fake-http-client';
import type { HttpRequest, MultipartBody } from '../../platform/http-client';
import { ApiService, endpoints } from '../api-service';
import { AuthenticationService, PrefKeys } from '../authentication-service';
import { DatabaseService } from '../../store/database-service';
import type { AppDatabase } from '../../store/db';
import { storeRows } from '../../testing/store-rows';
import { JobSync } from './job-sync';
import { SignOutService } from './sign-out';
import { UploadQueue } from './upload-queue';

const settings: AppSettings = {
  apiBaseUrl: 'https://api.test/api/v1-0/',
  trackingBaseUrl: 'https://tracking.test/corvel/v0_1/',
  appKey: 'k'.repeat(64),
};
const accepted: FakeReply = { status: 200, body: { success: true, code: 200 } };
/**
 * Replaces the service's default of 5,000 ms. A sign-out that cannot send its records spends about
 * this long in `flush` before it answers, so a larger value slows those tests.
 */
const drainMs = 300;

let platform: FakePlatform;
let database: DatabaseService;
let tables: AppDatabase;
let auth: AuthenticationService;
/**
 * Each queue that `start()` makes, so `afterEach` can stop them all, including those of a test
 * that failed halfway.
 */
let queues: UploadQueue[];

/** The app's services over one platform and store, as one run of the app makes them. */
function start() {
  const api = new ApiService(platform, settings);
  const queue = new UploadQueue(database, api, platform, {
    backoff: { firstMs: 20, maxMs: 50 },
    // Looked up through `auth` whenever the queue asks, not fixed here, because the driver changes
    // from 7 to 8 and back while one queue lives.
    currentDriverId: async () => (await auth.session).driverId,
  });
  queues.push(queue);
  const jobs = new JobSync(database, api, platform);
  // The sign-out gets the very queue the test goes on using: it has to stop that queue's sending,
  // and reopen it if the clearing fails.
  return { queue, signOut: new SignOutService(queue, jobs, auth, platform, { drainMs }) };
}

/**
 * Writes the session straight into the two stores, with no login request. The token goes to the
 * protected store and the profile to the preferences; a second call replaces both, which is how a
 * test changes drivers.
 */
async function signIn(driverId: number): Promise<void> {
  await (await platform.protectedStore.open()).set(PrefKeys.token, `token-of-driver-${driverId}`);
  await (await platform.preferences.open()).set(PrefKeys.profile, JSON.stringify({ driverId, name: `Driver ${driverId}` }));
}

beforeEach(async () => {
  // A real clock takes the fake one's place, so back-off and drain run out by themselves. With a
  // clock that moves only when advanced, `settle` and `eventually` would wait for nothing.
  platform = { ...createFakePlatform(), clock: new SystemClock() } as unknown as FakePlatform;
  // Only the status log is answered from the start. Job status and attachment uploads have no
  // reply until a test adds one, and the tests with servers out of reach depend on that.
  platform.http.always(endpoints.statusLog.path, accepted);
  platform.files.contents.set('documents/photo.jpg', new Uint8Array([0xff, 0xd8, 0xff]));
  tables = await storeRows(platform);
  database = new DatabaseService(platform);
  auth = new AuthenticationService(platform, settings);
  queues = [];
  // The token and profile must be stored before `ready()` runs, so that the session service starts
  // with driver 7 signed in.
  await signIn(7);
  await auth.ready();
});

afterEach(() => queues.forEach((queue) => queue.stop()));

const db = () => tables;

/**
 * Inserts a status change that still waits. The delivery order is the job number plus 4000, so job
 * 1001 belongs to order 5001, the one `recordPhoto` is usually given.
 */
async function recordStatus(jobId: number): Promise<void> {
  await db().statusUpdates.insert({ statusId: 4, oDelivId: jobId + 4000, driverId: 7, jobId, locationTime: '2026-01-15 09:30:00', uploaded: false });
}

/**
 * All these rows name the same file; tests tell them apart by row id, which counts from 1 in each
 * test's new store.
 */
async function recordPhoto(oDelivId: number): Promise<void> {
  await db().attachmentValues.insert({ path: 'documents/photo.jpg', oDelivId, statusId: 8, date: '2026-01-15 09:31:00', uploaded: false });
}

/**
 * The row id travels as a form field, so it comes back as text: row 1 is compared as '1'.
 */
const photoIds = (requests: HttpRequest[]) => requests.map((request) => Object.fromEntries((request.body as MultipartBody).fields)['id']);
/**
 * `since` is a position in the request list. Passing the length noted earlier leaves out older
 * attempts, which matters when the same driver's token was already used for failed ones.
 */
const photoPostsWith = (token: string, since = 0) =>
  platform.http.requests.slice(since).filter((request) => request.url.endsWith(endpoints.attachment.path) && request.headers['token'] === token);
/**
 * Gives an unwanted request time to show up. The default of 150 ms is three times the queue's
 * longest back-off of 50 ms, so a retry would fall inside it.
 */
const settle = (ms = 150) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Repeats a check about every 10 ms until it passes. After two seconds it throws the check's own
 * last error, so the test reports the real mismatch and not a bare timeout.
 */
async function eventually(check: () => Promise<void> | void): Promise<void> {
  const started = Date.now();
  for (;;) {
    try {
      // The `await` is needed: a promise returned without it would reject outside this `try`, and
      // the first failed check would end the polling.
      return await check();
    } catch (error) {
      if (Date.now() - started > 2_000) throw error;
      await settle(10);
    }
  }
}

describe('signing out', () => {
  it('sends what is waiting first, then clears the session and the jobs', async () => {
    platform.http.always(endpoints.jobStatus.path, accepted).always(endpoints.attachment.path, accepted);
    const { queue, signOut } = start();
    await queue.setStreamer();
    await recordStatus(1001);
    await recordPhoto(5001);

    // Nothing is set aside or lost because `flush` sent both records before the queue was signed
    // off. The status row is then cleared although it was accepted.
    expect(await signOut.signOut()).toEqual({ signedOut: true, setAside: 0, statusRowsLost: 0 });
    expect(platform.http.requestsTo(endpoints.jobStatus.path)).toHaveLength(1);
    expect(photoIds(platform.http.requestsTo(endpoints.attachment.path))).toEqual(['1']);
    expect(auth.token).toBeUndefined();
    expect(await db().statusUpdates.select()).toEqual([]);
  });

  it('with the servers out of reach, answers what is still waiting after a bounded try and clears nothing', async () => {
    const { queue, signOut } = start();
    await queue.setStreamer();
    await recordStatus(1001);
    await recordStatus(1002);
    await recordPhoto(5001);

    const started = Date.now();
    const outcome = await signOut.signOut();
    // The drain may use its 300 ms; the further 250 ms allow for the work around it, so the limit
    // is 550 ms.
    expect(Date.now() - started).toBeLessThan(drainMs + 250);
    // Two status rows and one photo make the total of 3. The service returns here before `signOff`
    // and `dispose`, which is why session and rows are untouched.
    expect(outcome).toEqual({ signedOut: false, waiting: { status: 2, signature: 0, attachment: 1, total: 3 } });
    expect(auth.token).toBe('token-of-driver-7');
    expect(await db().statusUpdates.select()).toHaveLength(2);
  });
});

describe('signing out anyway', () => {
  it("keeps the driver's unsent photos for that driver alone, also after a restart", async () => {
    const first = start();
    await first.queue.setStreamer();
    await recordStatus(1001);
    await recordPhoto(5001);
    expect(await first.signOut.signOut()).toMatchObject({ signedOut: false });
    // `anyway` skips the drain. The photo is kept and counted in `setAside`, while the status row
    // is deleted by the clearing and counted as lost.
    expect(await first.signOut.signOut({ anyway: true })).toEqual({ signedOut: true, setAside: 1, statusRowsLost: 1 });
    expect(platform.log.text).toContain('1 status rows dropped, 1 signatures and photos kept for driver 7');

    // The servers are back and another driver signs in; the app restarts during that driver's session.
    const back = platform.http.requests.length;
    platform.http.always(endpoints.attachment.path, accepted);
    await signIn(8);
    await first.queue.setStreamer();
    // This becomes row 2, since driver 7's kept photo still occupies row 1. The ids below
    // therefore tell the two drivers' photos apart.
    await recordPhoto(5002);
    await eventually(() => expect(photoIds(photoPostsWith('token-of-driver-8', back))).toEqual(['2']));
    // Stopped first, so that whatever is sent from here on comes from the restarted queue, which
    // works on the same platform and store.
    first.queue.stop();
    const restarted = start();
    await restarted.queue.setStreamer();
    // That photo 1 is not sent cannot be polled for, so the test waits a fixed time before it
    // looks again.
    await settle();
    expect(photoIds(photoPostsWith('token-of-driver-8', back))).toEqual(['2']);
    // The kept photo is still unsent in the table, yet it does not count as waiting in driver 8's
    // session; otherwise driver 8 would be asked about a record that is not theirs.
    expect(await restarted.queue.waitingCount()).toMatchObject({ attachment: 0 });

    // Driver 7 comes back: the photo kept for them goes out with their session.
    expect(await restarted.signOut.signOut()).toMatchObject({ signedOut: true });
    await signIn(7);
    await restarted.queue.setStreamer();
    await eventually(() => expect(photoIds(photoPostsWith('token-of-driver-7', back))).toEqual(['1']));
  });

  it('lets a request already on its way finish, and sends nothing after it', async () => {
    // The executor of the promise below runs at once, so `release` holds the real resolver before
    // anything calls it.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    platform.http.always(endpoints.attachment.path, () => accepted);
    const send = platform.http.send.bind(platform.http);
    // Passes the request on immediately but holds back the reply of an attachment upload until
    // `release()`. The fake thus records the request while the queue still sees it as under way.
    platform.http.send = async (request) => {
      const reply = send(request);
      if (request.url.endsWith(endpoints.attachment.path)) await held;
      return reply;
    };
    const { queue, signOut } = start();
    // Two photos of one job: the second waits for the first.
    await recordPhoto(5001);
    await recordPhoto(5001);
    await queue.setStreamer();
    await eventually(() => expect(platform.http.requestsTo(endpoints.attachment.path)).toHaveLength(1));

    // Both photos count: the first has been sent but not answered, the second never left. The
    // sign-out has to end without that answer, because `release()` is called only afterwards.
    expect(await signOut.signOut({ anyway: true })).toMatchObject({ signedOut: true, setAside: 2 });
    await signIn(8);
    // The reply arrives when driver 8 is already signed in, the moment at which a queue that
    // carried on would send the second photo with the wrong token.
    release();
    await settle();
    expect(platform.http.requestsTo(endpoints.attachment.path).map((request) => request.headers['token'])).toEqual(['token-of-driver-7']);
  });
});

/** Job 1001 as a download stores it, with a carton the driver remarked on. */
async function storeJob(jobId: number): Promise<void> {
  await db().jobValues.insert({ jobId, driveId: 7, orderDeliveryId: jobId + 4000, status: 'Unloading', truckPlateNumber: 'WXY 1234' });
  await db().deliveryValues.insert({ jobId, doNumber: `DO-${jobId}`, remark: 'Call Puan Aminah first' });
  await db().pickupValues.insert({ jobId, companyName: 'From', address: '1 Jalan Sender' });
  await db().dropoffValues.insert({ jobId, companyName: 'To', address: '2 Jalan Recipient', phone: '0379561122' });
  await db().cartonValues.insert({ id: 1, jobId, tag: 'TAG-1', packageName: 'Carton', remarkDropoff: 'Box dented' });
}

/**
 * Stores the file and a row naming it, for job 1001 or its order 5001. `uploaded` decides its fate
 * at sign-out: true is cleared with the jobs, false is kept for the driver.
 */
async function storeProof(kind: 'signature' | 'photo', path: string, uploaded: boolean): Promise<void> {
  platform.files.contents.set(path, new Uint8Array([1, 2, 3]));
  if (kind === 'signature') {
    await db().signatureValues.insert({ jobId: 1001, path, date: '2026-01-15 09:32:00', gps: '3.1,101.6', remark: 'Aminah', status: 'Unloading', uploaded });
  } else {
    await db().attachmentValues.insert({ path, oDelivId: 5001, statusId: 8, date: '2026-01-15 09:31:00', uploaded });
  }
}

async function rowCounts() {
  const tables = ['job_values', 'delivery_values', 'pickup_values', 'dropoff_values', 'carton_values', 'status_updates', 'signature_values', 'attachment_values'];
  const counts: Record<string, unknown> = {};
  // A table name cannot be a bound parameter, so it is put into the text; the names come from the
  // fixed list above.
  for (const table of tables) counts[table] = (await db().selectRaw(`SELECT COUNT(*) AS n FROM ${table}`))[0]?.n;
  return counts;
}

describe('what a sign-out leaves on the phone', () => {
  it('removes the jobs with their deliveries, places and cartons, the accepted proofs and every file no row names; proofs still waiting stay', async () => {
    const { queue, signOut } = start();
    await storeJob(1001);
    await storeProof('signature', 'documents/1001.jpg', true);
    await storeProof('photo', 'documents/accepted.jpg', true);
    await storeProof('photo', 'documents/waiting.jpg', false);
    await queue.setStreamer();

    // `storeJob` writes no status rows, so none can be lost; the one proof set aside is
    // `waiting.jpg`.
    expect(await signOut.signOut({ anyway: true })).toEqual({ signedOut: true, setAside: 1, statusRowsLost: 0 });
    expect(await rowCounts()).toEqual({
      job_values: 0,
      delivery_values: 0,
      pickup_values: 0,
      dropoff_values: 0,
      carton_values: 0,
      status_updates: 0,
      signature_values: 0,
      attachment_values: 1,
    });
    expect((await db().attachmentValues.select())[0]).toMatchObject({ path: 'documents/waiting.jpg', uploaded: false });
    // photo.jpg was taken and never recorded.
    expect([...platform.files.contents.keys()]).toEqual(['documents/waiting.jpg']);
  });
});

describe('a sign-out that cannot finish', () => {
  const execute = (sql: string) => db().transaction([new BatchStep([{ sql, params: [] }])]);

  it('when the store refuses to clear the jobs: stops and says so, keeps the driver signed in, and sends the waiting rows under their own session', async () => {
    const { queue, signOut } = start();
    await storeJob(1001);
    await queue.setStreamer();
    await recordStatus(1001);
    await recordPhoto(5001);
    // A real refusal of the engine, in the middle of the clearing's transaction.
    await execute("CREATE TRIGGER refuse BEFORE DELETE ON job_values BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END");

    await expect(signOut.signOut({ anyway: true })).rejects.toThrow(/^Could not sign out: .+\. You are still signed in; try again\.$/);
    expect(auth.token).toBe('token-of-driver-7');
    expect(await db().statusUpdates.select()).toHaveLength(1);
    // The notes of who owns the waiting proofs are written in the same commit, so they must vanish
    // with it; a leftover would mark the photo as set aside while its driver is still signed in.
    expect(await db().selectRaw('SELECT * FROM record_owners')).toEqual([]);
    expect(platform.log.text).toMatch(/Sign out stopped, .+: /);

    // The servers are back: the queue was not left stopped, and what waits goes with driver 7's session.
    await execute('DROP TRIGGER refuse');
    platform.http.always(endpoints.jobStatus.path, accepted).always(endpoints.attachment.path, accepted);
    const before = platform.http.requests.length;
    await queue.setStreamer();
    await eventually(async () => expect(await queue.waitingCount()).toMatchObject({ total: 0 }));
    const uploads = [endpoints.jobStatus.path, endpoints.attachment.path];
    // Keeps the two record uploads and drops other traffic, such as status log posts, which would
    // upset the count of exactly two tokens.
    const sent = platform.http.requests.slice(before).filter((request) => uploads.some((path) => request.url.endsWith(path)));
    expect(sent.map((request) => request.headers['token'])).toEqual(['token-of-driver-7', 'token-of-driver-7']);
  });

  it('after its commit a failure no longer stops it: a file that cannot be removed waits for the next clean-up, a token that cannot be removed for the next start', async () => {
    const { queue, signOut } = start();
    await storeProof('signature', 'documents/1001.jpg', true);
    await queue.setStreamer();
    // Covers the method on this one instance; the prototype keeps the working version, which is
    // put back later.
    platform.files.remove = async () => {
      throw new Error('The file is busy');
    };
    // The failing `remove` reaches the session service only because the fake hands out the same
    // store object at each `open()`.
    const protectedStore = await platform.protectedStore.open();
    const remove = protectedStore.remove.bind(protectedStore);
    protectedStore.remove = async () => {
      throw new Error('The keystore is locked');
    };

    // `signOut` ignores the answer of `#finish`: once the commit is made the driver counts as
    // signed out, even though the token is still stored.
    expect(await signOut.signOut({ anyway: true })).toMatchObject({ signedOut: true });
    expect(await db().signatureValues.select()).toEqual([]);
    expect(platform.files.contents.has('documents/1001.jpg')).toBe(true);
    expect(platform.log.text).toContain('the next start tries again');

    // The next start finishes it before the session could be used.
    protectedStore.remove = remove;
    platform.files.remove = FakeFiles.prototype.remove.bind(platform.files);
    const restarted = start();
    // `endSession` failed, so `endSignOut` was never reached and the pending note survived.
    // `finishPending` takes the start time from it and repeats both the file and the session step.
    expect(await restarted.signOut.finishPending()).toBe(true);
    expect(auth.token).toBeUndefined();
    expect(platform.files.contents.has('documents/1001.jpg')).toBe(false);
    // With the note gone, a further start finds nothing pending and leaves a later driver's
    // session alone.
    expect(await db().selectRaw('SELECT * FROM sign_out_pending')).toEqual([]);
  });
});
