import { filter, firstValueFrom, skip } from 'rxjs';
import { isJsonObject } from '../../src/records/json';
import { Task } from '../../src/records/task';
import type { AppSettings } from '../../src/config/settings';
import { ApiService, endpoints } from '../../src/services/api-service';
import { DatabaseService } from '../../src/store/database-service';
import { storeRows } from '../../src/testing/store-rows';
import { type UploadApi, UploadQueue, type UploadQueueStore } from '../../src/services/jobs/upload-queue';
import { statusSideBySide } from '../../src/services/jobs/upload-kinds';
import { createWorkerSqlDriver } from '../../src/platform/browser/database/worker-sql-driver';
import { FetchHttpClient } from '../../src/platform/browser/fetch-http-client';
import { SystemClock } from '../../src/platform/browser/system-clock';
import { FakeFiles } from '../../src/platform/fake/fake-files';
import { FakeGeolocation } from '../../src/platform/fake/fake-geolocation';
import { FakeKeyValueStore } from '../../src/platform/fake/fake-key-value-store';
import { FakeLifecycle } from '../../src/platform/fake/fake-lifecycle';
import type { HttpClient, HttpRequest, HttpResponse } from '../../src/platform/http-client';
import type { Log } from '../../src/platform/log';
import type { Drain, UploadBenchPage, UploadSetup } from './upload-page';

const isStatusPost = (request: HttpRequest) => request.url.endsWith(endpoints.jobStatus.path);

/** The app's HTTP client, keeping every request it was given and the ones still unanswered. */
class RecordingHttpClient implements HttpClient {
  requests: HttpRequest[] = [];
  /** Replies other than 2xx. */
  refused = 0;
  readonly #inner = new FetchHttpClient();
  readonly #unanswered = new Set<Promise<unknown>>();

