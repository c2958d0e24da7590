/*
 * These tests run the upload queue against an in-memory database, a scripted HTTP client and a
 * clock that moves only when a test advances it. A test scripts the replies by path, records rows,
 * calls `setStreamer` or `flush`, and then looks at the posts that arrived, the `uploaded` marks
 * and the states told. Two kinds of time are at work: `eventually` and `settle` wait in real time
 * for promises to finish, while the backoff waits run on the platform's clock. A test therefore
 * has to let a failure be handled before it advances the clock, or the wait it means to end may
 * not have begun.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppSettings } from '../../config/settings';
import { createFakePlatform, type FakePlatform } from '../../platform/fake/fake-platform';
import type { FakeReply } from '../../platform/fake/fake-http-client';
import { HttpFailure, type HttpClient, type HttpRequest, type HttpResponse, type MultipartBody } from '../../platform/http-client';
import { createMemorySqlDriver } from '../../platform/node-sqlite/memory-sql-driver';
import type { SqlDriver } from '../../platform/sql-driver';
import { ApiFailure } from '../api-failure';
import { ApiService, endpoints } from '../api-service';
import { DatabaseService } from '../../store/database-service';
import { retryDelay } from './retry-backoff';
import { classifyUploadFailure } from './upload-failure';
import { type UploadQueueState, UploadQueue, hasUnsent } from './upload-queue';
import type { AppDatabase } from '../../store/db';
import { storeRows } from '../../testing/store-rows';

/**
 * The two base URLs differ so that a test can tell from a post's address which of the two servers
 * it went to.
 */
const settings: AppSettings = {
  apiBaseUrl: 'https://api.test/api/v1-0/',
  trackingBaseUrl: 'https://tracking.test/corvel/v0_1/',
  appKey: 'k'.repeat(64),
};
const accepted: FakeReply = { status: 200, body: { success: true, code: 200, message: 'ok' } };
/**
 * The body is a page, not JSON, so this stands for a failure in which the server gives no reason
 * that could be read.
 */
const serverError: FakeReply = { status: 500, headers: { 'content-type': 'text/html' }, body: '<html>down</html>' };

/** Lets a test hold replies back, to act while a batch is on its way. */
class HeldHttpClient implements HttpClient {
  /**
   * The resolvers of the sends being held, in the order the requests came in.
   */
  #held: (() => void)[] = [];
  holding = false;

  constructor(readonly inner: HttpClient) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    // Status log requests pass even while holding, so `waiting` counts upload posts alone. A held
    // request has not reached `inner` yet: it does not show in `requestsTo`, and it takes its
    // scripted reply only after the release.
    if (this.holding && !request.url.endsWith(endpoints.statusLog.path)) await new Promise<void>((resolve) => this.#held.push(resolve));
    return this.inner.send(request);
  }

  get waiting(): number {
    return this.#held.length;
  }

