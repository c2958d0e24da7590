/*
 * Runs the upload queue end to end: real HTTP to local servers, an SQL database per app run, and
 * faults injected on the server side. A test starts an app with `startApp`, puts rows in its
 * tables, sets up faults and calls `setStreamer` to set the queue going. It then compares two
 * witnesses, the `uploaded` flags in the tables and the servers' request log, to show that rows
 * are marked only once accepted and are not lost. The servers, token and settings are shared by
 * the tests, with a reset before each one, while each app run is stopped afterwards. Faults that
 * are to hit the first request must be in place before the queue starts.
 */
import { firstValueFrom } from 'rxjs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { FaultRule } from '../../../server/fault-injector';
import type { RequestRecord } from '../../../server/request-log';
import { ServersTestKit } from '../../../server/servers-test-kit';
import type { AppSettings } from '../../config/settings';
import { FetchHttpClient } from '../../platform/browser/fetch-http-client';
import { SystemClock } from '../../platform/browser/system-clock';
import { createFakePlatform, type FakePlatform } from '../../platform/fake/fake-platform';
import type { HttpClient } from '../../platform/http-client';
import { MemoryDatabase } from '../../platform/node-sqlite/memory-sql-driver';
import type { SqlDriver } from '../../platform/sql-driver';
import { ApiService, endpoints } from '../api-service';
import { DatabaseService } from '../../store/database-service';
import type { RetryBackoffOptions } from './retry-backoff';
import { UploadQueue, type UploadQueueState } from './upload-queue';
import type { AppDatabase } from '../../store/db';
import { storeRows } from '../../testing/store-rows';

// The demo driver (7) owns jobs 1001-1006; a job's delivery order id is its job id + 4000.
const jobIds = [1001, 1002, 1003, 1004, 1005, 1006];
/**
 * Used for both JSON and upload requests. The slow-reply case delays by five times this, 2,000 ms,
 * so the app gives up first, and the wait still fits in the 5 seconds that `eventually` allows.
 */
const requestTimeoutMs = 400;
/**
 * One client serves the whole suite. Tests that need to watch or cut the traffic wrap it and pass
 * the wrapper as `http`.
 */
const fetchHttp = new FetchHttpClient();

let kit: ServersTestKit;
let token: string;
let settings: AppSettings;
/**
 * Each run that `startApp` makes is listed here, so its queue is stopped even when the test fails
 * halfway.
 */
const apps: App[] = [];

beforeAll(async () => {
  kit = await ServersTestKit.start();
  // Registering needs running servers, and the settings read addresses from the kit, so both come
  // after the start.
  token = await kit.register();
  settings = { apiBaseUrl: kit.apiUrl, trackingBaseUrl: kit.trackingUrl, appKey: kit.appKey };
});

afterAll(async () => {
  // The optional call covers a start that failed: `kit` is then still undefined, and a second
  // error here would only hide the first.
  await kit?.close();
});

beforeEach(async () => {
  // Tests count requests over a server's whole log, so entries left by an earlier test would break
  // those counts.
  await kit.reset();
});

// `splice(0)` empties the list as it hands the runs over, so the next test begins with none. A
// queue left waiting for a retry could otherwise send into a later test's log.
afterEach(() => apps.splice(0).forEach((app) => app.queue.stop()));

/**
 * The platform is typed as the fake one because tests reach its file contents, log lines and
 * lifecycle, though its HTTP client and clock are real.
 */
interface App {
  platform: FakePlatform;
  database: DatabaseService;
  /** The store's tables, for the test to seed and read rows. */
  tables: AppDatabase;
  queue: UploadQueue;
}

/** One run of the app over real HTTP and the real engine; `driver` lets two runs share one database. */
async function startApp(options: { driver?: SqlDriver; http?: HttpClient; backoff?: Partial<RetryBackoffOptions> } = {}): Promise<App> {
  // The token from registration goes in as a stored value, so this run starts out already
  // registered with the servers.
  const fake = createFakePlatform({ protectedValues: { pref_token: token } });
  // Order matters in this spread: the later entries replace the fake's own client and clock. With
  // a real clock, retry waits pass in real time. `openDatabase` is replaced only when a driver is
  // given; otherwise the fake's own stays.
  const platform = {
    ...fake,
    http: options.http ?? fetchHttp,
    clock: new SystemClock(),
    ...(options.driver ? { openDatabase: () => options.driver as SqlDriver } : {}),
  } as unknown as FakePlatform;
  const tables = await storeRows(platform);
  const database = new DatabaseService(platform);
  const api = new ApiService(platform, settings, { jsonTimeoutMs: requestTimeoutMs, uploadTimeoutMs: requestTimeoutMs });
  // Options given by a test override these short waits key by key, so naming only `firstMs` keeps
  // `maxMs` at 100.
  const queue = new UploadQueue(database, api, platform, { backoff: { firstMs: 10, maxMs: 100, ...options.backoff } });
  const app = { platform, database, tables, queue };
  apps.push(app);
  // The queue is returned idle. The test calls `setStreamer` itself, which leaves room to seed
  // rows and inject faults first.
  return app;
}

