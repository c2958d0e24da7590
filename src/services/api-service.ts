import type { AppSettings } from '../config/settings';
import type { JsonObject, JsonValue } from '../records/json';
import { JsonDecimal, isJsonObject, parseJson, stringifyJson } from '../records/json';
import type { HttpRequest, HttpResponse } from '../platform/http-client';
import { jsonTimeoutMs, uploadTimeoutMs } from '../platform/http-client';
import type { KeyValueStore } from '../platform/key-value-store';
import type { Platform } from '../platform/platform';
import { ApiFailure, noSessionText, rejectedWithoutMessageText, unauthorizedText } from './api-failure';
import { namesCharset, replyText } from './reply-text';
import { failureText } from '../lib/failure-text';

export type ServerName = 'api' | 'tracking';

export interface Endpoint {
  readonly server: ServerName;
  readonly method: 'GET' | 'POST';
  readonly form: 'none' | 'json' | 'multipart';
  /** Relative to the server's base URL: no leading "/". */
  readonly path: string;
}

/** Every endpoint the app calls, so no caller spells a path by hand. */
export const endpoints = {
  currentJobs: { server: 'api', method: 'GET', form: 'none', path: 'joblist/current.json' },
  jobHistory: { server: 'api', method: 'GET', form: 'none', path: 'joblist/history.json' },
  preferredCompanies: { server: 'api', method: 'GET', form: 'none', path: 'preferedCompany.json' },
  profile: { server: 'api', method: 'GET', form: 'none', path: 'profile.json' },
  validActivation: { server: 'api', method: 'POST', form: 'none', path: 'mobile/validActivation' },
  statusLog: { server: 'api', method: 'POST', form: 'json', path: 'updateStatus.json' },
  signature: { server: 'api', method: 'POST', form: 'multipart', path: 'esigning/create' },
  registerDriver: { server: 'tracking', method: 'POST', form: 'none', path: 'mobile/registerDriver' },
  jobStatus: { server: 'tracking', method: 'POST', form: 'json', path: 'mobile/updateJobStatus' },
  attachment: { server: 'tracking', method: 'POST', form: 'multipart', path: 'mobile/uploadFile' },
  reassign: { server: 'tracking', method: 'POST', form: 'json', path: 'reassign.json' },
} as const satisfies Record<string, Endpoint>;

export type JsonEndpoint = Endpoint & { readonly method: 'POST'; readonly form: 'json' };
export type MultipartEndpoint = Endpoint & { readonly method: 'POST'; readonly form: 'multipart' };

/** The full URL of an endpoint: its server's base URL followed directly by the relative path. */
export function endpointUrl(settings: AppSettings, endpoint: Endpoint): string {
  return (endpoint.server === 'api' ? settings.apiBaseUrl : settings.trackingBaseUrl) + endpoint.path;
}

export const tokenKey = 'pref_token';

export type JsonBody = Readonly<Record<string, JsonValue>>;
export type FieldValue = JsonValue | undefined;
export type FormFields = Readonly<Record<string, FieldValue>> | ReadonlyMap<string, FieldValue>;

export interface ApiServiceOptions {
  jsonTimeoutMs?: number;
  uploadTimeoutMs?: number;
}

type ApiPlatform = Pick<Platform, 'http' | 'protectedStore' | 'files' | 'log'>;

/** The app's authenticated requests to its two servers; every reply becomes a JSON object or an `ApiFailure`. */
export class ApiService {
  private _pref: KeyValueStore | undefined;
  readonly #opening: Promise<KeyValueStore>;
  readonly #platform: ApiPlatform;
  readonly #settings: AppSettings;
  readonly #jsonTimeoutMs: number;
  readonly #uploadTimeoutMs: number;

  constructor(platform: ApiPlatform, settings: AppSettings, options: ApiServiceOptions = {}) {
    this.#platform = platform;
    this.#settings = settings;
    this.#jsonTimeoutMs = options.jsonTimeoutMs ?? jsonTimeoutMs;
    this.#uploadTimeoutMs = options.uploadTimeoutMs ?? uploadTimeoutMs;
    this.#opening = platform.protectedStore.open();
    // A failed open reaches every request that awaits it; this only keeps it from counting as unhandled.
    this.#opening.catch(() => undefined);
  }