  release(): void {
    // Cleared first, so that requests sent as a result of the release are not held in turn.
    this.holding = false;
    // `splice(0)` empties the list while handing it over, so `waiting` falls to 0 and a second
    // release finds nothing. Resolving in order of arrival lets scripted replies be matched to
    // rows by position.
    for (const resolve of this.#held.splice(0)) resolve();
  }
}

/**
 * Built anew before each test, so that rows, scripted replies and the clock's position do not
 * carry over from one test to the next.
 */
let platform: FakePlatform;
let database: DatabaseService;
let tables: AppDatabase;
let http: HeldHttpClient;
let queue: UploadQueue;

beforeEach(async () => {
  platform = createFakePlatform({ protectedValues: { pref_token: 'token-of-driver-7' } });
  // A standing answer for the status log, which leaves each test only the upload paths to script.
  platform.http.always(endpoints.statusLog.path, accepted);
  tables = await storeRows(platform);
  database = new DatabaseService(platform);
  // Only the `ApiService` below is given the holding client. The queue itself gets the plain
  // platform, for its clock, lifecycle and log.
  http = new HeldHttpClient(platform.http);
  // random 1: every wait is its ceiling, so the test can step the clock exactly.
  queue = new UploadQueue(database, new ApiService({ ...platform, http }, settings), platform, { backoff: { random: () => 1 } });
});

// A test may end with subscriptions open and a retry pending; stopping the queue keeps them from
// running on into the next test.
afterEach(() => queue.stop());

const db = () => tables;

/** One row for each of `count` jobs from job 1000 + `first`; with `oneJob`, that many rows of job 1000 + `first`, stage after stage. */
async function recordStatusRows(count: number, first = 1, oneJob = false): Promise<void> {
  // With `count` 3 and `first` 1 the rows belong to jobs 1001, 1002 and 1003, all at status 4.
  // With `oneJob` they all belong to job 1001, at status 4, 6 and 8. The index fills the last
  // digit of the minute, so `count` must stay at 10 or below for the times to be valid.
  await db().statusUpdates.insertAll(
    Array.from({ length: count }, (_, index) => ({
      latitude: '3.139',
      longitude: '101.6869',
      altitude: '42.5',
      locationTime: `2026-01-15 09:3${index}:00`,
      statusId: oneJob ? [4, 6, 8, 10][index % 4] : 4,
      oDelivId: 5000 + first + (oneJob ? 0 : index),
      driverId: 7,
      jobId: 1000 + first + (oneJob ? 0 : index),
      uploaded: false,
    })),
  );
}

/**
 * Counts attempts, not successes: a post that got an error, a time-out or a dropped connection is
 * in the list too.
 */
const statusPosts = () => platform.http.requestsTo(endpoints.jobStatus.path);
/**
 * Takes the row ids from the JSON bodies in order of arrival, so an id that appears twice means
 * that the row was sent twice.
 */
const sentIds = (requests: HttpRequest[]) => requests.map((request) => (JSON.parse(request.body as string) as { id: number }).id);
const uploaded = async () => (await db().statusUpdates.select()).map((row) => row.uploaded);

async function eventually(check: () => Promise<void> | void, timeoutMs = 2_000): Promise<void> {
  const started = Date.now();
  for (;;) {
    try {
      await check();
      return;
    } catch (error) {
      // The limit is checked only after a failed check, so the check runs at least once and the
      // error thrown at the end is the latest one, which shows the state the test got stuck in.
      if (Date.now() - started > timeoutMs) throw error;
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
  }
}

/** Lets the engine's replies and the queue's follow-ups arrive while nothing should happen. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 50));

describe('a status batch', () => {
  // A 200 alone does not mark a row: one case answers 200 with `statusCode` 403 in the body, and
  // the row stays unmarked. Nor does a readable JSON object help when the HTTP status is 500 or
  // 203.
  it.each<{ answer: string; reply: FakeReply; marks: boolean }>([
    { answer: 'HTTP 200 with a JSON object', reply: accepted, marks: true },
    { answer: 'HTTP 500 with a JSON object without "statusCode"', reply: { status: 500, body: { message: 'logged' } }, marks: false },
    { answer: 'HTTP 203', reply: { status: 203, body: {} }, marks: false },
    { answer: 'HTTP 400 with a message', reply: { status: 400, body: { message: 'Delivery order 5001 does not exist' } }, marks: false },
    { answer: 'HTTP 500 with an HTML page', reply: serverError, marks: false },
    { answer: '"statusCode" 403', reply: { status: 200, body: { statusCode: 403 } }, marks: false },
    { answer: 'a time-out', reply: { fail: 'timeout' }, marks: false },
    { answer: 'a dropped connection', reply: { fail: 'network' }, marks: false },
  ])('answered by $answer: marked $marks', async ({ reply, marks }) => {
    // Serves one request. That is enough, because the clock stands still here and no retry falls
    // due.
    platform.http.reply(endpoints.jobStatus.path, reply);
    await recordStatusRows(1);
    await queue.setStreamer();

    await eventually(() => expect(statusPosts()).toHaveLength(1));
    // The post is listed before its answer has been dealt with, and in the cases that must not
    // mark there is no event to wait for, so the test gives a wrong mark time to appear.
    await settle();
    expect(await uploaded()).toEqual([marks]);
    if (!marks) expect(platform.log.text).toMatch(/The status row 1 was not sent: .+/);
  });

  it('posts the row as stored, with "oDelivId" and "statusId" also as headers, to the tracking server', async () => {
    platform.http.always(endpoints.jobStatus.path, accepted);
    await recordStatusRows(1);
    await queue.setStreamer();

    await eventually(async () => expect(await uploaded()).toEqual([true]));
    const [post] = statusPosts();
    expect(post?.url).toBe(settings.trackingBaseUrl + endpoints.jobStatus.path);
    // Header values are text, so the numbers 5001 and 4 arrive as strings here, while the JSON
    // body below keeps them as numbers.
    expect(post?.headers).toMatchObject({ oDelivId: '5001', statusId: '4', token: 'token-of-driver-7' });
    // `uploaded` is false in the body because the row is sent as it was read, before the answer
    // marks it.
    expect(JSON.parse(post?.body as string)).toEqual({
      id: 1,
      latitude: '3.139',
      longitude: '101.6869',
      altitude: '42.5',
      locationTime: '2026-01-15 09:30:00',
      statusId: 4,
      oDelivId: 5001,
      driverId: 7,
      jobId: 1001,
      uploaded: false,
    });
  });

  it('that fails at the first row of a job marks none of its rows, and the retry sends all three in order', async () => {
    // The one-time reply is used up by the first post; the standing reply answers those that
    // follow.
    platform.http.reply(endpoints.jobStatus.path, serverError).always(endpoints.jobStatus.path, accepted);
    await recordStatusRows(3, 1, true);
    await queue.setStreamer();

    await eventually(() => expect(statusPosts()).toHaveLength(1));
    await settle();
    // One post for three rows: the failure of row 1 held back rows 2 and 3 of the same job, so a
    // later stage does not reach the server ahead of an earlier one.
    expect(await uploaded()).toEqual([false, false, false]);

    // With `random` at 1 the first wait is its full ceiling of 2,000 ms, the same as in the queue
    // under test, so this step lands exactly on the retry.
    await platform.clock.advance(retryDelay(1, { firstMs: 2_000, maxMs: 300_000, random: () => 1 }));
    await eventually(async () => expect(await uploaded()).toEqual([true, true, true]));
    expect(sentIds(statusPosts())).toEqual([1, 1, 2, 3]);
  });
});

describe('after a failed batch', () => {
  // Runs after the outer setup and leaves each test below with one failed post behind it and the
  // first wait of 2 s pending.
  beforeEach(async () => {
    platform.http.always(endpoints.jobStatus.path, { fail: 'network' });
    await recordStatusRows(1);
    await queue.setStreamer();
    await eventually(() => expect(statusPosts()).toHaveLength(1));
    // The failure has to be handled and the wait begun before a test advances the clock; otherwise
    // the step would not count towards that wait.
    await settle();
  });

  it('waits 2 s, then twice as long after each failure, up to 5 minutes', async () => {
    // Doubling from 2,000 gives 256,000 at the eighth wait. The ninth would be 512,000 and is cut
    // to 300,000; the tenth shows that the cap holds.
    const waits = [2_000, 4_000, 8_000, 16_000, 32_000, 64_000, 128_000, 256_000, 300_000, 300_000];
    for (const [index, wait] of waits.entries()) {
      // Stops one millisecond short to prove that the retry does not come early. The count is then
      // still `index + 1`: the post from the setup and one for each wait already completed.
      await platform.clock.advance(wait - 1);
      await settle();
      expect(statusPosts()).toHaveLength(index + 1);
      await platform.clock.advance(1);
      await eventually(() => expect(statusPosts()).toHaveLength(index + 2));
      await settle();
    }
  });

  it.each([
    ['the network is back', () => platform.lifecycle.goOnline()],
    ['the app returns to the foreground', () => platform.lifecycle.resume()],
    ['the driver asks to send now', () => void queue.sendNow()],
  ])('tries again at once when %s', async (_, wake) => {
    // A one-time reply goes before the standing failure, so the next attempt is accepted.
    platform.http.reply(endpoints.jobStatus.path, accepted);
    // The clock is not advanced in this test, so a second post can only come from the wake itself.
    wake();
    await eventually(async () => expect(await uploaded()).toEqual([true]));
    expect(statusPosts()).toHaveLength(2);
  });
});

it('spreads the wait over the upper half of its ceiling', () => {
  const options = { firstMs: 2_000, maxMs: 300_000 };
  // The result is half the ceiling plus a random share of the other half. Attempt 1 has a ceiling
  // of 2,000, so a random value of 0 gives 1,000.
  expect(retryDelay(1, { ...options, random: () => 0 })).toBe(1_000);
  // Attempt 3 has a ceiling of 8,000: 4,000 plus half of the other 4,000 makes 6,000.
  expect(retryDelay(3, { ...options, random: () => 0.5 })).toBe(6_000);
  // By attempt 40 the doubling is far beyond `maxMs`, so the ceiling is 300,000 and its lower end
  // 150,000.
  expect(retryDelay(40, { ...options, random: () => 0 })).toBe(150_000);
});

describe('rows already sent', () => {
  it('are never sent again: emissions held back during a batch collapse, and each row is read back first', async () => {
    platform.http.always(endpoints.jobStatus.path, accepted);
    http.holding = true;
    await recordStatusRows(1);
    await queue.setStreamer();
    await eventually(() => expect(http.waiting).toBe(1));
    // Kept as a stale list: it says that row 1 is not uploaded, and goes on saying so after the
    // row has been marked.
    const firstEmission = await db().statusUpdates.select();

    // Recorded while the first row is on its way: two more emissions, both listing row 1 still;
    // and the driver's "Send now" reads the rows meanwhile, row 1 among them.
    await recordStatusRows(1, 2);
    await recordStatusRows(1, 3);
    // Not awaited here, because the replies are still held and only `release` below lets the
    // sending go on.
    const sendingNow = queue.sendNow();
    await settle();
    http.release();
    await sendingNow;

    await eventually(async () => expect(await uploaded()).toEqual([true, true, true]));
    // Hands the stale list to the queue after all rows are marked. Row 1 must not be posted again
    // on the word of that list.
    await queue.uploadStatus(firstEmission);
    await settle();
    expect(sentIds(statusPosts())).toEqual([1, 2, 3]);
  });

  it('come from one set of subscriptions however often setStreamer is called', async () => {
    platform.http.always(endpoints.jobStatus.path, accepted);
    // Two calls that overlap, then one after they are done: the queue has to cope both with a
    // start still in progress and with one completed.
    await Promise.all([queue.setStreamer(), queue.setStreamer()]);
    await queue.setStreamer();
    await recordStatusRows(2);

    await eventually(async () => expect(await uploaded()).toEqual([true, true]));
    await settle();
    expect(sentIds(statusPosts())).toEqual([1, 2]);
  });
});

describe('proof rows', () => {
  // A retake's file: the wire name is still the job's.
  const signaturePath = 'documents/1001-1736934000000.jpg';
  // The path and the job are the same for each signature made here, so the remark and the date are
  // what tells one signing from the next.
  const signature = (remark: string, date: string) => ({
    path: signaturePath,
    jobId: 1001,
    date,
    gps: '3.139,101.6869',
    remark,
    status: 'Unloading',
    uploaded: false,
  });

  // A proof row holds only a path; the image must be in the file store when the row is sent. The
  // test of a missing image uses a path that is not put here.
  beforeEach(() => {
    platform.files.contents.set(signaturePath, new Uint8Array([0x89, 0x50, 0x4e, 0x47]));
    platform.files.contents.set('documents/photo-1.jpg', new Uint8Array([0xff, 0xd8, 0xff]));
  });

  it('go as multipart posts: a signature to the API server as "image", a photo to the tracking server as "file"', async () => {
    platform.http.always(endpoints.signature.path, accepted).always(endpoints.attachment.path, accepted);
    await db().signatureValues.insert(signature('Ali', '2026-01-15 09:40:00'));
    await db().attachmentValues.insert({ path: 'documents/photo-1.jpg', oDelivId: 5001, statusId: 8, date: '2026-01-15 09:41:00', uploaded: false });
    await queue.setStreamer();

    await eventually(async () => {
      expect((await db().signatureValues.select()).map((row) => row.uploaded)).toEqual([true]);
      expect((await db().attachmentValues.select()).map((row) => row.uploaded)).toEqual([true]);
    });
    const [signaturePost] = platform.http.requestsTo(endpoints.signature.path);
    const [photoPost] = platform.http.requestsTo(endpoints.attachment.path);
    expect(signaturePost?.url).toBe(settings.apiBaseUrl + endpoints.signature.path);
    expect(signaturePost?.body).toMatchObject({ kind: 'multipart', file: { field: 'image', fileName: '1001.jpg' } });
    expect(photoPost?.url).toBe(settings.trackingBaseUrl + endpoints.attachment.path);
    expect(photoPost?.body).toMatchObject({ kind: 'multipart', file: { field: 'file', fileName: 'photo-1.jpg' } });
    // Multipart fields carry text, so the stored number 5001 becomes `'5001'` and false becomes
    // `'false'`.
    expect(Object.fromEntries((photoPost?.body as MultipartBody).fields)).toEqual({
      id: '1',
      uploaded: 'false',
      path: 'documents/photo-1.jpg',
      oDelivId: '5001',
      statusId: '8',
      date: '2026-01-15 09:41:00',
    });
  });

  it('a signature signed again while the first was on its way is sent again, with its new content', async () => {
    platform.http.always(endpoints.signature.path, accepted);
    http.holding = true;
    await db().signatureValues.insert(signature('Ali', '2026-01-15 09:40:00'));
    await queue.setStreamer();
    await eventually(() => expect(http.waiting).toBe(1));

    // Replaces the row under the same id and sets `uploaded` to false again, while the post with
    // the old content is still held.
    await db().signatureValues.update({ column: 'id', equals: 1 }, signature('Siti', '2026-01-15 09:45:00'));
    http.release();

    // The answer to the first post must not settle the row, whose content has changed since it was
    // read. If it did, the row would count as uploaded and the signature of "Siti" would stay on
    // the device.
    await eventually(async () => expect((await db().signatureValues.selectOne({ column: 'id', equals: 1 })).uploaded).toBe(true));
    const remarks = platform.http
      .requestsTo(endpoints.signature.path)
      .map((request) => Object.fromEntries((request.body as MultipartBody).fields)['remark']);
    expect(remarks).toEqual(['Ali', 'Siti']);
  });

  it('a missing image file fails the batch and leaves the row waiting', async () => {
    // The server would accept the photo, so the failure can only come from reading the file. That
    // is why no request at all is expected below.
    platform.http.always(endpoints.attachment.path, accepted);
    await db().attachmentValues.insert({ path: 'documents/gone.jpg', oDelivId: 5001, statusId: 8, date: '2026-01-15 09:41:00', uploaded: false });
    await queue.setStreamer();

    await eventually(() => expect(platform.log.text).toMatch(/The photo 1 was not sent: No file at documents\/gone\.jpg/));
    expect(platform.http.requestsTo(endpoints.attachment.path)).toHaveLength(0);
    expect((await db().attachmentValues.select()).map((row) => row.uploaded)).toEqual([false]);
  });
});

describe('what waits', () => {
  it('is counted, and the time of the last upload is told', async () => {
    const states: UploadQueueState[] = [];
    queue.state$.subscribe((state) => states.push(state));
    // Only the first post to get through is accepted. The three held posts are released in order,
    // so row 1 succeeds and rows 2 and 3 get the 500.
    platform.http.reply(endpoints.jobStatus.path, accepted).always(endpoints.jobStatus.path, serverError);
    await recordStatusRows(3);
    http.holding = true;
    await queue.setStreamer();

    // Rows of different jobs go side by side: all three are on their way together.
    await eventually(() => expect(http.waiting).toBe(3));
    await eventually(() => expect(states.at(-1)?.sending).toBe(true));
    http.release();
    await eventually(() => expect(statusPosts()).toHaveLength(3));
    await settle();
    expect(await queue.waitingCount()).toEqual({ status: 2, signature: 0, attachment: 0, total: 2 });
    // The clock was not moved, so the time of the upload equals the clock's present time.
    // `records` lists only what still waits, each with its one failed try.
    expect(states.at(-1)).toEqual({
      counted: true,
      waiting: { status: 2, signature: 0, attachment: 0, total: 2 },
      lastUploadAt: platform.clock.now(),
      records: [
        { kind: 'status', id: 2, jobId: 1002, orderDeliveryId: 5002, recordedAt: '2026-01-15 09:31:00', tries: 1, lastFailure: expect.stringMatching(/.+/), lastError: expect.any(ApiFailure), refused: undefined },
        { kind: 'status', id: 3, jobId: 1003, orderDeliveryId: 5003, recordedAt: '2026-01-15 09:32:00', tries: 1, lastFailure: expect.stringMatching(/.+/), lastError: expect.any(ApiFailure), refused: undefined },
      ],
      refused: [],
      sending: false,
      sessionRefused: false,
      // The server failed on the latest tries.
      notAnswering: true,
    });
    // Job 1001 has its only row uploaded, while row 3 of job 1003 is still among the records.
    expect(hasUnsent(states.at(-1) as UploadQueueState, { jobId: 1001 })).toBe(false);
    expect(hasUnsent(states.at(-1) as UploadQueueState, { jobId: 1003 })).toBe(true);
    // Before the store was read the count is not told as a count.
    expect(states[0]).toMatchObject({ counted: false, lastUploadAt: undefined });
  });

  it('is drained by flush within its bound, which answers what is left', async () => {
    platform.http.always(endpoints.jobStatus.path, serverError);
    await recordStatusRows(2);

    // `setStreamer` is not called in this test: `flush` sends without the subscriptions. Its bound
    // runs on the platform's clock, so it is awaited only after the loop has moved that clock by
    // the full 5 s.
    const flushing = queue.flush(5_000);
    for (let elapsed = 0; elapsed < 5_000; elapsed += 500) {
      // Lets the replies of a round arrive before time moves on, so that the next wait is counted
      // from the right moment.
      await settle();
      await platform.clock.advance(500);
    }
    expect(await flushing).toEqual({ status: 2, signature: 0, attachment: 0, total: 2 });
    // Two or three rounds in the 5 s, each trying both rows (of two jobs).
    const attempts = statusPosts().length;
    expect(attempts).toBeGreaterThanOrEqual(4);
    // The upper limit shows that the waits between rounds are kept: a flush that tried again
    // without pausing would soon pass 8 posts.
    expect(attempts).toBeLessThanOrEqual(8);

    // One reply for each of the two rows. Both go through at the first try, so this flush ends
    // without the clock being advanced.
    platform.http.reply(endpoints.jobStatus.path, accepted).reply(endpoints.jobStatus.path, accepted);
    expect(await queue.flush(5_000)).toEqual({ status: 0, signature: 0, attachment: 0, total: 0 });
  });
});

describe('a row the servers will not take', () => {
  // A code in the body can decide against the HTTP status: 200 with code 422 is refused, and 400
  // with code 503 is server trouble. Whether the body could be read matters as well: a 403 with a
  // page that is not JSON counts as server trouble, not as a refusal of the row or the session.
  it.each<[string, unknown, string]>([
    ['HTTP 400 with a message', new ApiFailure('Moved', 'rejected', 400, 'Delivery order 5001 was given to another driver'), 'refused'],
    ['HTTP 404', new ApiFailure('404: Not found', 'rejected', 404), 'refused'],
    ['HTTP 413', new ApiFailure('413: Too large', 'rejected', 413), 'refused'],
    ['HTTP 200 whose body says code 422', new ApiFailure('422: Invalid', 'refused', 200, undefined, { code: 422 }), 'refused'],
    ['a name stored too long for its header copy', new ApiFailure('The record\'s "remark" is too long to send', 'unsendable'), 'refused'],
    ['HTTP 500', new ApiFailure('500: Internal', 'rejected', 500), 'server-trouble'],
    ['HTTP 502 with a body that is not JSON', new ApiFailure('Not JSON', 'not-json', 502), 'server-trouble'],
    ['HTTP 403 with a page that is not JSON (a captive portal)', new ApiFailure('Not JSON', 'not-json', 403), 'server-trouble'],
    ['HTTP 200 whose body says code 500', new ApiFailure('500: Busy', 'server-error', 200, undefined, { code: 500 }), 'server-trouble'],
    ['HTTP 400 whose body says code 503', new ApiFailure('503: Busy', 'rejected', 400, undefined, { code: 503 }), 'server-trouble'],
    ['HTTP 408', new ApiFailure('408: Timeout', 'rejected', 408), 'passing'],
    ['HTTP 429', new ApiFailure('429: Slow down', 'rejected', 429), 'passing'],
    ['a time-out', new HttpFailure('The request timed out', 'timeout'), 'passing'],
    ['no network', new HttpFailure('The network is unreachable', 'network'), 'passing'],
    ['no session token', new ApiFailure('No session token is stored', 'no-session'), 'passing'],
    ['HTTP 203', new ApiFailure('403 : Unauthorize', 'unauthorized', 203), 'session-refused'],
    ['HTTP 401', new ApiFailure('401: Unauthorized', 'rejected', 401), 'session-refused'],
    ['a missing image file', new Error('No file at documents/gone.jpg'), 'repeatable'],
    ['HTTP 200 with JSON that is not an object', new ApiFailure('Not an object', 'not-object', 200), 'repeatable'],
  ])('%s is %s', (_, error, kind) => {
    expect(classifyUploadFailure(error).kind).toBe(kind);
  });

  it('is set apart on a 400: the rows of other jobs go on, the later rows of its job wait, and it is sent again on demand', async () => {
    const message = 'Delivery order 5001 was given to another driver';
    platform.http.reply(endpoints.jobStatus.path, { status: 400, body: { success: false, code: 400, message } }).always(endpoints.jobStatus.path, accepted);
    const row = (jobId: number, statusId: number) => ({ statusId, oDelivId: jobId + 4000, driverId: 7, jobId, locationTime: '2026-01-15 09:30:00', uploaded: false });
    // The ids become 1, 2 and 3, with job 1001 owning rows 1 and 3 and job 1002 row 2. The 400
    // goes to row 1, the first to be posted.
    await db().statusUpdates.insertAll([row(1001, 4), row(1002, 4), row(1001, 6)]);
    const states: UploadQueueState[] = [];
    queue.state$.subscribe((state) => states.push(state));
    await queue.setStreamer();

    await eventually(async () => expect(await uploaded()).toEqual([false, true, false]));
    // A fourth row for the blocked job. It has to wait behind row 1 just as row 3 does, even
    // though it was recorded after the refusal.
    await db().statusUpdates.insert(row(1001, 8));
    await settle();
    // Neither the backoff nor the network coming back sends it again by itself.
    await platform.clock.advance(600_000);
    platform.lifecycle.goOnline();
    await settle();
    expect(sentIds(statusPosts())).toEqual([1, 2]);
    expect(await uploaded()).toEqual([false, true, false, false]);
    const state = states.at(-1) as UploadQueueState;
    expect(state.refused).toEqual([expect.objectContaining({ kind: 'status', id: 1, jobId: 1001, tries: 1, refused: message })]);
    // Rows 3 and 4 were never tried, yet they are listed and counted as waiting along with the
    // refused row 1, so the total is 3.
    expect(state.records.map((record) => record.id)).toEqual([1, 3, 4]);
    expect(state.waiting.status).toBe(3);
    // Waiting would not send them: a flush answers at once, the clock standing still.
    expect(await queue.flush(60_000)).toMatchObject({ status: 3 });
    expect(sentIds(statusPosts())).toEqual([1, 2]);

    // Row 2 is already uploaded, so there is no refusal to lift and the answer is false.
    expect(await queue.retryRefused('status', 2)).toBe(false);
    expect(await queue.retryRefused('status', 1)).toBe(true);
    await eventually(async () => expect(await uploaded()).toEqual([true, true, true, true]));
    // Once row 1 is accepted, rows 3 and 4 follow without a demand of their own, in the order of
    // the job's stages.
    expect(sentIds(statusPosts())).toEqual([1, 2, 1, 3, 4]);
    await eventually(() => expect(states.at(-1)).toMatchObject({ refused: [], records: [] }));
  });

  it('is set apart once it failed the same way five times; server errors and time-outs never set a row apart', async () => {
    // The first photo's file is gone; the status row meets only passing failures.
    platform.files.contents.set('documents/photo-2.jpg', new Uint8Array([0xff, 0xd8, 0xff]));
    await db().attachmentValues.insertAll([
      { path: 'documents/gone.jpg', oDelivId: 5001, statusId: 8, date: '2026-01-15 09:41:00', uploaded: false },
      { path: 'documents/photo-2.jpg', oDelivId: 5002, statusId: 8, date: '2026-01-15 09:42:00', uploaded: false },
    ]);
    platform.http.always(endpoints.attachment.path, accepted);
    // Nine failures in a row, three of each kind, and after them the standing 500. None of these
    // may count towards setting the status row apart.
    for (const reply of [serverError, { fail: 'timeout' }, { fail: 'network' }] as FakeReply[]) {
      for (let times = 0; times < 3; times++) platform.http.reply(endpoints.jobStatus.path, reply);
    }
    platform.http.always(endpoints.jobStatus.path, serverError);
    await recordStatusRows(1);
    await queue.setStreamer();

    // Each step of 300,000 ms is as long as the longest wait, so whatever retry is pending falls
    // due in it. Ten steps leave room for more than the five tries that set a row apart.
    for (let step = 0; step < 10; step++) {
      await settle();
      await platform.clock.advance(300_000);
    }
    await eventually(async () => expect((await db().attachmentValues.select()).map((row) => row.uploaded)).toEqual([false, true]));
    // Exactly five lines: after the fifth failure the photo is not tried again, though the clock
    // goes on. The second photo, of another delivery order, was uploaded all the same.
    expect(platform.log.lines.filter((line) => line.startsWith('The photo 1 was not sent'))).toHaveLength(5);
    expect(statusPosts().length).toBeGreaterThan(5);
    let state: UploadQueueState | undefined;
    // The subscription is ended at once, so this relies on `state$` handing its current value to a
    // new subscriber synchronously.
    queue.state$.subscribe((value) => (state = value)).unsubscribe();
    expect(state?.refused).toEqual([expect.objectContaining({ kind: 'attachment', id: 1, orderDeliveryId: 5001, tries: 5, refused: 'No file at documents/gone.jpg' })]);
    expect(await uploaded()).toEqual([false]);
  });

  it('refused for its session (HTTP 203) stays, the state says so, and it goes once a later try is accepted', async () => {
    platform.http.reply(endpoints.jobStatus.path, { status: 203, body: {} }).always(endpoints.jobStatus.path, accepted);
    const states: UploadQueueState[] = [];
    queue.state$.subscribe((state) => states.push(state));
    await recordStatusRows(1);
    await queue.setStreamer();

    // A refused session is not a refused row: `refused` stays empty and the row keeps waiting, so
    // it is retried by itself after the usual 2 s.
    await eventually(() => expect(states.at(-1)).toMatchObject({ sessionRefused: true, refused: [], waiting: { status: 1 } }));
    expect(await uploaded()).toEqual([false]);
    await platform.clock.advance(2_000);
    await eventually(async () => expect(await uploaded()).toEqual([true]));
    await eventually(() => expect(states.at(-1)).toMatchObject({ sessionRefused: false, waiting: { status: 0 } }));
  });
});

describe('a server that does not answer', () => {
  it.each<[string, FakeReply]>([
    ['a 503 page', { status: 503, headers: { 'content-type': 'text/html' }, body: '<html>Service Unavailable</html>' }],
    ['a time-out', { fail: 'timeout' }],
    ['a dropped connection', { fail: 'network' }],
  ])('%s: the state says so until a row is accepted', async (_, reply) => {
    platform.http.reply(endpoints.jobStatus.path, reply).always(endpoints.jobStatus.path, accepted);
    const states: UploadQueueState[] = [];
    queue.state$.subscribe((state) => states.push(state));
    await recordStatusRows(1);
    await queue.setStreamer();

    // Waiting until `sending` is false makes sure that the failed batch is over before the clock
    // is moved by the first wait of 2 s.
    await eventually(() => expect(states.at(-1)).toMatchObject({ notAnswering: true, sending: false, waiting: { status: 1 } }));
    await platform.clock.advance(2_000);
    await eventually(() => expect(states.at(-1)).toMatchObject({ notAnswering: false, waiting: { status: 0 } }));
  });

  it('is not what a refusal says', async () => {
    platform.http.always(endpoints.jobStatus.path, { status: 400, body: { success: false, code: 400, message: 'Closed' } });
    const states: UploadQueueState[] = [];
    queue.state$.subscribe((state) => states.push(state));
    await recordStatusRows(1);
    await queue.setStreamer();
    await eventually(() => expect(states.at(-1)?.refused).toHaveLength(1));
    // A 400 is an answer, so the server counts as reachable even though the row was not taken.
    expect(states.at(-1)?.notAnswering).toBe(false);
  });
});

/** The driver under `DatabaseService`, counting every statement it is handed. */
function countingDriver(inner: SqlDriver): { driver: SqlDriver; statements: string[] } {
  const statements: string[] = [];
  const driver: SqlDriver = {
    // The comma expression records the SQL and then returns the inner driver's result unchanged,
    // so the code above notices no difference.
    all: (sql, params) => (statements.push(sql), inner.all(sql, params)),
    run: (sql, params) => (statements.push(sql), inner.run(sql, params)),
    // A batch adds one entry for each statement in it, not one for the batch.
    batch: (batch) => (statements.push(...batch.map((statement) => statement.sql)), inner.batch(batch)),
    changes: inner.changes,
  };
  return { driver, statements };
}

describe('an idle queue', () => {
  it('reads, sends and tells nothing while no table changes; a new row is read once and sent once', async () => {
    const counting = countingDriver(createMemorySqlDriver());
    // The copy shares the clock, HTTP client and files of `platform` and replaces only the
    // database. Scripting `platform.http` and advancing `platform.clock` therefore still drive
    // this queue.
    const idlePlatform = { ...platform, openDatabase: () => counting.driver };
    const idleTables = await storeRows(idlePlatform);
    const idleDatabase = new DatabaseService(idlePlatform);
    const idleQueue = new UploadQueue(idleDatabase, new ApiService(idlePlatform, settings), idlePlatform);
    platform.http.always(endpoints.jobStatus.path, accepted);
    const states: UploadQueueState[] = [];
    idleQueue.state$.subscribe((state) => states.push(state));
    try {
      await idleQueue.setStreamer();
      await eventually(() => expect(states.at(-1)?.counted).toBe(true));
      await settle();

      // Moves the clock on by four minutes in steps and demands that neither a statement nor a
      // state is added. Comparing the slice with an empty list, not just its length, makes a
      // failure show the SQL that ran.
      const idleStretch = async () => {
        const before = { statements: counting.statements.length, states: states.length };
        for (let step = 0; step < 4; step++) {
          await platform.clock.advance(60_000);
          await settle();
        }
        expect(counting.statements.slice(before.statements)).toEqual([]);
        expect(states.length).toBe(before.states);
      };
      await idleStretch();

      const before = counting.statements.length;
      await idleTables.statusUpdates.insert({ statusId: 4, oDelivId: 5001, driverId: 7, jobId: 1001, uploaded: false });
      // This polling reads through the counted driver too, so the checks below pick out the
      // queue's reads by the exact end of their SQL instead of counting all statements.
      await eventually(async () => expect((await idleTables.statusUpdates.select()).map((row) => row.uploaded)).toEqual([true]));
      await settle();
      expect(statusPosts()).toHaveLength(1);
      // The stage lists also read the status log; count only the queue's own reads: its watch
      // runs once for the new row and once after the mark (finding nothing); rows it has just
      // read need no read-back.
      const after = counting.statements.slice(before);
      expect(after.filter((sql) => sql.endsWith('FROM "status_updates" WHERE "status_updates"."uploaded" = ?'))).toHaveLength(2);
      expect(after.filter((sql) => sql.includes('"status_updates"."id" IN') && sql.startsWith('SELECT'))).toHaveLength(0);
      // Repeated after some work has been done, to show that sending a row leaves no timer or
      // repeated read behind.
      await idleStretch();
    } finally {
      // The shared `afterEach` stops only `queue`, so a queue made inside a test has to be stopped
      // here, also when an expectation fails.
      idleQueue.stop();
    }
  });
});

describe('a long drain', () => {
  it('marks the rows in a few commits, and tells its state at most once a frame', async () => {
    const counting = countingDriver(createMemorySqlDriver());
    const drainPlatform = { ...platform, openDatabase: () => counting.driver };
    const drainTables = await storeRows(drainPlatform);
    const drainQueue = new UploadQueue(new DatabaseService(drainPlatform), new ApiService(drainPlatform, settings), drainPlatform);
    platform.http.always(endpoints.jobStatus.path, accepted);
    const rows = 300;
    // Each row gets a job of its own, so no row has to wait for an earlier stage and the rows can
    // go side by side.
    await drainTables.statusUpdates.insertAll(
      Array.from({ length: rows }, (_, index) => ({ statusId: 4, oDelivId: 5000 + index, driverId: 7, jobId: 1000 + index, uploaded: false })),
    );
    const states: UploadQueueState[] = [];
    drainQueue.state$.subscribe((state) => states.push(state));
    // Real time, not the platform's clock, because the limit on the number of states below depends
    // on how long the drain really took.
    const started = Date.now();
    try {
      await drainQueue.setStreamer();
      await eventually(async () => expect((await drainTables.statusUpdates.select()).every((row) => row.uploaded)).toBe(true), 20_000);
      const elapsedMs = Date.now() - started;
      await eventually(() => expect(states.at(-1)?.waiting.status).toBe(0));
      // Counts each UPDATE of the table. For 300 rows the limit is 300 / 100 + 1 = 4, where
      // marking row by row would need 300.
      const marks = counting.statements.filter((sql) => sql.startsWith('UPDATE') && sql.includes('"status_updates"'));
      // A group of 100 at most every half second (this clock stands still: by count only), and the rest at the end.
      expect(marks.length).toBeLessThanOrEqual(rows / 100 + 1);
      // One state for each 16 ms of the drain, with three to spare for those at its start and end:
      // a drain of 400 ms may tell 25 + 3 = 28 states.
      expect(states.length).toBeLessThanOrEqual(Math.ceil(elapsedMs / 16) + 3);
    } finally {
      drainQueue.stop();
    }
  });
});