/** Rows of jobs taken in turn; with `oneJob`, all of the first job, stage after stage. */
async function recordStatusRows(app: App, count: number, first = 0, oneJob = false): Promise<void> {
  // Rows go in as one batch in array order, and the tests rely on ids following that order from 1
  // in a fresh database.
  await app.tables.statusUpdates.insertAll(
    Array.from({ length: count }, (_, index) => {
      // With `first` 100, the first row takes index 100 % 6 = 4, job 1005, and stage index 100 % 4
      // = 0, status 4. With `oneJob`, `first` picks the job directly and so must be 0 to 5: three
      // rows from 0 are job 1001 at stages 4, 6 and 8.
      const jobId = jobIds[oneJob ? first : (first + index) % jobIds.length] as number;
      return {
        latitude: '3.139',
        longitude: '101.6869',
        altitude: '42.5',
        locationTime: '2026-01-15 09:30:00',
        statusId: [4, 6, 8, 10][(first + index) % 4] as number,
        oDelivId: jobId + 4000,
        driverId: 7,
        jobId,
        uploaded: false,
      };
    }),
  );
}

/**
 * `first` carries the numbering on between calls, so each row gets a file of its own: five rows
 * from 45 make `signature-45.jpg` to `signature-49.jpg`. Each file is stored before the rows are
 * inserted, because a queue already at work may pick up a row at once.
 */
async function recordSignatures(app: App, count: number, first = 0): Promise<void> {
  const rows = Array.from({ length: count }, (_, index) => {
    const n = first + index;
    const path = `documents/signature-${n}.jpg`;
    app.platform.files.contents.set(path, new Uint8Array([0x89, 0x50, 0x4e, 0x47, n % 256]));
    return { path, jobId: jobIds[n % jobIds.length] as number, date: '2026-01-15 10:00:00', gps: '3.139,101.6869', remark: `Recipient ${n}`, status: 'Unloading', uploaded: false };
  });
  await app.tables.signatureValues.insertAll(rows);
}

/**
 * Works as `recordSignatures` does, but a photo row names the delivery order instead of the job:
 * the first one, for job 1001, gets order 5001.
 */
async function recordPhotos(app: App, count: number, first = 0): Promise<void> {
  const rows = Array.from({ length: count }, (_, index) => {
    const n = first + index;
    const path = `documents/photo-${n}.jpg`;
    app.platform.files.contents.set(path, new Uint8Array([0xff, 0xd8, 0xff, n % 256]));
    return { path, oDelivId: (jobIds[n % jobIds.length] as number) + 4000, statusId: 8, date: '2026-01-15 10:01:00', uploaded: false };
  });
  await app.tables.attachmentValues.insertAll(rows);
}

/**
 * Ties each kind of row to the server and path that receive it and the table that holds it, so the
 * log and the flags can be read by kind. The queue's own state calls the third kind `attachment`,
 * not `photo`, so expectations on that state use the other name.
 */
const kinds = {
  status: { server: 'tracking', path: endpoints.jobStatus.path, table: 'status_updates' },
  signature: { server: 'api', path: endpoints.signature.path, table: 'signature_values' },
  photo: { server: 'tracking', path: endpoints.attachment.path, table: 'attachment_values' },
} as const;
type Kind = keyof typeof kinds;

/**
 * Form uploads carry the id as text in `fields`, status posts as a number in the JSON body;
 * `Number` makes both comparable. A request with no id gives NaN.
 */
const rowIdOf = (record: RequestRecord): number =>
  Number(record.fields ? record.fields['id'] : (record.body as { id?: unknown } | undefined)?.id);

/**
 * Row id to the number of times the server carried the request out and accepted it. A fault
 * with a body, a drop or a delay the app gave up on is not carried out: say so, since the
 * request log cannot tell it from a fault that only let the request pass.
 */
