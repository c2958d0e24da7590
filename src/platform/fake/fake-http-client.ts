import type { HttpClient, HttpRequest, HttpResponse } from '../http-client';
import { HttpFailure } from '../http-client';

export type FakeReply =
  | { status?: number; headers?: Record<string, string>; body?: string | Uint8Array | object }
  | { fail: 'timeout' | 'network' };

type Responder = FakeReply | ((request: HttpRequest) => FakeReply);

/**
 * Replies are queued per path: a request takes the first queued reply whose key
 * the URL ends with. A request with nothing queued fails as a refused connection.
 */
export class FakeHttpClient implements HttpClient {
  readonly requests: HttpRequest[] = [];
  readonly #queues = new Map<string, Responder[]>();
  readonly #standing = new Map<string, Responder>();

  /** Queues one reply for the next request whose URL ends with `path`. */
  reply(path: string, responder: Responder): this {
    const queue = this.#queues.get(path) ?? [];
    queue.push(responder);
    this.#queues.set(path, queue);
    return this;
  }

  /** Answers every request whose URL ends with `path` once its queue is empty. */
  always(path: string, responder: Responder): this {
    this.#standing.set(path, responder);
    return this;
  }

  requestsTo(path: string): HttpRequest[] {
    return this.requests.filter((request) => request.url.endsWith(path));
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push(request);
    const responder = this.#take(request.url);
    if (!responder) throw new HttpFailure(`connection refused: ${request.url}`, 'network');
    const reply = typeof responder === 'function' ? responder(request) : responder;
    if ('fail' in reply) {
      throw new HttpFailure(reply.fail === 'timeout' ? 'The request timed out' : 'The network is unreachable', reply.fail);
    }
    return { status: reply.status ?? 200, headers: lowerCaseKeys(reply.headers ?? { 'content-type': 'application/json; charset=utf-8' }), body: encodeBody(reply.body) };
  }

  #take(url: string): Responder | undefined {
    for (const [path, queue] of this.#queues) {
      if (url.endsWith(path) && queue.length > 0) return queue.shift();
    }
    for (const [path, responder] of this.#standing) {
      if (url.endsWith(path)) return responder;
    }
    return undefined;
  }
}

function encodeBody(body: string | Uint8Array | object | undefined): Uint8Array {
  if (body === undefined) return new Uint8Array();
  if (body instanceof Uint8Array) return body;
  return new TextEncoder().encode(typeof body === 'string' ? body : JSON.stringify(body));
}

function lowerCaseKeys(headers: Record<string, string>): Record<string, string> {
  return Object.fromEntries(Object.entries(headers).map(([name, value]) => [name.toLowerCase(), value]));
}
