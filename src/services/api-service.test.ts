import { describe, expect, it, vi } from 'vitest';
import type { AppSettings } from '../config/settings';
import type { Files } from '../platform/files';
import type { HttpRequest, MultipartBody } from '../platform/http-client';
import { HttpFailure, jsonTimeoutMs, uploadTimeoutMs } from '../platform/http-client';
import type { FakeReply } from '../platform/fake/fake-http-client';
import { FakeHttpClient } from '../platform/fake/fake-http-client';
import { FakeKeyValueStore } from '../platform/fake/fake-key-value-store';
import { FakeLog } from '../platform/fake/fake-log';
import { ApiFailure, noSessionText, rejectedWithoutMessageText, unauthorizedText } from './api-failure';
import type { ApiServiceOptions } from './api-service';
import { ApiService, endpoints } from './api-service';

/**
 * Both base URLs end in "/" because `endpointUrl` joins base and path with nothing between them.
 * The hosts differ, so a URL assertion also proves which server was chosen.
 */
const settings: AppSettings = {
  apiBaseUrl: 'https://api.example.test/api/v1-0/',
  trackingBaseUrl: 'https://track.example.test/corvel/v0_1/',
  appKey: 'k'.repeat(64),
};
const token = 'session-token-7f3a';
const signaturePath = '/data/documents/1001.jpg';
const signatureBytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);

/** Just enough of the files layer: a map of paths to bytes. */
function memoryFiles(contents: Record<string, Uint8Array>): Files {
  return {
    write: async () => {
      throw new Error('not used');
    },
    read: async (path) => {
      const bytes = contents[path];
      if (!bytes) throw new Error(`No file at ${path}`);
      return bytes;
    },
    exists: async (path) => path in contents,
    size: async (path) => contents[path]?.length,
    list: async () => [],
    remove: async () => undefined,
    displayUrl: async (path) => path,
    releaseDisplayUrl: () => undefined,
  };
}

/**
 * Builds new fakes on each call, so recorded requests and log lines cannot leak from one test into
 * another.
 */
function setUp(options: { storedToken?: string | null; service?: ApiServiceOptions } = {}) {
  const http = new FakeHttpClient();
  const log = new FakeLog();
  // Three cases must stay apart: left out means the usual token, null means a store with no token
  // entry, and an empty string is stored as it is. Using `??` here would turn null into the usual
  // token, and the tests for a missing session would then run with a valid one.
  const storedToken = options.storedToken === undefined ? token : options.storedToken;
  const protectedStore = new FakeKeyValueStore(storedToken === null ? {} : { pref_token: storedToken }, log);
  const files = memoryFiles({ [signaturePath]: signatureBytes });
  const api = new ApiService({ http, protectedStore, files, log }, settings, options.service);
  return { api, http, log };
}

/**
 * Hands back the rejection itself, so a test can check the class and the fields of one and the
 * same error without repeating the request.
 */
async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  // This stands outside the `try` on purpose: thrown inside, it would be caught and returned as if
  // it were the failure under test.
  throw new Error('expected the request to fail');
}

/**
 * A timer callback runs only after the promise callbacks already queued, so awaiting this gives
 * work that nobody awaits a chance to show up before a test asserts that nothing more was sent.
 */
const nextMacrotask = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The token travels under two names. Tests compare whole header objects against this set, so an
 * additional header breaks them just as a missing one does.
 */
const standardHeaders = { 'app-key': settings.appKey, token, 'app-token': token };