async function accepted(kind: Kind, faultsCarriedOut = true): Promise<Map<number, number>> {
  const { server, path } = kinds[kind];
  const times = new Map<number, number>();
  for (const record of await kit.requests(server)) {
    // Status 200 is required in either mode, so a failed try adds nothing. With `faultsCarriedOut`
    // false, a request that met a fault is left out even if it was logged as 200.
    if (record.path !== path || record.status !== 200 || (record.fault && !faultsCarriedOut)) continue;
    times.set(rowIdOf(record), (times.get(rowIdOf(record)) ?? 0) + 1);
  }
  return times;
}

async function flags(app: App, kind: Kind): Promise<boolean[]> {
  // Ordering by id makes the position meaningful: the flag at index 0 is row 1, index 1 is row 2.
  // The table name comes from the constant map above, so it can be put straight into the text.
  const { rows } = await app.tables.all(`SELECT uploaded FROM ${kinds[kind].table} ORDER BY id`);
  return rows.map(([uploaded]) => uploaded === 1);
}

/**
 * A throw from `check` means "not yet": it runs again every 20 ms until it passes, and after the
 * deadline its last error is rethrown, so the report shows the latest mismatch. The check has to
 * bear repeating. The deadline is looked at only between tries, so a check that hangs is not cut
 * short.
 */
