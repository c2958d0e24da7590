import { createHash } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { isJsonObject, parseJson } from '../records/json';
import type { AppSettings } from '../config/settings';
import { FetchHttpClient } from '../platform/browser/fetch-http-client';
import { FakeKeyValueStore } from '../platform/fake/fake-key-value-store';
import { FakeLog } from '../platform/fake/fake-log';
import type { Files } from '../platform/files';
import { HttpFailure } from '../platform/http-client';
import { startServers } from '../../server/servers';
import type { RunningServers } from '../../server/servers';
import { developmentAppKey } from '../../server/settings';
import { ApiFailure, unauthorizedText } from './api-failure';
import type { ApiServiceOptions } from './api-service';
import { ApiService, endpoints } from './api-service';

/**
 * One entry of a server's request record, as the admin route `requests` returns it. `status` can
 * still be absent on a request that has arrived but has no reply yet, which is why the log test
 * waits for it.
 */
interface ReceivedRequest {
  method: string;
  path: string;
  headers: Record<string, string>;
  body?: unknown;
  fields?: Record<string, string>;
  files?: Array<{ field: string; fileName: string; contentType: string; size: number; sha256: string }>;
  fault: boolean;
  status?: number;
}

const http = new FetchHttpClient();
const demoDriver = { idNumber: '880101-10-5678', mobilePhone: '0123456789', pinNumber: '123456' };
// Job 1001 of the demo driver, "Assigned"; its delivery order id is 5001.
const job = { jobId: 1001, oDelivId: 5001 };
const signaturePath = '/data/documents/1001.jpg';
const signatureBytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, ...Array.from({ length: 300 }, (_, i) => i % 256)]);
const files: Files = {
  write: async () => {
    throw new Error('not used');
  },
  read: async (path) => {
    if (path !== signaturePath) throw new Error(`No file at ${path}`);
    return signatureBytes;
  },
  exists: async (path) => path === signaturePath,
  size: async (path) => (path === signaturePath ? signatureBytes.length : undefined),
  remove: async () => undefined,
  list: async () => [],
  displayUrl: async (path) => path,
  releaseDisplayUrl: () => undefined,
};

let servers: RunningServers;
let settings: AppSettings;
let token: string;

beforeAll(async () => {
  // Port 0 lets the system choose free ports, so the addresses are known only after the start and
  // the settings have to be built from the running servers.
  servers = await startServers({ apiPort: 0, trackingPort: 0, dataDir: null });
  settings = { apiBaseUrl: servers.apiUrl, trackingBaseUrl: servers.trackingUrl, appKey: developmentAppKey };
  token = await registerDemoDriver();
});

afterAll(async () => {
  // If the start failed, `servers` is still undefined, and the optional call keeps a second error
  // from covering the first.
  await servers?.close();
});

beforeEach(async () => {
  // The token from beforeAll is used again after this reset, so the reset must leave the driver's
  // session valid.
  await admin(settings.apiBaseUrl, 'POST', 'reset');
});

/**
 * Goes through the HTTP client directly, since ApiService is built here around a stored token and
 * this call is what obtains one. The driver's details travel as headers, with no body.
 */
async function registerDemoDriver(): Promise<string> {
  const reply = await http.send({
    method: 'POST',
    url: servers.trackingUrl + endpoints.registerDriver.path,
    headers: { ...demoDriver, macAddress: 'integration-test-device', deviceToken: '', osType: '0' },
  });
  const body = parseJson(new TextDecoder().decode(reply.body));
  // An empty token counts as a failure too, so the suite stops here with the server's reply
  // instead of failing later as unauthorized.
  if (!isJsonObject(body) || typeof body['data'] !== 'string' || body['data'] === '') {
    throw new Error(`The demo driver could not register: ${new TextDecoder().decode(reply.body)}`);
  }
  return body['data'];
}