describe('reply checks', () => {
  const noCharset = 'application/json';
  it.each<[string, FakeReply, { result: object } | { failure: Partial<ApiFailure> }]>([
    ['203 whatever the body says', { status: 203, body: { statusCode: 200 } }, { failure: { message: unauthorizedText, reason: 'unauthorized', status: 203 } }],
    ['203 before reading a body that is not JSON', { status: 203, body: '<html>' }, { failure: { reason: 'unauthorized', status: 203 } }],
    ['400 with a message', { status: 400, body: { message: 'Job 1001 is not yours' } }, { failure: { message: 'Job 1001 is not yours', reason: 'rejected', status: 400, serverMessage: 'Job 1001 is not yours' } }],
    ['400 without a message', { status: 400, body: { statusCode: 400 } }, { failure: { message: rejectedWithoutMessageText, reason: 'rejected', status: 400, serverMessage: undefined, code: 400 } }],
    ['400 whose body is not JSON', { status: 400, body: 'Bad Request' }, { failure: { reason: 'not-json', status: 400 } }],
    ['500 with "statusCode" 200', { status: 500, body: { statusCode: 200, data: { jobs: [] } } }, { result: { statusCode: 200, data: { jobs: [] } } }],
    ['500 with "statusCode" 403', { status: 500, body: { statusCode: 403 } }, { failure: { message: unauthorizedText, reason: 'unauthorized', status: 500 } }],
    ['200 with "statusCode" 403.0', { status: 200, body: '{"statusCode": 403.0}' }, { failure: { reason: 'unauthorized' } }],
    ['200 with "statusCode" "403" as text', { status: 200, body: { statusCode: '403' } }, { failure: { message: unauthorizedText, reason: 'unauthorized' } }],
    ['200 with "success" true and "code" 200', { status: 200, body: { success: true, code: 200, message: 'ok' } }, { result: { success: true, code: 200, message: 'ok' } }],
    ['201 with an object', { status: 201, body: {} }, { result: {} }],
    ['200 whose "error" is empty', { status: 200, body: { error: '' } }, { result: { error: '' } }],
    ['200 with "success" true beside an "error" text', { status: 200, body: { success: true, error: 'Photo not stored' } }, { failure: { message: 'The server refused the request (HTTP 200): Photo not stored', reason: 'refused', serverMessage: 'Photo not stored' } }],
    ['200 with "success" "false" as text', { status: 200, body: { success: 'false', message: 'Not saved' } }, { failure: { message: 'The server refused the request (HTTP 200): Not saved', reason: 'refused' } }],
    ['200 with "success" 0', { status: 200, body: { success: 0 } }, { failure: { reason: 'refused', status: 200 } }],
    ['200 with "success" 1 and "status" "ok"', { status: 200, body: { success: 1, status: 'ok' } }, { result: { success: 1, status: 'ok' } }],
    ['200 with "status" "error"', { status: 200, body: { status: 'error', message: 'Job locked' } }, { failure: { message: 'The server refused the request (HTTP 200): Job locked', reason: 'refused' } }],
    ['200 with "status" "FAIL"', { status: 200, body: { status: 'FAIL' } }, { failure: { reason: 'refused' } }],
    ['200 with "status" 500', { status: 200, body: { status: 500 } }, { failure: { message: 'The server failed (HTTP 200, code 500)', reason: 'server-error', code: 500 } }],
    ['200 with "status" 200', { status: 200, body: { status: 200, data: [] } }, { result: { status: 200, data: [] } }],
    ['200 with "code" "500" as text', { status: 200, body: { code: '500' } }, { failure: { reason: 'server-error', code: 500 } }],
    ['200 with "statusCode" "422" as text', { status: 200, body: { statusCode: '422' } }, { failure: { reason: 'refused', code: 422 } }],
    ['200 with "code" "E42" (not a number)', { status: 200, body: { success: true, code: 'E42' } }, { result: { success: true, code: 'E42' } }],
    ['200 with a failure only below the top level', { status: 200, body: { success: true, data: { success: false, status: 'error', code: 500 } } }, { result: { success: true, data: { success: false, status: 'error', code: 500 } } }],
    ['500 with "success" false', { status: 500, body: { success: false } }, { failure: { message: 'The server failed (HTTP 500)', reason: 'server-error', status: 500, code: undefined } }],
    ['502 with an empty object', { status: 502, body: {} }, { failure: { message: 'The server failed (HTTP 502)', reason: 'server-error', status: 502 } }],
    ['503 with a message', { status: 503, body: { success: false, message: 'Down for maintenance' } }, { failure: { message: 'The server failed (HTTP 503): Down for maintenance', reason: 'server-error', status: 503, serverMessage: 'Down for maintenance' } }],
    ['404 with a JSON message', { status: 404, body: { success: false, code: 404, message: 'No such route' } }, { failure: { message: 'The server refused the request (HTTP 404): No such route', reason: 'refused', status: 404, code: 404 } }],
    ['413 with a JSON message', { status: 413, body: { message: 'Payload too large' } }, { failure: { message: 'The server refused the request (HTTP 413): Payload too large', reason: 'refused', status: 413 } }],
    ['302 with an object', { status: 302, body: {} }, { failure: { message: 'The server refused the request (HTTP 302)', reason: 'refused', status: 302 } }],
    ['200 with "success" false and "code" 500', { status: 200, body: { success: false, code: 500, message: 'Queue busy' } }, { failure: { message: 'The server failed (HTTP 200, code 500): Queue busy', reason: 'server-error', status: 200, code: 500 } }],
    ['200 with "code" 422 alone', { status: 200, body: { code: 422 } }, { failure: { message: 'The server refused the request (HTTP 200, code 422)', reason: 'refused', code: 422 } }],
    ['200 with "success" false alone', { status: 200, body: { success: false } }, { failure: { message: 'The server refused the request (HTTP 200)', reason: 'refused', status: 200 } }],
    ['200 with only an "error" text', { status: 200, body: { error: 'queue full' } }, { failure: { message: 'The server refused the request (HTTP 200): queue full', reason: 'refused', serverMessage: 'queue full' } }],
    ['500 with "statusCode" 200 and "success" false', { status: 500, body: { statusCode: 200, success: false } }, { failure: { reason: 'refused', status: 500, code: 200 } }],
    ['500 with "statusCode" 200 and "code" 500', { status: 500, body: { statusCode: 200, code: 500 } }, { failure: { reason: 'server-error', code: 500 } }],
    ['200 with a deeply nested reply holding a decimal', { status: 200, body: `{"success":true,"rate":1.25,"data":${'['.repeat(10_000)}${']'.repeat(10_000)}}` }, { result: { success: true, rate: expect.objectContaining({ source: '1.25' }), data: expect.any(Array) } }],
    ['200 whose body is not JSON', { status: 200, body: '<html>oops</html>' }, { failure: { reason: 'not-json', status: 200 } }],
    ['502 whose body is not JSON', { status: 502, body: '<html>Bad gateway</html>' }, { failure: { message: 'The server replied with something other than JSON (HTTP 502)', reason: 'not-json', status: 502 } }],
    ['200 with an empty body', { status: 200, headers: { 'content-type': noCharset }, body: '' }, { failure: { reason: 'not-json' } }],
    ['200 with a JSON array', { status: 200, body: [{ statusCode: 200 }] }, { failure: { reason: 'not-object', status: 200 } }],
    ['200 with a JSON text', { status: 200, body: '"ok"' }, { failure: { reason: 'not-object' } }],
  ])('%s', async (_, reply, expected) => {
    const { api, http } = setUp();
    http.reply(endpoints.currentJobs.path, reply);
    const outcome = api.getMethod(endpoints.currentJobs);
    if ('result' in expected) {
      await expect(outcome).resolves.toEqual(expected.result);
    } else {
      const failure = await failureOf(outcome);
      expect(failure).toBeInstanceOf(ApiFailure);
      expect(failure).toMatchObject(expected.failure);
    }
  });

  // The same JSON text in two encodings, which differ only in how the "é" is stored. All the rows
  // below must therefore decode to one identical object.
  const utf8 = [0x7b, 0x22, 0x6e, 0x22, 0x3a, 0x22, 0x43, 0x61, 0x66, 0xc3, 0xa9, 0x22, 0x7d];
  const latin1 = [0x7b, 0x22, 0x6e, 0x22, 0x3a, 0x22, 0x43, 0x61, 0x66, 0xe9, 0x22, 0x7d];
  // Only the quoted ISO-8859-1 row uses the Latin-1 bytes, which are not valid UTF-8, so it passes
  // only if the quotes are stripped and the named charset is honoured. An unknown charset must
  // fall back to UTF-8 rather than fail the request.
  it.each([
    ['names none (UTF-8, as JSON is)', noCharset, utf8],
    ['is absent', undefined, utf8],
    ['names UTF-8', 'application/json; charset=UTF-8', utf8],
    ['names a quoted ISO-8859-1', 'application/json;charset="ISO-8859-1"', latin1],
    ['names an unknown charset (read as UTF-8)', 'application/json; charset=x-martian', utf8],
  ])('decodes the body by the charset the Content-Type %s', async (_, contentType, bytes) => {
    const { api, http } = setUp();
    // The body is given as raw bytes so that the service's own decoding is what gets tested. For
    // the absent case the header is left out altogether, not set to undefined.
    http.reply('profile.json', { status: 200, headers: contentType ? { 'Content-Type': contentType } : {}, body: new Uint8Array(bytes) });
    await expect(api.getMethod(endpoints.profile)).resolves.toEqual({ n: 'Café' });
  });

  // A rejected send never reaches `_checkError`, so the error keeps its `HttpFailure` class and
  // its kind. Callers can thus tell a time-out from an answer the server gave.
  it('passes a transport failure on unchanged', async () => {
    const { api, http } = setUp();
    http.reply(endpoints.currentJobs.path, { fail: 'timeout' });
    const failure = await failureOf(api.getMethod(endpoints.currentJobs));
    expect(failure).toBeInstanceOf(HttpFailure);
    expect(failure).toMatchObject({ kind: 'timeout' });
  });
});

