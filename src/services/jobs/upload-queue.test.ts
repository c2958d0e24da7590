import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppSettings } from '../../app/settings';
import { createFakePlatform, type FakePlatform } from '../../platform/fake/fake-platform';
import type { FakeReply } from '../../platform/fake/fake-http-client';
import type { HttpClient, HttpRequest, HttpResponse, MultipartBody } from '../../platform/http-client';
import { ApiService, endpoints } from '../api-service';
import { DatabaseService } from '../database-service';
import { retryDelay } from './retry-backoff';
import { type UploadQueueState, UploadQueue } from './upload-queue';

const settings: AppSettings = {
  apiBaseUrl: 'https://api.test/api/v1-0/',
  trackingBaseUrl: 'https://tracking.test/corvel/v0_1/',
  appKey: 'k'.repeat(64),
};
const accepted: FakeReply = { status: 200, body: { success: true, code: 200, message: 'ok' } };
const serverError: FakeReply = { status: 500, headers: { 'content-type': 'text/html' }, body: '<html>down</html>' };

/** Lets a test hold replies back, to act while a batch is on its way. */
class HeldHttpClient implements HttpClient {
  #held: (() => void)[] = [];
  holding = false;

  constructor(readonly inner: HttpClient) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    if (this.holding && !request.url.endsWith(endpoints.statusLog.path)) await new Promise<void>((resolve) => this.#held.push(resolve));
    return this.inner.send(request);
  }

  get waiting(): number {
    return this.#held.length;
  }