  async getMethod(endpoint: Endpoint & { readonly method: 'GET' }): Promise<JsonObject> {
    return this._checkError(await this.#get(endpoint));
  }

  async postMethod(endpoint: JsonEndpoint, body: JsonBody): Promise<JsonObject> {
    return this._checkError(await this.#postJson(endpoint, body));
  }

  /**
   * A status row to the tracking server, then, without waiting, its copy to the API
   * server's status log, whatever the reply says; then the reply's checks.
   */
  async postStatus(row: JsonBody): Promise<JsonObject> {
    const reply = await this.#postJson(endpoints.jobStatus, row);
    // Decoded and parsed once for both, unless the two readings of the bytes differ.
    const read = readReply(reply);
    this.#sendStatusLog(endpoints.jobStatus.path, row, reply, read);
    return this._checkError(reply, read);
  }

  /**
   * Each field goes as a form field and again as a header; the API server's file part is "image", the tracking
   * server's "file". The part's file name is `fileName`, by default the last segment of the file's path.
   */
  async postImageMethod(endpoint: MultipartEndpoint, fields: FormFields, filePath: string, fileName = lastSegment(filePath)): Promise<JsonObject> {
    await this.#ready();
    const headers: Record<string, string> = { ...this._header };
    const formFields: Array<readonly [string, string]> = [];
    for (const [name, value] of fields instanceof Map ? fields : Object.entries(fields)) {
      const text = textForm(value);
      const copy = headerValue(text);
      if (copy.length > maxHeaderValueLength) {
        throw new ApiFailure(`The record's "${name}" is too long to send (${text.length.toLocaleString('en-GB')} characters)`, 'unsendable');
      }
      headers[name] = copy;
      formFields.push([name, text]);
    }
    const bytes = await this.#platform.files.read(filePath);
    const reply = await this.#send({
      method: 'POST',
      url: endpointUrl(this.#settings, endpoint),
      headers,
      body: {
        kind: 'multipart',
        fields: formFields,
        file: {
          field: endpoint.server === 'api' ? 'image' : 'file',
          fileName,
          contentType: 'file/png',
          bytes,
        },
      },
      timeoutMs: this.#uploadTimeoutMs,
    });
    return this._checkError(reply);
  }

  async #get(endpoint: Endpoint): Promise<HttpResponse> {
    await this.#ready();
    return this.#send({
      method: 'GET',
      url: endpointUrl(this.#settings, endpoint),
      headers: this._header,
      timeoutMs: this.#jsonTimeoutMs,
    });
  }

  async #postJson(endpoint: JsonEndpoint, body: JsonBody): Promise<HttpResponse> {
    await this.#ready();
    const headers: Record<string, string> = { ...this._header, 'Content-Type': 'application/json' };
    // The tracking server keys a status post on these two headers, not on the JSON body.
    for (const name of ['oDelivId', 'statusId']) {
      if (Object.hasOwn(body, name)) headers[name] = headerValue(textForm(body[name]));
    }
    return this.#send({
      method: 'POST',
      url: endpointUrl(this.#settings, endpoint),
      headers,
      body: stringifyJson(body),
      timeoutMs: this.#jsonTimeoutMs,
    });
  }

  private _checkError(reply: HttpResponse, read?: ReadReply): JsonObject {
    if (reply.status === 203) throw new ApiFailure(unauthorizedText, 'unauthorized', reply.status);
    const { body, error } = read ?? readReply(reply);
    if (error !== undefined) {
      throw new ApiFailure(`The server replied with something other than JSON (HTTP ${reply.status})`, 'not-json', reply.status, undefined, {
        cause: error,
      });
    }
    const message = isJsonObject(body) && typeof body['message'] === 'string' ? body['message'] : undefined;
    if (reply.status === 400) {
      throw new ApiFailure(message || rejectedWithoutMessageText, 'rejected', reply.status, message, { code: bodyCodeOf(body) });
    }
    if (isJsonObject(body) && numberOf(body['statusCode']) === 403) {
      throw new ApiFailure(unauthorizedText, 'unauthorized', reply.status, message, { code: 403 });
    }
    if (!isJsonObject(body)) {
      throw new ApiFailure('The server replied with JSON that is not an object', 'not-object', reply.status);
    }
    const refusal = refusalOf(reply.status, body);
    if (refusal) throw refusal;
    return body;
  }

  /** The standard header set; fails when no session token is stored, so nothing can be sent without one. */
  private get _header(): Record<string, string> {
    const token = this._token;
    if (!token) throw new ApiFailure(noSessionText, 'no-session');
    return { 'app-key': this.#settings.appKey, token, 'app-token': token };
  }

  private get _token(): string | undefined {
    return this._pref?.get(tokenKey);
  }

  async #ready(): Promise<void> {
    this._pref ??= await this.#opening;
  }

  #send(request: HttpRequest): Promise<HttpResponse> {
    return this.#platform.http.send(request);
  }

  /**
   * Sent without waiting, whatever the reply says: nobody waits for the log record, and its
   * failure only reaches the log. This record keeps its reply decoded as HTTP/1.1 has it
   * (Latin-1 unless a charset is named); a reply that is not JSON goes in as its text.
   */
  #sendStatusLog(method: string, request: JsonBody, reply: HttpResponse, read: ReadReply): void {
    let response: JsonValue;
    if (read.latin1Alike) {
      response = read.error === undefined ? read.body : read.text;
    } else {
      const text = replyText(reply, 'latin1');
      try {
        response = parseJson(text);
      } catch {
        response = text;
      }
    }
    const record = { method, request, response };
    this.postMethod(endpoints.statusLog, record).catch((error: unknown) => {
      this.#platform.log.write(`The status log record was not sent: ${failureText(error)}`);
    });
  }
}