describe('requests', () => {
  it('sends GET to the API server with exactly the standard headers', async () => {
    const { api, http } = setUp();
    http.reply(endpoints.jobHistory.path, { body: { data: { jobs: [] } } });
    await api.getMethod(endpoints.jobHistory);
    // Comparing the whole list proves that exactly one request went out, and that it carried no
    // body and no Content-Type.
    expect(http.requests).toEqual([
      { method: 'GET', url: `${settings.apiBaseUrl}joblist/history.json`, headers: standardHeaders, timeoutMs: jsonTimeoutMs },
    ]);
  });

  it('copies "oDelivId" and "statusId" of a JSON post into headers as text, and nothing else', async () => {
    const { api, http } = setUp();
    http.reply(endpoints.reassign.path, { body: { statusCode: 200 } });
    // "jobId" and "remark" are here to show they are not copied; the numbers 42 and 3 must arrive
    // in the headers as the texts "42" and "3".
    const body = { oDelivId: 42, statusId: 3, jobId: 1001, remark: 'ok' };
    await api.postMethod(endpoints.reassign, body);
    const [request] = http.requests;
    expect(request).toEqual({
      method: 'POST',
      url: `${settings.trackingBaseUrl}reassign.json`,
      headers: { ...standardHeaders, 'Content-Type': 'application/json', oDelivId: '42', statusId: '3' },
      body: JSON.stringify(body),
      timeoutMs: jsonTimeoutMs,
    });
  });

  // Guards the own-property check in `#postJson`. Without it a missing member would go through
  // `textForm`, which turns undefined into "null", and the server would receive headers with that
  // text.
  it('adds no copied header when the body lacks the member', async () => {
    const { api, http } = setUp();
    http.reply(endpoints.reassign.path, { body: {} });
    await api.postMethod(endpoints.reassign, { jobId: 2001 });
    expect(http.requests[0]?.headers).toEqual({ ...standardHeaders, 'Content-Type': 'application/json' });
  });

  it('uses the time-outs it is given', async () => {
    // Two different values, so that swapping the time-outs shows up: the GET and the JSON post
    // share 50, and only the image post uses 70.
    const { api, http } = setUp({ service: { jsonTimeoutMs: 50, uploadTimeoutMs: 70 } });
    http.always('', { body: {} });
    await api.getMethod(endpoints.currentJobs);
    await api.postMethod(endpoints.reassign, {});
    await api.postImageMethod(endpoints.signature, {}, signaturePath);
    expect(http.requests.map((request) => request.timeoutMs)).toEqual([50, 50, 70]);
  });

  // `_header` refuses a falsy token, so an empty stored string has to end the same way as no
  // stored token.
  describe.each([
    ['no token is stored', null],
    ['the stored token is empty', ''],
  ])('when %s', (_, storedToken) => {
    it.each<[string, (api: ApiService) => Promise<unknown>]>([
      ['getMethod', (api) => api.getMethod(endpoints.currentJobs)],
      ['postMethod', (api) => api.postMethod(endpoints.reassign, { oDelivId: 1, statusId: 2 })],
      ['postStatus', (api) => api.postStatus({ oDelivId: 1, statusId: 2 })],
      ['postImageMethod', (api) => api.postImageMethod(endpoints.signature, { id: 1 }, signaturePath)],
    ])('%s fails before anything is sent', async (_, call) => {
      const { api, http } = setUp({ storedToken });
      // A good reply is registered so that a request which slipped out would succeed and be
      // recorded; the failure can then come only from the missing session.
      http.always('', { body: {} });
      const failure = await failureOf(call(api));
      expect(failure).toBeInstanceOf(ApiFailure);
      expect(failure).toMatchObject({ message: noSessionText, reason: 'no-session', status: undefined });
      // Gives a late, unawaited request time to appear. This matters for `postStatus`, which must
      // fail before it reaches the step that sends the log record.
      await nextMacrotask();
      expect(http.requests).toEqual([]);
    });
  });
});