  /**
   * The tracked promise handles both outcomes and so does not reject, which lets answered wait for
   * it without throwing. The caller gets the reply itself, with its failure if it fails.
   */
  send(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push(request);
    const reply = this.#inner.send(request);
    const settled = reply.then(
      (response) => {
        if (response.status < 200 || response.status > 299) this.refused++;
      },
      () => void this.refused++,
    );
    this.#unanswered.add(settled);
    void settled.then(() => this.#unanswered.delete(settled));
    return reply;
  }

  /** Completes once no request is on its way, including ones started while waiting. */
  async answered(): Promise<void> {
    // Goes round again because a request may start while the copied set is awaited. Each entry's
    // removal was attached before Promise.all attached to it, so finished entries are gone when
    // the size is tested.
    while (this.#unanswered.size > 0) await Promise.all([...this.#unanswered]);
  }
}

const log: Log = { write: (line) => console.info(line) };
const clock = new SystemClock();
const platform = { openDatabase: () => createWorkerSqlDriver(log), geolocation: new FakeGeolocation(), clock, log };
// The page's own view of the store's tables, over the same engine, to seed and reset the rows.
const tables = await storeRows(platform);
const database = new DatabaseService(platform);
const http = new RecordingHttpClient();
let seededApi: ApiService | undefined;
/**
 * Stays true once set, so drains without the lists must come before those with them.
 */
let listsStarted = false;
// The advance rows of the seeded jobs: Assigned to Loading.
const advanceStatusId = 4;

function prepared(): ApiService {
  if (seededApi === undefined) throw new Error('seed first');
  return seededApi;
}

/**
 * Replaces all stored rows by the current jobs the API returns, then writes their initial status
 * rows and, on top, the advance rows that the drains send. Throws if the reply has no job array,
 * by which time the tables are already empty.
 */
async function seed(options: UploadSetup): Promise<{ jobs: number; waiting: number }> {
  const settings: AppSettings = { apiBaseUrl: options.apiBaseUrl, trackingBaseUrl: options.trackingBaseUrl, appKey: options.appKey };
  const protectedStore = new FakeKeyValueStore({ pref_token: options.token });
  const api = new ApiService({ http, protectedStore, files: new FakeFiles(), log }, settings);
  seededApi = api;
  await tables.transaction(tables.tables.map((table) => table.deleting()));
  const reply = await api.getMethod(endpoints.currentJobs);
  const data = reply['data'];
  const list = isJsonObject(data) ? data['jobs'] : undefined;
  if (!Array.isArray(list)) throw new Error('The current-job reply has no job list');
  const tasks = list.map((item) => Task.fromJson(item));
  await database.storeJobs(tasks, { withCartons: true });
  const jobs = await database.jobs();
  await database.initialInsertStatus(jobs);
  await database.insertStatus(jobs);
  return { jobs: jobs.length, waiting: (await firstValueFrom(database.listenStatusUpload())).length };
}

async function drainWithQueue(lists: boolean): Promise<Drain> {
  const api = prepared();
  if (listsStarted && !lists) throw new Error('The job lists, once started, follow the store for the page’s life');
  // The lists follow the reset too (a thousand rows changed: read whole); that is not the queue's
  // work, so the clock starts once they have it.
  const listsCaughtUp = listsStarted ? firstValueFrom(database.$Done.pipe(skip(1))) : undefined;
  await tables.statusUpdates.update({ column: 'statusId', equals: advanceStatusId }, { uploaded: false });
  await listsCaughtUp;
  if (lists && !listsStarted) {
    await database.loadStatus();
    listsStarted = true;
    await firstValueFrom(database.$Done);
  }
  // The queue's three steps per row, timed where the queue calls them.
  const steps = { readBackMs: 0, sendMs: 0, markMs: 0 };
  const timed =
    <A extends unknown[], R>(step: keyof typeof steps, work: (...args: A) => Promise<R>) =>
    async (...args: A): Promise<R> => {
      const started = performance.now();
      try {
        return await work(...args);
      } finally {
        steps[step] += performance.now() - started;
      }
    };
  // The queue reads its status rows back, then marks them, through the store's port: timed there.
  const timedStillWaiting = timed('readBackMs', database.stillWaiting.bind(database));
  const timedMarkSent = timed('markMs', database.markSent.bind(database));
  const timedApi: UploadApi = {
    postStatus: timed('sendMs', api.postStatus.bind(api)),
    postImageMethod: api.postImageMethod.bind(api),
  };
  const store: UploadQueueStore = {
    listenStatusUpload: () => database.listenStatusUpload(),
    listenSignatureUpload: () => database.listenSignatureUpload(),
    listenAttachmentUpload: () => database.listenAttachmentUpload(),
    stillWaiting: (kind, rows) => (kind === 'status' ? timedStillWaiting(kind, rows) : database.stillWaiting(kind, rows)),
    markSent: (kind, rows) => (kind === 'status' ? timedMarkSent(kind, rows) : database.markSent(kind, rows)),
    recordOwners: () => database.recordOwners(),
    keepFor: (records) => database.keepFor(records),
    refusedRows: (kind) => database.refusedRows(kind),
    keepRefused: (kind, refusal, at) => database.keepRefused(kind, refusal, at),
    dropRefused: (kind, rowIds) => database.dropRefused(kind, rowIds),
  };
  const queue = new UploadQueue(store, timedApi, { clock, log, lifecycle: new FakeLifecycle(), preferences: new FakeKeyValueStore() });
  http.requests = [];
  http.refused = 0;
  const started = performance.now();
  let seenWaiting = false;
  const drained = firstValueFrom(
    queue.state$.pipe(
      filter(({ waiting }) => {
        if (waiting.status > 0) seenWaiting = true;
        return seenWaiting && waiting.status === 0;
      }),
    ),
  );
  await queue.setStreamer();
  await drained;
  await http.answered();
  const ms = performance.now() - started;
  queue.stop();
  // A row that failed is sent again, which the runner sees in the count of status posts.
  if (http.refused > 0) throw new Error(`${http.refused} requests were refused`);
  const statusRequests = http.requests.filter(isStatusPost).length;
  return { ms, statusRequests, logRequests: http.requests.length - statusRequests, ...steps, sideBySide: statusSideBySide };
}

async function drainWithLoop(): Promise<Drain> {
  const requests = [...http.requests];
  if (requests.length === 0) throw new Error('drain with the queue first');
  let sendMs = 0;
  const send = async (request: HttpRequest) => {
    const sent = performance.now();
    const response = await fetch(request.url, { method: request.method, headers: request.headers, body: request.body as string });
    await response.arrayBuffer();
    if (!response.ok) throw new Error(`${request.url} answered ${response.status}`);
    if (isStatusPost(request)) sendMs += performance.now() - sent;
  };
  const started = performance.now();
  // As the app does: as many status posts on their way at once as the queue sends side by side,
  // each sender waiting for its post; a log copy goes out without waiting.
  const logCopies: Promise<void>[] = [];
  let next = 0;
  const sender = async () => {
    while (next < requests.length) {
      const request = requests[next++] as HttpRequest;
      if (isStatusPost(request)) await send(request);
      else logCopies.push(send(request));
    }
  };
  await Promise.all(Array.from({ length: statusSideBySide }, sender));
  await Promise.all(logCopies);
  const ms = performance.now() - started;
  const statusRequests = requests.filter(isStatusPost).length;
  return { ms, statusRequests, logRequests: requests.length - statusRequests, readBackMs: 0, sendMs, markMs: 0, sideBySide: statusSideBySide };
}

/** Medians of what the queue does per row besides sending: the read-back, and the mark, one committed change. */
async function probe(): Promise<{ readMs: number; writeMs: number }> {
  // Needs a row that is still waiting, so it also throws once a drain has sent them all.
  const table = tables.statusUpdates;
  const [first] = await firstValueFrom(database.listenStatusUpload());
  if (first === undefined) throw new Error('seed first');
  const row = { column: 'id', equals: first.id } as const;
  // Sorts its argument in place. Of the 20 reads it takes index 10, of the 40 writes index 20,
  // each the upper of the two middle values.
  const median = (times: number[]) => times.sort((a, b) => a - b)[Math.floor(times.length / 2)] as number;
  const reads: number[] = [];
  const writes: number[] = [];
  for (let i = 0; i < 20; i++) {
    let started = performance.now();
    await table.exists([row, { column: 'uploaded', equals: false }]);
    reads.push(performance.now() - started);
    // A write of the value a row already holds costs far less: each one changes it, and the pair puts it back.
    for (const uploaded of [true, false]) {
      started = performance.now();
      await table.update(row, { uploaded });
      writes.push(performance.now() - started);
    }
  }
  return { readMs: median(reads), writeMs: median(writes) };
}

const page: UploadBenchPage = { seed, drainWithQueue, drainWithLoop, probe };
(window as unknown as { uploadBench: UploadBenchPage }).uploadBench = page;