/** A reply's body read once: its text and JSON (or why it is not JSON). */
interface ReadReply {
  readonly text: string;
  readonly body: JsonValue;
  readonly error: unknown;
  /** Whether the Latin-1 reading of the bytes gives the same text: a charset was named, or every byte is ASCII. */
  readonly latin1Alike: boolean;
}

function readReply(reply: HttpResponse): ReadReply {
  const text = replyText(reply);
  const latin1Alike = namesCharset(reply) || reply.body.every((byte) => byte < 0x80);
  try {
    return { text, body: parseJson(text), error: undefined, latin1Alike };
  } catch (error) {
    return { text, body: null, error, latin1Alike };
  }
}

/** A number member as a plain number: whole, written with a fraction ("403.0"), or as a text of digits ("403"). */
function numberOf(value: JsonValue | undefined): number | undefined {
  if (typeof value === 'number') return value;
  if (typeof value === 'string') return /^\s*\d{1,6}\s*$/.test(value) ? Number(value) : undefined;
  return value instanceof JsonDecimal ? value.valueOf() : undefined;
}

const isErrorCode = (code: number | undefined): code is number => code !== undefined && code >= 400 && code <= 599;

/** The body's own code: the first of "statusCode", "code" and "status" that says the request failed, else "statusCode" or "code". */
function bodyCodeOf(body: JsonValue): number | undefined {
  if (!isJsonObject(body)) return undefined;
  const statusCode = numberOf(body['statusCode']);
  const code = numberOf(body['code']);
  return [statusCode, code, numberOf(body['status'])].find(isErrorCode) ?? statusCode ?? code;
}

const failureWords = new Set(['error', 'fail', 'failed', 'failure']);

/** Whether the body's top level says the request failed, in any of the forms servers use. */
function saysFailure(body: JsonObject, error: string | undefined): boolean {
  const success = body['success'];
  const status = body['status'];
  return (
    success === false ||
    success === 0 ||
    (typeof success === 'string' && success.trim().toLowerCase() === 'false') ||
    (typeof status === 'string' && failureWords.has(status.trim().toLowerCase())) ||
    isErrorCode(bodyCodeOf(body)) ||
    // An error text is a failure even beside "success": true: a server that half-failed says so there.
    error !== undefined
  );
}

/**
 * Why an object reply is not a success, or undefined when it is one. The status must be a
 * 2xx (203 is the session refusal, handled before) unless the body says "statusCode" 200:
 * that server reports its own success in the body even beside a 500. And the body must not say
 * otherwise at its top level, whatever the status: "success" false (or "false", or 0), a
 * "status" of "error" or "fail", a code from 400 to 599, or an "error" text (a busy server
 * answers 200 {"error":"queue full"} to what it dropped).
 */
function refusalOf(status: number, body: JsonObject): ApiFailure | undefined {
  const code = bodyCodeOf(body);
  const statusAccepted = (status >= 200 && status <= 299) || numberOf(body['statusCode']) === 200;
  const error = typeof body['error'] === 'string' && body['error'] !== '' ? body['error'] : undefined;
  if (statusAccepted && !saysFailure(body, error)) return undefined;

  const serverMessage = typeof body['message'] === 'string' && body['message'] !== '' ? body['message'] : error;
  const failing = isErrorCode(code) ? code : statusAccepted ? undefined : status;
  const serverFailed = failing !== undefined && failing >= 500;
  const what = serverFailed ? 'The server failed' : 'The server refused the request';
  const codeText = code !== undefined && code !== status ? `, code ${code}` : '';
  const text = `${what} (HTTP ${status}${codeText})${serverMessage ? `: ${serverMessage}` : ''}`;
  return new ApiFailure(text, serverFailed ? 'server-error' : 'refused', status, serverMessage, { code });
}

/** How a JSON value is written into a header or a form field. */
function textForm(value: FieldValue): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (value instanceof JsonDecimal) return value.source;
  return stringifyJson(value);
}

// The servers read these fields from the form; the header copy of a value that HTTP
// cannot carry (a line break or non-ASCII text in a remark) is percent-encoded, since
// the HTTP client refuses such a header and the row would never be sent.
const plainHeaderValue = /^[\x20-\x7e]*$/;

// Servers and proxies commonly refuse a header block over 8 kB, and the browser then reports only
// "Failed to fetch", which would look like no network and be tried for ever.
const maxHeaderValueLength = 4_096;

function headerValue(text: string): string {
  return plainHeaderValue.test(text) ? text : encodeURIComponent(text);
}

function lastSegment(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}
