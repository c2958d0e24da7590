import type { HttpClient, HttpRequest, HttpResponse, MultipartBody } from '../http-client';
import { HttpFailure, jsonTimeoutMs, uploadTimeoutMs } from '../http-client';

type Fetch = typeof fetch;

/**
 * HTTP over fetch. On Android the same code runs: CapacitorHttp routes fetch
 * through the native stack, which is why the time-out does not rely on the
 * abort signal alone.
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
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timedOut = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        reject(new HttpFailure(`The server did not answer within ${describeSeconds(timeoutMs)}`, 'timeout'));
        abort.abort();
      }, timeoutMs);
    });
    const exchange = (async () => {
      const response = await this.#fetch(request.url, {
        method: request.method,
        headers,
        body: encodeBody(request.body),
        signal: abort.signal,
      });
      // The time-out covers reading the body too: a server may stall half-way.
      const body = new Uint8Array(await response.arrayBuffer());
      return { status: response.status, headers: lowerCaseHeaders(response.headers), body };
    })();
    try {
      return await Promise.race([exchange, timedOut]);
    } catch (error) {
      if (error instanceof HttpFailure) throw error;
      throw new HttpFailure(`Could not reach ${originOf(request.url)}: ${describeCause(error)}`, 'network');
    } finally {
      clearTimeout(timer);
      // The losing side of the race must not surface as an unhandled rejection.
      exchange.catch(() => undefined);
      timedOut.catch(() => undefined);
    }
  }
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