describe('image posts', () => {
  // Narrows the body to the multipart form: a JSON post has a string body and a GET has none, so
  // both are rejected here with a clear message.
  function multipartOf(request: HttpRequest | undefined): MultipartBody {
    const body = request?.body;
    if (typeof body !== 'object') throw new Error('expected a multipart body');
    return body;
  }

  // Made-up endpoints that differ in nothing but the server, which proves that the file part's
  // name depends on the server and not on the path. The `as const` keeps the literal types that
  // `postImageMethod` demands.
  const upload = (server: 'api' | 'tracking') => ({ server, method: 'POST', form: 'multipart', path: 'upload' }) as const;
  it.each([
    ['the API server names the file part "image"', upload('api'), settings.apiBaseUrl, 'image'],
    ['the tracking server names it "file"', upload('tracking'), settings.trackingBaseUrl, 'file'],
  ])('%s', async (_, endpoint, base, field) => {
    const { api, http } = setUp();
    http.reply('', { body: { statusCode: 200 } });
    await api.postImageMethod(endpoint, { id: 1 }, signaturePath);
    const [request] = http.requests;
    expect(request?.url).toBe(`${base}upload`);
    // The file name is whatever follows the last "/" of the path, and the content type is a fixed
    // text, not derived from the ".jpg" extension.
    expect(multipartOf(request).file).toEqual({ field, fileName: '1001.jpg', contentType: 'file/png', bytes: signatureBytes });
  });

  it('sends each field in order as text, and again as a header', async () => {
    const { api, http } = setUp();
    http.reply(endpoints.signature.path, { body: {} });
    // Covers the conversions of `textForm`: numbers and booleans as their text, and null and
    // undefined both as the word "null", so a field without a value is still sent rather than
    // dropped.
    const fields = { id: 5, uploaded: false, path: signaturePath, jobId: 1001, gps: '3.1390000,101.6869000', remark: null, status: undefined };
    await api.postImageMethod(endpoints.signature, fields, signaturePath);
    const [request] = http.requests;
    const texts = { id: '5', uploaded: 'false', path: signaturePath, jobId: '1001', gps: '3.1390000,101.6869000', remark: 'null', status: 'null' };
    // Compared as a list of pairs because the order of the form fields is part of what is
    // promised.
    expect(multipartOf(request).fields).toEqual(Object.entries(texts));
    // These texts are all printable ASCII, so the header copies equal them unchanged. Unlike a
    // JSON post, the service sets no Content-Type here.
    expect(request?.headers).toEqual({ ...standardHeaders, ...texts });
    expect(request?.timeoutMs).toBe(uploadTimeoutMs);
  });

  it('keeps the order of a Map, numeric names included', async () => {
    const { api, http } = setUp();
    http.reply(endpoints.attachment.path, { body: {} });
    // The name "2" is the point: a plain object lists integer-like names first, giving 2, b, a,
    // whereas a Map keeps the order of insertion. Converting the Map to an object on the way would
    // break this.
    const fields = new Map<string, string | number>([['b', 1], ['2', 'two'], ['a', 'x']]);
    await api.postImageMethod(endpoints.attachment, fields, signaturePath);
    expect(multipartOf(http.requests[0]).fields).toEqual([['b', '1'], ['2', 'two'], ['a', 'x']]);
  });

  it('percent-encodes only the header copy of a value HTTP cannot carry', async () => {
    const { api, http } = setUp();
    http.reply(endpoints.signature.path, { body: {} });
    // The line break and the long dash both fall outside printable ASCII. Either is enough to have
    // the entire header value encoded, spaces included, while the form field keeps the original
    // text.
    const remark = 'Left with the guard\nPak Ali — gate 2';
    await api.postImageMethod(endpoints.signature, { remark }, signaturePath);
    const [request] = http.requests;
    expect(multipartOf(request).fields).toEqual([['remark', remark]]);
    expect(request?.headers['remark']).toBe(encodeURIComponent(remark));
  });

  it('refuses without sending a value whose header copy HTTP cannot carry, naming the field', async () => {
    const { api, http } = setUp();
    http.always('', { body: {} });
    // The limit applies to the encoded copy, not the raw text. Each emoji takes two UTF-16 units
    // but twelve characters once percent-encoded, so 400 of them make 4,800, above the limit of
    // 4,096, while the message reports the raw length of 800.
    const failure = api.postImageMethod(endpoints.signature, { id: 1, remark: '😀'.repeat(400) }, signaturePath);
    await expect(failure).rejects.toMatchObject({ reason: 'unsendable', message: 'The record\'s "remark" is too long to send (800 characters)' });
    expect(http.requests).toEqual([]);
  });

  // The file is read before the request is built, so a read error reaches the caller as it is and
  // no half-filled form leaves the device.
  it('fails without sending when the image file cannot be read', async () => {
    const { api, http } = setUp();
    http.always('', { body: {} });
    await expect(api.postImageMethod(endpoints.signature, {}, '/data/documents/missing.jpg')).rejects.toThrow('missing.jpg');
    expect(http.requests).toEqual([]);
  });
});