async function admin(baseUrl: string, method: 'GET' | 'POST', route: string, body?: unknown): Promise<unknown> {
  // Taking the origin drops a path the base URL may have, because the admin routes sit at the root
  // of the server.
  const reply = await http.send({
    method,
    url: `${new URL(baseUrl).origin}/__admin/${route}`,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  // Without this check a reset or a fault that was not applied would surface later as a puzzling
  // test result.
  if (reply.status !== 200) throw new Error(`The admin route ${route} answered ${reply.status}`);
  return JSON.parse(new TextDecoder().decode(reply.body));
}

const received = (baseUrl: string) => admin(baseUrl, 'GET', 'requests') as Promise<ReceivedRequest[]>;

/**
 * Polls for an effect that may come after the awaited call has returned. It reads at once and then
 * every 20 ms, up to 50 times, so it gives up after roughly a second plus the time of the reads.
 */
async function eventually<T>(read: () => Promise<T>, done: (value: T) => boolean): Promise<T> {
  for (let attempt = 0; attempt < 50; attempt++) {
    const value = await read();
    if (done(value)) return value;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  throw new Error('The servers never received what was expected');
}

/**
 * Builds a new service and store per call, so no state passes from one service to the next; the
 * token must lie under `pref_token` to be found.
 */
function apiService(storedToken: string, options?: ApiServiceOptions): ApiService {
  const protectedStore = new FakeKeyValueStore({ pref_token: storedToken });
  return new ApiService({ http, protectedStore, files, log: new FakeLog() }, settings, options);
}

describe('ApiService against the local servers', () => {
  it('downloads the current jobs with the session token', async () => {
    const reply = await apiService(token).getMethod(endpoints.currentJobs);
    const data = reply['data'];
    const jobs = isJsonObject(data) ? data['jobs'] : undefined;
    expect(Array.isArray(jobs)).toBe(true);
    // Entries that are not objects become undefined, so they cannot match, and other jobs in the
    // list do no harm.
    expect((jobs as unknown[]).map((item) => (isJsonObject(item) ? item['jobId'] : undefined))).toContain(job.jobId);
  });

  it('posts a status and sends the log record of request and reply to the API server', async () => {
    const row = { oDelivId: job.oDelivId, statusId: 2, latitude: '3.1390000', longitude: '101.6869000', altitude: '0.0' };
    const reply = await apiService(token).postStatus(row);

    const [statusPost] = (await received(settings.trackingBaseUrl)).filter((request) => request.path === endpoints.jobStatus.path);
    // The row travels twice, as headers and as the body. Node lower-cases incoming header names,
    // and header values are text, hence `odelivid` with "5001".
    expect(statusPost).toMatchObject({ method: 'POST', headers: { odelivid: '5001', statusid: '2' }, body: row, status: 200 });
    // `every` is true for an empty list, so the length test is needed to wait for the first post;
    // the other half waits until it has been answered.
    const logPosts = await eventually(
      async () => (await received(settings.apiBaseUrl)).filter((request) => request.path === endpoints.statusLog.path),
      (posts) => posts.length > 0 && posts.every((post) => post.status !== undefined),
    );
    expect(logPosts).toHaveLength(1);
    expect(logPosts[0]).toMatchObject({ status: 200, body: { method: endpoints.jobStatus.path, request: row, response: reply } });
  });

  it('uploads a signature whose recorded file part has the right name and bytes', async () => {
    const fields = { id: 1, uploaded: false, path: signaturePath, jobId: job.jobId, date: '2024-05-01 10:00:00', gps: '3.1390000,101.6869000', remark: 'Left at the gate', status: 'Done' };
    await apiService(token).postImageMethod(endpoints.signature, fields, signaturePath);

    const [upload] = (await received(settings.apiBaseUrl)).filter((request) => request.path === endpoints.signature.path);
    expect(upload?.status).toBe(200);
    // Form fields carry text, so the number 1001 and the boolean false arrive as "1001" and
    // "false".
    expect(upload?.fields).toMatchObject({ jobId: '1001', uploaded: 'false', remark: 'Left at the gate' });
    expect(upload?.files).toEqual([
      expect.objectContaining({
        field: 'image',
        fileName: '1001.jpg',
        contentType: 'file/png',
        size: signatureBytes.length,
        sha256: createHash('sha256').update(signatureBytes).digest('hex'),
      }),
    ]);
  });

  it('fails with "403 : Unauthorize" when the server refuses the token', async () => {
    // Both assertions await the same promise, so a single request is sent. HTTP 203 is a success
    // status by itself, so the service has to single it out.
    const outcome = apiService('not-a-session-token').getMethod(endpoints.currentJobs);
    await expect(outcome).rejects.toThrow(ApiFailure);
    await expect(outcome).rejects.toMatchObject({ message: unauthorizedText, status: 203 });
  });

  // Each fault answers once, in place of the server's own reply: nothing is recorded behind it.
  describe.each<[string, { status: number; body: string }, Partial<ApiFailure> | 'accepted']>([
    ['500 {"success":false}', { status: 500, body: '{"success":false}' }, { reason: 'server-error', status: 500, message: 'The server failed (HTTP 500)' }],
    ['502 {}', { status: 502, body: '{}' }, { reason: 'server-error', status: 502, message: 'The server failed (HTTP 502)' }],
    ['404 JSON', { status: 404, body: '{"success":false,"code":404,"message":"Not found"}' }, { reason: 'refused', status: 404, code: 404, message: 'The server refused the request (HTTP 404): Not found' }],
    ['413 JSON', { status: 413, body: '{"message":"Request entity too large"}' }, { reason: 'refused', status: 413, message: 'The server refused the request (HTTP 413): Request entity too large' }],
    ['200 {"success":false,"code":500}', { status: 200, body: '{"success":false,"code":500}' }, { reason: 'server-error', status: 200, code: 500, message: 'The server failed (HTTP 200, code 500)' }],
    ['200 {"error":"queue full"}', { status: 200, body: '{"error":"queue full"}' }, { reason: 'refused', status: 200, serverMessage: 'queue full', message: 'The server refused the request (HTTP 200): queue full' }],
    ['500 {"statusCode":200}', { status: 500, body: '{"statusCode":200}' }, 'accepted'],
  ])('a reply of %s', (_, fault, expected) => {
    // This callback runs while tests are being collected, before beforeAll, so it uses constants
    // only; `settings` and `token` are read inside the test.
    const statusRow = { oDelivId: job.oDelivId, statusId: 2, latitude: '3.1390000', longitude: '101.6869000', altitude: '0.0' };
    const signature = { id: 1, jobId: job.jobId, date: '2024-05-01 10:00:00', gps: '3.1390000,101.6869000', remark: 'Siti', status: 'Done' };
    const photo = { id: 1, jobId: job.jobId, oDelivId: job.oDelivId, statusId: 2, path: signaturePath, date: '2024-05-01 10:00:00' };
    it.each<[string, 'api' | 'tracking', string, (api: ApiService) => Promise<unknown>]>([
      ['to a status post', 'tracking', endpoints.jobStatus.path, (api) => api.postStatus(statusRow)],
      ['to a signature upload', 'api', endpoints.signature.path, (api) => api.postImageMethod(endpoints.signature, signature, signaturePath)],
      ['to a photo upload', 'tracking', endpoints.attachment.path, (api) => api.postImageMethod(endpoints.attachment, photo, signaturePath)],
    ])('%s is told as it is', async (_, server, path, call) => {
      // The fault must be planted on the server that receives the call, because the uploads and
      // the status post do not all go to the same one.
      const base = server === 'api' ? settings.apiBaseUrl : settings.trackingBaseUrl;
      await admin(base, 'POST', 'faults', [{ path, times: 1, ...fault }]);
      const outcome = call(apiService(token));
      if (expected === 'accepted') {
        // Here the body's statusCode 200 outweighs the HTTP status 500, and the caller gets the
        // body as it came.
        await expect(outcome).resolves.toEqual({ statusCode: 200 });
        return;
      }
      // Turns the rejection into a value for several checks. If the call succeeds, the reply lands
      // here and the instance check fails.
      const failure = await outcome.catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(ApiFailure);
      // Compares the listed properties only, so a row need not mention a `code` or `serverMessage`
      // it does not care about.
      expect(failure).toMatchObject(expected);
      // The same request once the fault is over is taken, so nothing above was a refusal of the request itself.
      await expect(call(apiService(token))).resolves.toMatchObject({ success: true });
    });
  });

  it('gives up on a reply that takes longer than its time-out, and the next request succeeds', async () => {
    await admin(settings.apiBaseUrl, 'POST', 'faults', [{ path: endpoints.currentJobs.path, times: 1, delayMs: 5_000 }]);
    const api = apiService(token, { jsonTimeoutMs: 300 });
    const started = Date.now();
    // The reply is held back 5 seconds and the limit is 300 ms. Nothing has been answered by then,
    // so the error is the client's HttpFailure and not an ApiFailure.
    const failure = await api.getMethod(endpoints.currentJobs).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(HttpFailure);
    expect(failure).toMatchObject({ kind: 'timeout' });
    // The bound lies well below the 5 second delay, which shows that the call did not wait for the
    // late reply, yet leaves room for a slow machine.
    expect(Date.now() - started).toBeLessThan(3_000);
    await expect(api.getMethod(endpoints.currentJobs)).resolves.toHaveProperty('data');
  });
});
