import type { HttpClient, HttpRequest, HttpResponse, MultipartBody } from '../http-client';
import { HttpFailure, jsonTimeoutMs, uploadTimeoutMs } from '../http-client';

type Fetch = typeof fetch;

/**
 * HTTP over fetch. On Android the same code runs: CapacitorHttp routes fetch
 * through the native stack, which is why the time-out does not rely on the
 * abort signal alone.
 *
 * The time-out counts from the last bytes received, not from the start: on a weak
 * signal a long reply may take minutes to arrive, and cutting it off while it still
 * comes would fail the download every time. Only a server that sends nothing for the
 * whole time-out is given up on.
 */
export class FetchHttpClient implements HttpClient {
  readonly #fetch: Fetch;

  constructor(fetchFn: Fetch = (input, init) => fetch(input, init)) {
    this.#fetch = fetchFn;
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    const timeoutMs = request.timeoutMs ?? (isMultipart(request.body) ? uploadTimeoutMs : jsonTimeoutMs);
    const headers = checkedHeaders(request);
    const abort = new AbortController();
    const watchdog = new Watchdog(timeoutMs, () => abort.abort());
    const exchange = (async () => {
      const response = await this.#fetch(request.url, {
        method: request.method,
        headers,
        body: encodeBody(request.body),
        signal: abort.signal,
      });
      watchdog.replyBegan();
      const body = await readBody(response, () => watchdog.bytesArrived());
      watchdog.stop();
      return unpacked({ status: response.status, headers: lowerCaseHeaders(response.headers), body });
    })();
    try {
      return await Promise.race([exchange, watchdog.expired]);
    } catch (error) {
      if (error instanceof HttpFailure) throw error;
      throw new HttpFailure(`Could not reach ${originOf(request.url)}: ${describeCause(error)}`, 'network');
    } finally {
      watchdog.stop();
      // The losing side of the race must not surface as an unhandled rejection.
      exchange.catch(() => undefined);
    }
  }
}

/** Fails `expired` once nothing has arrived for the time-out; every sign of life starts it again. */
class Watchdog {
  readonly expired: Promise<never>;
  readonly #timeoutMs: number;
  readonly #onExpiry: () => void;
  #timer: ReturnType<typeof setTimeout> | undefined;
  #fail: (failure: HttpFailure) => void = () => undefined;
  #replying = false;

  constructor(timeoutMs: number, onExpiry: () => void) {
    this.#timeoutMs = timeoutMs;
    this.#onExpiry = onExpiry;
    this.expired = new Promise<never>((_, reject) => {
      this.#fail = reject;
    });
    this.expired.catch(() => undefined);
    this.#arm();
  }

  replyBegan(): void {
    this.#replying = true;
    this.#arm();
  }

  bytesArrived(): void {
    this.#arm();
  }

  stop(): void {
    clearTimeout(this.#timer);
    this.#timer = undefined;
  }

  #arm(): void {
    this.stop();
    this.#timer = setTimeout(() => {
      const span = describeSeconds(this.#timeoutMs);
      this.#fail(new HttpFailure(this.#replying ? `The server's reply stopped for ${span}` : `The server did not answer within ${span}`, 'timeout'));
      this.#onExpiry();
    }, this.#timeoutMs);
  }
}

/** The whole body, telling `onBytes` of every piece as it arrives. */
async function readBody(response: Response, onBytes: () => void): Promise<Uint8Array> {
  // A reply built in the page (Android's native bridge hands over the whole body at once) may not stream.
  if (response.body === null) return new Uint8Array(await response.arrayBuffer());
  const reader = response.body.getReader();
  const pieces: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    onBytes();
    pieces.push(value);
    length += value.length;
  }
  if (pieces.length === 1) return pieces[0] as Uint8Array;
  const body = new Uint8Array(length);
  let offset = 0;
  for (const piece of pieces) {
    body.set(piece, offset);
    offset += piece.length;
  }
  return body;
}

const gzipMagic = [0x1f, 0x8b] as const;

/**
 * The reply with its body as sent before compression. The browser's fetch unpacks a gzip
 * reply itself; a reply that reaches the page through a native bridge may still be packed,
 * which its first two bytes tell (a JSON or text body never starts with them). The
 * encoding's headers are dropped either way: they describe bytes the caller never sees.
 */
async function unpacked(response: HttpResponse): Promise<HttpResponse> {
  const encoding = response.headers['content-encoding'];
  if (encoding === undefined) return response;
  const { 'content-encoding': _encoding, 'content-length': _length, ...headers } = response.headers;
  const { body } = response;
  const packed = /\bgzip\b/i.test(encoding) && body[0] === gzipMagic[0] && body[1] === gzipMagic[1];
  if (!packed) return { ...response, headers };
  const stream = new Blob([body as Uint8Array<ArrayBuffer>]).stream().pipeThrough(new DecompressionStream('gzip'));
  return { ...response, headers, body: new Uint8Array(await new Response(stream).arrayBuffer()) };
}

function isMultipart(body: HttpRequest['body']): body is MultipartBody {
  return typeof body === 'object';
}

function encodeBody(body: HttpRequest['body']): BodyInit | undefined {
  if (!isMultipart(body)) return body;
  const form = new FormData();
  for (const [name, value] of body.fields) form.append(name, value);
  const { field, fileName, contentType, bytes } = body.file;
  form.append(field, new Blob([bytes as Uint8Array<ArrayBuffer>], { type: contentType }), fileName);
  return form;
}

function checkedHeaders(request: HttpRequest): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(request.headers)) {
    // fetch writes its own multipart Content-Type with the boundary; a caller's would break the body.
    if (isMultipart(request.body) && name.toLowerCase() === 'content-type') continue;
    // fetch rejects such values with a bare TypeError; saying which header is at fault is kinder,
    // and it is not a network failure that a retry could cure.
    if (/[^\t\x20-\x7e\x80-\xff]/.test(value)) {
      throw new Error(`The header "${name}" holds characters that an HTTP header cannot carry`);
    }
    headers[name] = value;
  }
  return headers;
}

function lowerCaseHeaders(headers: Headers): Record<string, string> {
  const result: Record<string, string> = {};
  headers.forEach((value, name) => {
    result[name.toLowerCase()] = value;
  });
  return result;
}

function describeSeconds(ms: number): string {
  if (ms < 1000) return `${ms} milliseconds`;
  const seconds = Math.round(ms / 1000);
  return seconds === 1 ? '1 second' : `${seconds} seconds`;
}

function originOf(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    return 'the server';
  }
}

function describeCause(error: unknown): string {
  if (error instanceof Error) {
    const cause = error.cause instanceof Error ? ` (${error.cause.message})` : '';
    return `${error.message}${cause}`;
  }
  return String(error);
}