describe('the status log record', () => {
  const row = { oDelivId: 42, statusId: 3, latitude: '3.1390000', date: '2024-05-01 10:00:00' };
  const postStatus = (api: ApiService) => api.postStatus(row);

  // Each row gives the reply, the response expected inside the log record, and the text of the
  // caller's error, or undefined when the post succeeds. The record is sent before the reply is
  // checked, so refused and failed posts are logged too; a body that is not JSON is kept as plain
  // text.
  it.each<[string, FakeReply, unknown, string | undefined]>([
    ['an accepted post', { status: 200, body: { statusCode: 200, message: 'saved' } }, { statusCode: 200, message: 'saved' }, undefined],
    ['a refused post (203)', { status: 203, body: { statusCode: 403 } }, { statusCode: 403 }, unauthorizedText],
    ['a reply that is not JSON', { status: 500, body: '<html>oops</html>' }, '<html>oops</html>', 'The server replied with something other than JSON'],
    ['a failed post (502)', { status: 502, body: { success: false } }, { success: false }, 'The server failed (HTTP 502)'],
  ])('is sent once to the API server after %s', async (_, reply, response, failureText) => {
    const { api, http } = setUp();
    http.reply(endpoints.jobStatus.path, reply);
    http.reply(endpoints.statusLog.path, { status: 200, body: { statusCode: 200 } });

    const outcome = postStatus(api);
    if (failureText) await expect(outcome).rejects.toThrow(failureText);
    else await expect(outcome).resolves.toEqual(response);

    // `postStatus` settles without waiting for the log record, so its request may not have been
    // made yet at this point.
    await vi.waitFor(() => expect(http.requestsTo(endpoints.statusLog.path)).toHaveLength(1));
    // One more turn of the event loop, so that a second, duplicate record would be caught by the
    // exact list below.
    await nextMacrotask();
    expect(http.requests.map((request) => request.url)).toEqual([
      `${settings.trackingBaseUrl}mobile/updateJobStatus`,
      `${settings.apiBaseUrl}updateStatus.json`,
    ]);
    const logPost = http.requestsTo(endpoints.statusLog.path)[0];
    // The row does hold "oDelivId" and "statusId", but in the log record they sit inside
    // "request". Only top-level members are copied into headers, so none appear here.
    expect(logPost?.headers).toEqual({ ...standardHeaders, 'Content-Type': 'application/json' });
    expect(JSON.parse(String(logPost?.body))).toEqual({ method: 'mobile/updateJobStatus', request: row, response });
  });

  // One reply is decoded twice with different defaults. The caller's copy falls back to UTF-8, the
  // log's copy to Latin-1, where the two UTF-8 bytes of "é" become two separate characters. The
  // garbled text expected below is therefore intended and must not be tidied up.
  it('keeps the reply as HTTP/1.1 reads it (Latin-1 when no charset is named), while the caller reads UTF-8', async () => {
    const { api, http } = setUp();
    http.reply(endpoints.jobStatus.path, { headers: { 'Content-Type': 'application/json' }, body: '{"statusCode":200,"message":"Café"}' });
    http.reply(endpoints.statusLog.path, { body: { statusCode: 200 } });
    await expect(postStatus(api)).resolves.toEqual({ statusCode: 200, message: 'Café' });
    await vi.waitFor(() => expect(http.requestsTo(endpoints.statusLog.path)).toHaveLength(1));
    const logPost = http.requestsTo(endpoints.statusLog.path)[0];
    expect(JSON.parse(String(logPost?.body)).response).toEqual({ statusCode: 200, message: 'CafÃ©' });
  });

  it('is not sent for any other post', async () => {
    const { api, http } = setUp();
    http.always('', { body: { statusCode: 200 } });
    await api.postMethod(endpoints.reassign, row);
    // A direct post to the log endpoint must not produce a record of its own: `#sendStatusLog`
    // itself goes through `postMethod`, so logging there would never end.
    await api.postMethod(endpoints.statusLog, { method: 'x' });
    await nextMacrotask();
    expect(http.requests).toHaveLength(2);
  });

  // The second row puts the token into the server's message, which a 400 reply turns into the
  // error's message, so the token could reach the log line by that route.
  it.each<[string, FakeReply]>([
    ['unreachable', { fail: 'network' }],
    ['refusing it with the token in its message', { status: 400, body: { message: `token ${token} is not valid` } }],
  ])('writes one log line without the token when the API server is %s, and the status post is unaffected', async (_, logReply) => {
    const { api, http, log } = setUp();
    http.reply(endpoints.jobStatus.path, { body: { statusCode: 200 } });
    http.reply(endpoints.statusLog.path, logReply);
    await expect(postStatus(api)).resolves.toEqual({ statusCode: 200 });
    // The line is written in a `catch` handler on the unawaited post, possibly after the status
    // post has already resolved, hence the wait.
    await vi.waitFor(() => expect(log.lines).toHaveLength(1));
    expect(log.lines[0]).toMatch(/^The status log record was not sent: /);
    expect(log.text).not.toContain(token);
  });
});