  release(): void {
    this.holding = false;
    for (const resolve of this.#held.splice(0)) resolve();
  }
}

let platform: FakePlatform;
let database: DatabaseService;
let http: HeldHttpClient;
let queue: UploadQueue;

beforeEach(() => {
  platform = createFakePlatform({ protectedValues: { pref_token: 'token-of-driver-7' } });
  platform.http.always(endpoints.statusLog.path, accepted);
  database = new DatabaseService(platform);
  http = new HeldHttpClient(platform.http);
  // random 1: every wait is its ceiling, so the test can step the clock exactly.
  queue = new UploadQueue(database, new ApiService({ ...platform, http }, settings), platform, settings, { backoff: { random: () => 1 } });
});

afterEach(() => queue.stop());

const db = () => database._database;

async function recordStatusRows(count: number, first = 1): Promise<void> {
  await db().statusUpdates.insertAll(
    Array.from({ length: count }, (_, index) => ({
      latitude: '3.139',
      longitude: '101.6869',
      altitude: '42.5',
      locationTime: `2026-01-15 09:3${index}:00`,
      statusId: 4,
      oDelivId: 5000 + first + index,
      driverId: 7,
      jobId: 1000 + first + index,
      uploaded: false,
    })),
  );
}

const statusPosts = () => platform.http.requestsTo(endpoints.jobStatus.path);
const sentIds = (requests: HttpRequest[]) => requests.map((request) => (JSON.parse(request.body as string) as { id: number }).id);
const uploaded = async () => (await db().statusUpdates.select()).map((row) => row.uploaded);

async function eventually(check: () => Promise<void> | void, timeoutMs = 2_000): Promise<void> {
  const started = Date.now();
  for (;;) {
    try {
      await check();
      return;
    } catch (error) {
      if (Date.now() - started > timeoutMs) throw error;
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
  }
}

/** Lets the engine's replies and the queue's follow-ups arrive while nothing should happen. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 50));

describe('a status batch', () => {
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
    platform.http.reply(endpoints.jobStatus.path, reply);
    await recordStatusRows(1);
    await queue.setStreamer();

    await eventually(() => expect(statusPosts()).toHaveLength(1));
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
    expect(post?.headers).toMatchObject({ oDelivId: '5001', statusId: '4', token: 'token-of-driver-7' });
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

  it('that fails at its first row marks none, and the retry sends all three in order', async () => {
    platform.http.reply(endpoints.jobStatus.path, serverError).always(endpoints.jobStatus.path, accepted);
    await recordStatusRows(3);
    await queue.setStreamer();

    await eventually(() => expect(statusPosts()).toHaveLength(1));
    await settle();
    expect(await uploaded()).toEqual([false, false, false]);

    await platform.clock.advance(retryDelay(1, { firstMs: 2_000, maxMs: 300_000, random: () => 1 }));
    await eventually(async () => expect(await uploaded()).toEqual([true, true, true]));
    expect(sentIds(statusPosts())).toEqual([1, 1, 2, 3]);
  });
});

describe('after a failed batch', () => {
  beforeEach(async () => {
    platform.http.always(endpoints.jobStatus.path, { fail: 'network' });
    await recordStatusRows(1);
    await queue.setStreamer();
    await eventually(() => expect(statusPosts()).toHaveLength(1));
    await settle();
  });

  it('waits 2 s, then twice as long after each failure, up to 5 minutes', async () => {
    const waits = [2_000, 4_000, 8_000, 16_000, 32_000, 64_000, 128_000, 256_000, 300_000, 300_000];
    for (const [index, wait] of waits.entries()) {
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
  ])('tries again at once when %s', async (_, wake) => {
    platform.http.reply(endpoints.jobStatus.path, accepted);
    wake();
    await eventually(async () => expect(await uploaded()).toEqual([true]));
    expect(statusPosts()).toHaveLength(2);
  });
});

it('spreads the wait over the upper half of its ceiling', () => {
  const options = { firstMs: 2_000, maxMs: 300_000 };
  expect(retryDelay(1, { ...options, random: () => 0 })).toBe(1_000);
  expect(retryDelay(3, { ...options, random: () => 0.5 })).toBe(6_000);
  expect(retryDelay(40, { ...options, random: () => 0 })).toBe(150_000);
});

describe('rows already sent', () => {
  it('are never sent again: emissions held back during a batch collapse, and each row is read back first', async () => {
    platform.http.always(endpoints.jobStatus.path, accepted);
    http.holding = true;
    await recordStatusRows(1);
    await queue.setStreamer();
    await eventually(() => expect(http.waiting).toBe(1));
    const firstEmission = await db().statusUpdates.select();

    // Recorded while the first row is on its way: two more emissions, both listing row 1 still.
    await recordStatusRows(1, 2);
    await recordStatusRows(1, 3);
    http.release();

    await eventually(async () => expect(await uploaded()).toEqual([true, true, true]));
    await queue.uploadStatus(firstEmission);
    await settle();
    expect(sentIds(statusPosts())).toEqual([1, 2, 3]);
  });

  it('come from one set of subscriptions however often setStreamer is called', async () => {
    platform.http.always(endpoints.jobStatus.path, accepted);
    await Promise.all([queue.setStreamer(), queue.setStreamer()]);
    await queue.setStreamer();
    await recordStatusRows(2);

    await eventually(async () => expect(await uploaded()).toEqual([true, true]));
    await settle();
    expect(sentIds(statusPosts())).toEqual([1, 2]);
  });
});

describe('proof rows', () => {
  const signaturePath = 'documents/1001.jpg';
  const signature = (remark: string, date: string) => ({
    path: signaturePath,
    jobId: 1001,
    date,
    gps: '3.139,101.6869',
    remark,
    status: 'Unloading',
    uploaded: false,
  });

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

    await db().signatureValues.update({ column: 'id', equals: 1 }, signature('Siti', '2026-01-15 09:45:00'));
    http.release();

    await eventually(async () => expect((await db().signatureValues.selectOne({ column: 'id', equals: 1 })).uploaded).toBe(true));
    const remarks = platform.http
      .requestsTo(endpoints.signature.path)
      .map((request) => Object.fromEntries((request.body as MultipartBody).fields)['remark']);
    expect(remarks).toEqual(['Ali', 'Siti']);
  });

  it('a missing image file fails the batch and leaves the row waiting', async () => {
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
    platform.http.reply(endpoints.jobStatus.path, accepted).always(endpoints.jobStatus.path, serverError);
    await recordStatusRows(3);
    await queue.setStreamer();

    await eventually(() => expect(statusPosts()).toHaveLength(2));
    await settle();
    expect(await queue.waitingCount()).toEqual({ status: 2, signature: 0, attachment: 0, total: 2 });
    expect(states.at(-1)).toEqual({ counted: true, waiting: { status: 2, signature: 0, attachment: 0, total: 2 }, lastUploadAt: platform.clock.now() });
    // Before the store was read the count is not told as a count.
    expect(states[0]).toMatchObject({ counted: false, lastUploadAt: undefined });
  });

  it('is drained by flush within its bound, which answers what is left', async () => {
    platform.http.always(endpoints.jobStatus.path, serverError);
    await recordStatusRows(2);

    const flushing = queue.flush(5_000);
    for (let elapsed = 0; elapsed < 5_000; elapsed += 500) {
      await settle();
      await platform.clock.advance(500);
    }
    expect(await flushing).toEqual({ status: 2, signature: 0, attachment: 0, total: 2 });
    const attempts = statusPosts().length;
    expect(attempts).toBeGreaterThanOrEqual(2);
    expect(attempts).toBeLessThanOrEqual(4);

    platform.http.reply(endpoints.jobStatus.path, accepted).reply(endpoints.jobStatus.path, accepted);
    expect(await queue.flush(5_000)).toEqual({ status: 0, signature: 0, attachment: 0, total: 0 });
  });
});