async function eventually(check: () => Promise<void> | void, timeoutMs = 5_000): Promise<void> {
  const started = Date.now();
  for (;;) {
    try {
      // The `await` is needed: returning the bare promise would let a rejection escape this
      // `catch`, and there would be no second try.
      return await check();
    } catch (error) {
      if (Date.now() - started > timeoutMs) throw error;
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  }
}

/**
 * For showing that nothing happens. `eventually` stops at the first success, so it cannot prove
 * that no further request comes.
 */
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('against the local servers', () => {
  it('sends three status changes recorded offline, in order and each once, as soon as the network is back', async () => {
    const markedAtReply: boolean[] = [];
    // The client must exist before the app it reads from, so it looks the app up through this
    // holder, which is filled once `startApp` returns.
    const started: { app?: App } = {};
    // Reads the row's flag at the moment its reply arrives, before the queue may act on it.
    const http: HttpClient = {
      send: async (request) => {
        const reply = await fetchHttp.send(request);
        // Only status posts are looked at; other traffic passes through untouched. The dropped
        // first try yields no reply to record, hence three entries at the end for four posts.
        if (started.app && request.url.endsWith(endpoints.jobStatus.path) && typeof request.body === 'string') {
          const { id } = JSON.parse(request.body) as { id: number };
          markedAtReply.push((await started.app.tables.statusUpdates.selectOne({ column: 'id', equals: id })).uploaded);
        }
        return reply;
      },
    };
    // A wait far beyond the test: only the network coming back can start the retry.
    const app = await startApp({ http, backoff: { firstMs: 600_000, maxMs: 600_000 } });
    started.app = app;
    // `insertStatus` works on job rows read from the store, so the job has to be there before it
    // can advance.
    await app.tables.jobValues.insert({ jobId: 1001, driveId: 7, orderDeliveryId: 5001, status: 'Assigned', truckPlateNumber: 'WXY 1234' });
    await kit.injectFaults('tracking', [{ path: endpoints.jobStatus.path, times: 1, drop: true }]);
    await app.queue.setStreamer();

    // The job is read again for each advance, so every change builds on the one before: stages 4,
    // 6 and 8.
    for (let advance = 0; advance < 3; advance++) await app.database.insertStatus(await app.database.jobsWhere([1001]));
    await eventually(async () => expect((await kit.requests('tracking')).filter((record) => record.fault)).toHaveLength(1));
    // Time for a stray second try to show itself; the flags and the log must both still be empty
    // of successes after it.
    await pause(100);
    expect(await flags(app, 'status')).toEqual([false, false, false]);
    expect(await accepted('status')).toEqual(new Map());

    app.platform.lifecycle.goOnline();
    await eventually(async () => expect(await flags(app, 'status')).toEqual([true, true, true]));
    // The dropped try is filtered out by its status. What remains is in order of arrival, so this
    // checks the order and the pairing of id with stage together.
    const received = (await kit.requests('tracking')).filter((record) => record.path === endpoints.jobStatus.path && record.status === 200);
    expect(received.map((record) => [rowIdOf(record), (record.body as { statusId: number }).statusId])).toEqual([
      [1, 4],
      [2, 6],
      [3, 8],
    ]);
    // Each flag was still unset when its reply came in, so a row is marked because of the reply
    // and not when it is sent.
    expect(markedAtReply).toEqual([false, false, false]);
  });

  it('marks none of a job’s three rows when the first fails, and a later retry sends all three', async () => {
    // A fixed `random` gives the same wait on each run. The checks below pause 150 ms and must
    // finish before the retry, so the wait has to stay well above that.
    const app = await startApp({ backoff: { firstMs: 400, maxMs: 400, random: () => 1 } });
    await recordStatusRows(app, 3, 0, true);
    await kit.injectFaults('tracking', [{ path: endpoints.jobStatus.path, times: 1, status: 500, body: '<html>busy</html>' }]);
    await app.queue.setStreamer();

    await eventually(async () => expect((await kit.requests('tracking')).filter((record) => record.fault)).toHaveLength(1));
    await pause(150);
    expect(await flags(app, 'status')).toEqual([false, false, false]);
    // One post in all: rows 2 and 3 belong to the same job and were held back behind row 1, not
    // tried and failed.
    expect((await kit.requests('tracking')).filter((record) => record.path === endpoints.jobStatus.path)).toHaveLength(1);

    await eventually(async () => expect(await flags(app, 'status')).toEqual([true, true, true]));
    expect(await accepted('status')).toEqual(new Map([[1, 1], [2, 1], [3, 1]]));
  });

  // Each endpoint answers its first request so, then normally again. "arrives": the row stays
  // on the phone and goes by itself once the fault ends; "set apart": the servers refused the row
  // itself, so it waits, unsent, until it is sent on demand; "accepted": the reply is a success.
  describe.each<[string, Partial<FaultRule>, 'arrives' | 'set apart' | 'accepted']>([
    ['HTTP 203', { status: 203, body: '{"success":false,"code":203,"message":"Unauthorize"}' }, 'arrives'],
    ['HTTP 500 with a body that is not JSON', { status: 500, body: '<html>Internal Server Error</html>' }, 'arrives'],
    ['a reply slower than the time-out', { delayMs: requestTimeoutMs * 5 }, 'arrives'],
    ['HTTP 500 {"success":false}', { status: 500, body: '{"success":false}' }, 'arrives'],
    ['HTTP 502 {}', { status: 502, body: '{}' }, 'arrives'],
    ['HTTP 200 {"success":false,"code":500}', { status: 200, body: '{"success":false,"code":500}' }, 'arrives'],
    ['HTTP 400 with a JSON message', { status: 400, body: '{"success":false,"code":400,"message":"Record refused"}' }, 'set apart'],
    ['HTTP 404 with a JSON message', { status: 404, body: '{"success":false,"code":404,"message":"Record refused"}' }, 'set apart'],
    ['HTTP 413 with a JSON message', { status: 413, body: '{"success":false,"message":"Record refused"}' }, 'set apart'],
    ['HTTP 500 whose body says "statusCode" 200', { status: 500, body: '{"statusCode":200,"message":"saved"}' }, 'accepted'],
  ])('after %s on every endpoint', (_, fault, outcome) => {
    it(`keeps every row until a server accepted it, and each row arrives once (${outcome})`, async () => {
      const app = await startApp();
      // Two jobs' status rows: a refusal of the first job's row holds back none of the second's.
      await recordStatusRows(app, 2);
      await recordSignatures(app, 1);
      await recordPhotos(app, 1);
      // Sorts the rules by server: tracking gets one each for status and photo, api one for
      // signature. With `times: 1` only the first request on each path meets the fault.
      await Promise.all(
        (['tracking', 'api'] as const).map((server) =>
          kit.injectFaults(
            server,
            Object.values(kinds)
              .filter((kind) => kind.server === server)
              .map((kind) => ({ ...fault, path: kind.path, times: 1 })),
          ),
        ),
      );
      await app.queue.setStreamer();
      // Counts every request on the path, failed ones included, unlike `accepted`.
      const sent = async (kind: Kind) => (await kit.requests(kinds[kind].server)).filter((record) => record.path === kinds[kind].path).length;

      if (outcome === 'set apart') {
        await eventually(async () => {
          // Row 1 of job 1001 met the refusal, while row 2 belongs to job 1002 and went through.
          expect(await flags(app, 'status')).toEqual([false, true]);
          expect(await flags(app, 'signature')).toEqual([false]);
          expect(await flags(app, 'photo')).toEqual([false]);
        });
        const state = await firstValueFrom(app.queue.state$);
        expect(state.refused.map((record) => [record.kind, record.id])).toEqual([['status', 1], ['signature', 1], ['attachment', 1]]);
        for (const record of state.refused) expect(record.refused).toContain('Record refused');
        // Twice the longest wait of 100 ms, so a refused row that was still being retried would
        // push the counts beyond one request per row.
        await pause(200);
        expect([await sent('status'), await sent('signature'), await sent('photo')]).toEqual([2, 1, 1]);
        // Each fault was used up by the first request, so sending on demand now reaches the
        // server's normal answer.
        for (const [kind, id] of [['status', 1], ['signature', 1], ['attachment', 1]] as const) expect(await app.queue.retryRefused(kind, id)).toBe(true);
      }

      await eventually(async () => {
        expect(await flags(app, 'status')).toEqual([true, true]);
        expect(await flags(app, 'signature')).toEqual([true]);
        expect(await flags(app, 'photo')).toEqual([true]);
      });
      // One line is expected for each kind, three in all: each kind failed once, and the second
      // status row did not fail.
      const notSent = app.platform.log.lines.filter((line) => /^The (status row|signature|photo) \d+ was not sent: /.test(line));
      if (outcome === 'accepted') {
        // The fault's reply stands in for the server's: the first rows were not carried out, and are not sent again.
        expect([await sent('status'), await sent('signature'), await sent('photo')]).toEqual([2, 1, 1]);
        expect(notSent).toEqual([]);
        return;
      }
      // Requests that met the fault are left out here. In the case of HTTP 200 with
      // `"success":false`, counting them would show row 1 twice although the server carried it out
      // once.
      expect(await accepted('status', false)).toEqual(new Map([[1, 1], [2, 1]]));
      expect(await accepted('signature', false)).toEqual(new Map([[1, 1]]));
      expect(await accepted('photo', false)).toEqual(new Map([[1, 1]]));
      expect(notSent).toHaveLength(3);
    });
  });

  describe('a server that keeps failing on one job’s record', () => {
    const choked = '{"success":false,"message":"Cannot read the altitude"}';
    const statusRow = (jobId: number, statusId: number) => ({
      latitude: '3.139', longitude: '101.6869', altitude: '42.5', locationTime: '2026-01-15 09:30:00', statusId, oDelivId: jobId + 4000, driverId: 7, jobId, uploaded: false,
    });
    // Keeps the posted body and adds the HTTP status of the answer. That status is spread in last,
    // so it wins over any body field of the same name.
    const statusPosts = async () =>
      (await kit.requests('tracking')).filter((record) => record.path === endpoints.jobStatus.path).map((record) => ({ ...(record.body as { jobId: number; statusId: number }), status: record.status }));

    it('holds only that job: the others go on at once, its later rows wait behind it, and it is set apart after five batches others went through', async () => {
      // A wait far longer than the test: another job's new record must not sit it out.
      const app = await startApp({ backoff: { firstMs: 600_000, maxMs: 600_000 } });
      // The header limits the rule to job 1001, whose delivery order is 1001 + 4000. The high
      // `times` makes it outlast the test until it is cleared.
      await kit.injectFaults('tracking', [{ path: endpoints.jobStatus.path, header: { oDelivId: '5001' }, times: 1_000, status: 500, body: choked }]);
      await app.tables.statusUpdates.insertAll([statusRow(1001, 4), statusRow(1001, 6), statusRow(1002, 4)]);
      await app.queue.setStreamer();
      // This is the first batch in which another job got through beside the failing row, so it
      // counts as one of the five.
      await eventually(async () => expect(await flags(app, 'status')).toEqual([false, false, true]));

      // Each later record of another job goes in a batch beside one more try of the failing row.
      // Tries in between, with nothing else to send, count for nothing: the server might be down.
      const setApartAt: number[] = [];
      const triesOf1001 = async () => (await statusPosts()).filter((post) => post.jobId === 1001).length;
      let triesWhenSetApart = 0;
      for (const [round, jobId] of [1003, 1004, 1005, 1006, 1002, 1003].entries()) {
        // Jobs 1003 to 1006 send their first stage in rounds 0 to 3; jobs 1002 and 1003 then send
        // their second. The new row has the highest id, so `at(-1)` below reads its flag.
        await app.tables.statusUpdates.insert(statusRow(jobId, round < 4 ? 4 : 6));
        await eventually(async () => expect((await flags(app, 'status')).at(-1)).toBe(true));
        if ((await firstValueFrom(app.queue.state$)).refused.length === 0) continue;
        // Taken once, when the refusal is first seen, and compared after the loop: rounds 4 and 5
        // must add no further tries.
        if (setApartAt.length === 0) triesWhenSetApart = await triesOf1001();
        setApartAt.push(round);
      }
      // The opening batch is the first of five and rounds 0 to 3 are the second to fifth, so the
      // row is set apart in round 3 and remains so in 4 and 5.
      expect(setApartAt).toEqual([3, 4, 5]);
      await pause(100);
      expect(await triesOf1001()).toBe(triesWhenSetApart);
      const state = await firstValueFrom(app.queue.state$);
      expect(state.refused).toEqual([expect.objectContaining({ kind: 'status', id: 1, jobId: 1001, refused: 'Cannot read the altitude' })]);
      // Row 2 is still listed but not refused: it only waits behind row 1, and was not posted
      // itself, as the stage check below confirms.
      expect(state.records.map((record) => record.id)).toEqual([1, 2]);
      const posts = await statusPosts();
      const of1001 = posts.filter((post) => post.jobId === 1001);
      // A lower bound, because tries made with nothing else to send are allowed and do not count
      // towards the five.
      expect(of1001.length).toBeGreaterThanOrEqual(5);
      expect(of1001.every((post) => post.statusId === 4 && post.status === 500)).toBe(true);
      expect(posts.filter((post) => post.jobId !== 1001).every((post) => post.status === 200)).toBe(true);

      // Sent again on demand once the server can take it, with the row behind it, in order.
      await kit.clearFaults('tracking');
      // The fault has to be cleared first, since its rule still has uses left and would fail this
      // try too.
      expect(await app.queue.retryRefused('status', 1)).toBe(true);
      await eventually(async () => expect((await flags(app, 'status')).slice(0, 2)).toEqual([true, true]));
      expect((await statusPosts()).filter((post) => post.jobId === 1001 && post.status === 200).map((post) => post.statusId)).toEqual([4, 6]);
    });

    it('sets nothing apart while the server fails on everything: each try stops at the second failure, and all go once it recovers', async () => {
      const app = await startApp({ backoff: { firstMs: 20, maxMs: 20 } });
      await kit.injectFaults('tracking', [{ path: endpoints.jobStatus.path, times: 1_000, status: 500, body: choked }]);
      await app.tables.statusUpdates.insertAll([statusRow(1001, 4), statusRow(1002, 4), statusRow(1003, 4), statusRow(1001, 6)]);
      await app.queue.setStreamer();
      // At two posts a try, sixteen posts are eight tries, more than the five that would set a row
      // apart if batches in which everything failed were counted.
      await eventually(async () => expect((await statusPosts()).length).toBeGreaterThanOrEqual(16), 10_000);

      const state = await firstValueFrom(app.queue.state$);
      expect(state.refused).toEqual([]);
      expect(state.waiting.status).toBe(4);
      const posts = await statusPosts();
      // A job's later row is never tried before its first; the third job comes in turn.
      expect(posts.some((post) => post.jobId === 1001 && post.statusId === 6)).toBe(false);
      // A try ends at its second failure, so job 1003 would not be reached if each one began with
      // jobs 1001 and 1002.
      expect(posts.some((post) => post.jobId === 1003)).toBe(true);
      expect(app.platform.log.lines.filter((line) => line.includes('set apart'))).toEqual([]);

      await kit.clearFaults('tracking');
      await eventually(async () => expect(await flags(app, 'status')).toEqual([true, true, true, true]));
      const ok = (await statusPosts()).filter((post) => post.status === 200);
      expect(ok.filter((post) => post.jobId === 1001).map((post) => post.statusId)).toEqual([4, 6]);
    });
  });

  it('keeps a refused record refused across a restart: shown at once, not tried again, and sent on demand', async () => {
    // Both runs connect to this one database, so what the first run stored is there for the
    // second.
    const memory = new MemoryDatabase();
    const first = await startApp({ driver: memory.connect().driver });
    await kit.injectFaults('tracking', [{ path: endpoints.jobStatus.path, status: 400, body: '{"success":false,"code":400,"message":"Delivery order 5001 is closed"}' }]);
    await recordStatusRows(first, 1);
    await first.queue.setStreamer();
    await eventually(async () => expect((await firstValueFrom(first.queue.state$)).refused).toHaveLength(1));
    // Stopped before the posts are counted, so any later request must come from the second run.
    first.queue.stop();
    const postsBefore = (await kit.requests('tracking')).length;

    const second = await startApp({ driver: memory.connect().driver });
    // Collected from before the queue starts, because the check concerns the first counted state
    // and not just the latest one.
    const states: UploadQueueState[] = [];
    second.queue.state$.subscribe((state) => states.push(state));
    await second.queue.setStreamer();
    await eventually(() => expect(states.at(-1)?.counted).toBe(true));
    // The first state that counts the row already tells it refused, with the server's message.
    const counted = states.find((state) => state.counted && state.waiting.status === 1);
    expect(counted?.refused).toEqual([expect.objectContaining({ id: 1, refused: 'Delivery order 5001 is closed', tries: 1 })]);
    await pause(200);
    expect((await kit.requests('tracking')).length).toBe(postsBefore);

    expect(await second.queue.retryRefused('status', 1)).toBe(true);
    await eventually(async () => expect(await flags(second, 'status')).toEqual([true]));
    // Once the row is accepted its stored refusal must go too. This is polled because the deletion
    // may come after the flag is set.
    await eventually(async () => expect((await second.tables.all('SELECT COUNT(*) FROM upload_refusals')).rows).toEqual([[0]]));
  });

  it('sends each kind to its endpoint: status with its two headers and then the log record, signatures as "image", photos as "file"', async () => {
    const app = await startApp();
    await recordStatusRows(app, 1);
    await recordSignatures(app, 1);
    await recordPhotos(app, 1);
    await app.queue.setStreamer();
    // The log record is sent after the status post it describes, so its arrival means that post is
    // in the log as well.
    await eventually(async () => expect((await kit.requests('api')).filter((record) => record.path === endpoints.statusLog.path && record.status === 200)).toHaveLength(1));

    const tracking = await kit.requests('tracking');
    const api = await kit.requests('api');
    const status = tracking.find((record) => record.path === endpoints.jobStatus.path);
    // Header names are in lower case and their values are text, while the body keeps numbers.
    // `uploaded` is false because the row is sent as it stood before being marked.
    expect(status).toMatchObject({ status: 200, headers: { odelivid: '5001', statusid: '4' }, body: { id: 1, oDelivId: 5001, statusId: 4, uploaded: false } });
    const log = api.find((record) => record.path === endpoints.statusLog.path);
    expect(log?.body).toMatchObject({ method: endpoints.jobStatus.path, request: { id: 1, oDelivId: 5001 } });
    // Equal times are accepted, since both requests can arrive within the same millisecond.
    expect(Date.parse(log?.receivedAt ?? '')).toBeGreaterThanOrEqual(Date.parse(status?.receivedAt ?? ''));
    expect(api.find((record) => record.path === endpoints.signature.path)).toMatchObject({
      status: 200,
      fields: { id: '1', jobId: '1001', remark: 'Recipient 0' },
      // Named after the job, whatever the file on the phone is called.
      files: [{ field: 'image', fileName: '1001.jpg' }],
    });
    // Unlike the signature, a photo keeps its name from the phone: `documents/photo-0.jpg` arrives
    // as `photo-0.jpg`.
    expect(tracking.find((record) => record.path === endpoints.attachment.path)).toMatchObject({
      status: 200,
      fields: { id: '1', oDelivId: '5001', statusId: '8' },
      files: [{ field: 'file', fileName: 'photo-0.jpg' }],
    });
  });

  it('loses nothing when the app stops in the middle of a batch: after a restart on the same database the rest is sent, each row at most twice', async () => {
    const memory = new MemoryDatabase();
    const firstRun = memory.connect();
    let statusReplies = 0;
    let died = false;
    // The process dies once the second row's reply has arrived, before the row could be marked:
    // its store stops, and it sends nothing more.
    const dying: HttpClient = {
      send: async (request) => {
        if (died) throw new Error('The app has stopped');
        const reply = await fetchHttp.send(request);
        // The path test comes first so that only status replies raise the count. The store is
        // stopped before the second reply is handed back, so the queue cannot commit that row's
        // mark.
        if (request.url.endsWith(endpoints.jobStatus.path) && ++statusReplies === 2) {
          died = true;
          firstRun.stop();
        }
        return reply;
      },
    };
    const first = await startApp({ driver: firstRun.driver, http: dying });
    // Rows of one job go one after the other, so the third is never sent by the first run.
    await recordStatusRows(first, 3, 0, true);
    await first.queue.setStreamer();
    await eventually(() => expect(statusReplies).toBe(2));
    await pause(100);

    const second = await startApp({ driver: memory.connect().driver });
    // Read before the second queue starts: row 3 must still be unsent at that point.
    expect((await flags(second, 'status')).at(-1)).toBe(false);
    await second.queue.setStreamer();
    await eventually(async () => expect(await flags(second, 'status')).toEqual([true, true, true]));
    // Marks are committed in groups while the requests go on: a row whose reply arrived but
    // whose mark was not committed goes again. Twice at most, never lost.
    const received = await accepted('status');
    expect([...received.keys()].sort()).toEqual([1, 2, 3]);
    // Row 2 was accepted in both runs, as its mark was lost, and row 3 only in the second. Row 1
    // may be either, depending on whether its mark was committed in time, so only the upper limit
    // of two covers it.
    expect(received.get(2)).toBe(2);
    expect(received.get(3)).toBe(1);
    expect(Math.max(...received.values())).toBeLessThanOrEqual(2);
  });

  it('soak: 1,000 status rows, 50 signatures and 50 photos while one request in five fails at random', { timeout: 120_000 }, async () => {
    const seed = 20260115;
    // All draws are made while the rules are built, status first, then photos, then signatures.
    // Changing a rule count therefore shifts the faults of the lists built after it.
    const random = mulberry32(seed);
    // In none of these does the server carry the request out, which is why the end of the test can
    // demand that no row was received twice.
    const failures: Partial<FaultRule>[] = [
      { drop: true },
      { status: 500, body: '<html>Internal Server Error</html>' },
      { status: 203, body: '{"success":false,"code":203,"message":"Unauthorize"}' },
    ];
    // One rule per coming request of each endpoint, more than the run needs: a pass-through rule or a failure.
    const rules = (path: string, count: number) =>
      Array.from({ length: count }, () =>
        random() < 0.2 ? { ...failures[Math.floor(random() * failures.length)], path, times: 1 } : { path, times: 1, delayMs: 0 },
      );
    // With a fifth failing, 1,000 rows need about 1,000 / 0.8 = 1,250 requests and 50 files about
    // 63, so the lists leave ample room. For a failure, a second draw picks the kind: 0.5 gives
    // index 1, the HTTP 500.
    await kit.injectFaults('tracking', [...rules(endpoints.jobStatus.path, 2_000), ...rules(endpoints.attachment.path, 150)]);
    await kit.injectFaults('api', rules(endpoints.signature.path, 150));

    const started = Date.now();
    const app = await startApp({ backoff: { firstMs: 5, maxMs: 50 } });
    await app.queue.setStreamer();
    // Recorded in ten rounds while the queue is at work.
    for (let round = 0; round < 10; round++) {
      // The offset continues the rotation of jobs and stages over the rounds: round 3 records rows
      // 300 to 399. For the files it also keeps the names apart.
      await recordStatusRows(app, 100, round * 100);
      await recordSignatures(app, 5, round * 5);
      await recordPhotos(app, 5, round * 5);
      await pause(30);
    }
    const unsent = async () => {
      const { rows } = await app.tables.all(
        'SELECT (SELECT COUNT(*) FROM status_updates WHERE uploaded = 0) + (SELECT COUNT(*) FROM signature_values WHERE uploaded = 0) + (SELECT COUNT(*) FROM attachment_values WHERE uploaded = 0)',
      );
      return rows[0]?.[0];
    };
    // Shorter than the test's own limit of 120 seconds, so a stuck run ends with the number of
    // unsent rows and not a bare time-out.
    await eventually(async () => expect(await unsent()).toBe(0), 110_000);
    const seconds = (Date.now() - started) / 1000;

    const expected = { status: 1_000, signature: 50, photo: 50 } as const;
    const lines: string[] = [];
    for (const kind of Object.keys(kinds) as Kind[]) {
      // Requests that met a pass-through rule must count here, so the default is kept; the real
      // failures drop out by their status.
      const times = await accepted(kind);
      const all = (await kit.requests(kinds[kind].server)).filter((record) => record.path === kinds[kind].path);
      const failed = all.filter((record) => record.status !== 200).length;
      const twice = [...times.values()].filter((count) => count > 1).length;
      lines.push(`${kind}: ${expected[kind]} rows, ${all.length} requests, ${failed} failed, ${times.size} rows received, ${twice} received twice`);
      expect((await flags(app, kind)).every(Boolean)).toBe(true);
      expect(times.size).toBe(expected[kind]);
      expect(twice).toBe(0);
      // Guards the test itself: a run in which no fault struck would pass the other checks without
      // proving anything.
      expect(failed).toBeGreaterThan(0);
    }
    console.log(`Upload soak (fault seed ${seed}, ${seconds.toFixed(1)} s):\n  ${lines.join('\n  ')}`);
  });
});

/** A small seeded generator, so a failing soak can be run again with the same faults. */
function mulberry32(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    // The state only steps by a constant and wraps at 32 bits; the scrambling below works on a
    // copy, so it does not feed back into the sequence.
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // `>>> 0` makes the value unsigned before the division, so results run from 0 up to but not
    // including 1. A negative value would count as a failure in the soak and pick an index outside
    // the list.
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
}
