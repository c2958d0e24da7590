import { createHash } from 'node:crypto';
import { createServer } from 'node:http';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { FaultInjector, FaultRuleError } from './fault-injector';
import type { FileStore } from './file-store';
import { BodyError, readBody } from './request-body';
import type { RequestBody } from './request-body';
import type { NewRequestRecord, ReceivedFile, RequestLog, ServerName } from './request-log';
import { writeReply } from './reply-compression';
import { isObject, refused, unauthorized } from './route';
import type { Reply, Route } from './route';
import { secretsEqual } from './secrets';
import type { SessionStore } from './session-store';

export interface CompanyServerOptions {
  name: ServerName;
  /** "/api/v1-0/" or "/corvel/v0_1/" */
  basePath: string;
  routes: readonly Route[];
  appKey: string;
  origins: readonly string[];
  sessions: SessionStore;
  requestLog: RequestLog;
  files: FileStore;
  now: () => Date;
  /** Puts both servers back to the fixture (POST /__admin/reset on either). */
  resetAll: () => void;
  /** The office changes a job (POST /__admin/office on either); answers why it could not. */
  officeChange: (change: unknown) => string | undefined;
}

/** Header values never shown by the request log: the session token, the app key, the transporter code, the push token. */
const secretHeaders = new Set(['token', 'app-token', 'app-key', 'pinnumber', 'devicetoken']);
const redacted = '[redacted]';

/** One of the two company servers: its endpoints under the base path, plus the admin routes for tests. */
export class CompanyServer {
  readonly faults = new FaultInjector();
  readonly #options: CompanyServerOptions;
  readonly #routes: Map<string, Route>;
  readonly #server: Server;
  /** Requests held back by a delay fault; released when the server closes. */
  readonly #waiting = new Set<() => void>();

  constructor(options: CompanyServerOptions) {
    this.#options = options;
    this.#routes = new Map(options.routes.map((route) => [route.path, route]));
    this.#server = createServer((request, response) => {
      this.#handle(request, response).catch((error: unknown) => {
        console.error(`${options.name} server: ${(error as Error).stack ?? String(error)}`);
        if (!response.headersSent) sendJson(response, 500, { success: false, code: 500, message: 'Internal server error' });
        else response.destroy();
      });
    });
  }

  listen(port: number, host: string): Promise<string> {
    return new Promise((resolve, reject) => {
      this.#server.once('error', reject);
      this.#server.listen(port, host, () => {
        this.#server.off('error', reject);
        const address = this.#server.address() as AddressInfo;
        resolve(`http://${host.includes(':') ? `[${host}]` : host}:${address.port}${this.#options.basePath}`);
      });
    });
  }

  close(): Promise<void> {
    for (const release of this.#waiting) release();
    return new Promise((resolve, reject) => {
      this.#server.close((error) => (error ? reject(error) : resolve()));
      this.#server.closeAllConnections();
    });
  }

  async #handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const url = new URL(request.url ?? '/', 'http://localhost');
    const origin = request.headers.origin;
    const originAllowed = origin !== undefined && this.#options.origins.includes(origin);
    if (originAllowed) {
      response.setHeader('Access-Control-Allow-Origin', origin);
      response.setHeader('Vary', 'Origin');
    }

    if (url.pathname.startsWith('/__admin/')) return this.#admin(request, response, url.pathname);

    const relative = url.pathname.startsWith(this.#options.basePath) ? url.pathname.slice(this.#options.basePath.length) : undefined;
    const path = relative ?? url.pathname;
    const record: NewRequestRecord = { receivedAt: this.#options.now().toISOString(), method: request.method ?? '', path, headers: recordedHeaders(request), fault: false };

    if (request.method === 'OPTIONS') {
      const recordId = this.#options.requestLog.add(this.#options.name, record);
      return this.#preflight(request, response, originAllowed, recordId);
    }

    let body: RequestBody | undefined;
    let bodyError: BodyError | undefined;
    try {
      body = await readBody(request);
    } catch (error) {
      if (!(error instanceof BodyError)) throw error;
      bodyError = error;
    }
    const files = body?.kind === 'multipart' ? this.#saveFiles(body) : [];
    if (body?.kind === 'text') {
      record.bodyText = body.text;
      const json = parseJsonOrUndefined(body.text);
      if (json !== undefined) record.body = json;
    }
    if (body?.kind === 'multipart') {
      record.fields = body.fields;
      record.files = files;
    }

    const fault = relative === undefined ? undefined : this.faults.take(relative, request.headers);
    if (fault) record.fault = true;
    const recordId = this.#options.requestLog.add(this.#options.name, record);
    const answer = (reply: Reply) => {
      sendJson(response, reply.status, reply.body);
      this.#options.requestLog.update(recordId, { status: reply.status });
    };

    if (origin !== undefined && !originAllowed) return answer({ status: 403, body: { success: false, code: 403, message: 'Origin not allowed' } });

    if (fault) {
      if (fault.delayMs > 0 && !(await this.#wait(fault.delayMs, response))) return;
      if (fault.drop) {
        request.socket.destroy();
        return;
      }
      if (fault.body !== undefined) {
        const status = fault.status ?? 200;
        const contentType = fault.contentType ?? (looksLikeJson(fault.body) ? 'application/json; charset=utf-8' : 'text/html; charset=utf-8');
        response.writeHead(status, { 'Content-Type': contentType });
        response.end(fault.body);
        this.#options.requestLog.update(recordId, { status });
        return;
      }
    }

    const reply = bodyError ? { status: bodyError.status, body: { success: false, code: bodyError.status, message: bodyError.message } } : this.#dispatch(request, relative, body, files);
    answer(fault?.status === undefined ? reply : { ...reply, status: fault.status });
  }

  #dispatch(request: IncomingMessage, relative: string | undefined, body: RequestBody | undefined, files: ReceivedFile[]): Reply {
    const route = relative === undefined ? undefined : this.#routes.get(relative);
    if (!route) return { status: 404, body: { success: false, code: 404, message: 'Not found' } };
    if (request.method !== route.method) return { status: 405, body: { success: false, code: 405, message: `Use ${route.method}` } };

    const headers = headerMap(request);
    const driverId = this.#authorize(route, headers);
    if (driverId === undefined) return unauthorized;

    let json: unknown;
    if (route.body === 'json') {
      json = body?.kind === 'text' ? parseJsonOrUndefined(body.text) : undefined;
      if (json === undefined) return refused('The body must be JSON');
    }
    if (route.body === 'multipart' && body?.kind !== 'multipart') return refused('The body must be multipart form data');
    return route.handle({
      headers,
      driverId,
      json,
      fields: body?.kind === 'multipart' ? body.fields : {},
      files,
      now: this.#options.now(),
    });
  }

  /** The driver of the session (0 where the route carries no token), or undefined when refused. */
  #authorize(route: Route, headers: Record<string, string>): number | undefined {
    if (route.auth === 'none') return 0;
    const appKey = headers['app-key'];
    if (appKey === undefined || !secretsEqual(appKey, this.#options.appKey)) return undefined;
    if (route.auth === 'appKey') return 0;
    const appToken = headers['app-token'];
    if (appToken === undefined) return undefined;
    if (route.auth === 'standard') {
      const token = headers.token;
      if (token === undefined || !secretsEqual(token, appToken)) return undefined;
    }
    return this.#options.sessions.driverForToken(appToken);
  }

  #preflight(request: IncomingMessage, response: ServerResponse, originAllowed: boolean, recordId: number): void {
    const status = originAllowed ? 204 : 403;
    if (originAllowed) {
      response.setHeader('Access-Control-Allow-Methods', 'GET, POST, DELETE, OPTIONS');
      // Every custom header the app sends (the upload members among them) is allowed for an allowed origin.
      const asked = request.headers['access-control-request-headers'];
      if (asked) response.setHeader('Access-Control-Allow-Headers', asked);
      if (request.headers['access-control-request-private-network'] === 'true') response.setHeader('Access-Control-Allow-Private-Network', 'true');
      response.setHeader('Access-Control-Max-Age', '600');
    }
    response.writeHead(status).end();
    this.#options.requestLog.update(recordId, { status });
  }

  async #admin(request: IncomingMessage, response: ServerResponse, pathname: string): Promise<void> {
    const route = `${request.method ?? ''} ${pathname}`;
    if (route === 'GET /__admin/requests') return sendJson(response, 200, this.#options.requestLog.list(this.#options.name));
    if (route === 'POST /__admin/reset') {
      await readBody(request);
      this.#options.resetAll();
      return sendJson(response, 200, { reset: true });
    }
    if (route === 'POST /__admin/office') {
      const body = await readBody(request);
      const problem = this.#options.officeChange(body.kind === 'text' ? parseJsonOrUndefined(body.text) : undefined);
      return problem === undefined ? sendJson(response, 200, { changed: true }) : sendJson(response, 400, { message: problem });
    }
    if (route === 'DELETE /__admin/faults') {
      this.faults.clear();
      return sendJson(response, 200, { faults: [] });
    }
    if (route === 'POST /__admin/faults') {
      const body = await readBody(request);
      try {
        this.faults.add(body.kind === 'text' ? parseJsonOrUndefined(body.text) : undefined);
      } catch (error) {
        if (!(error instanceof FaultRuleError)) throw error;
        return sendJson(response, 400, { message: error.message });
      }
      return sendJson(response, 200, { faults: this.faults.pending() });
    }
    sendJson(response, 404, { message: 'Not found' });
  }

  #saveFiles(body: Extract<RequestBody, { kind: 'multipart' }>): ReceivedFile[] {
    return body.files.map((part) => ({
      field: part.field,
      fileName: part.fileName,
      contentType: part.contentType,
      size: part.bytes.length,
      sha256: createHash('sha256').update(part.bytes).digest('hex'),
      storedAs: this.#options.files.save(this.#options.name, part.fileName, part.bytes),
    }));
  }

  /** Holds the request back; false when the client gave up (or the server closed) meanwhile, so nothing more is done. */
  #wait(delayMs: number, response: ServerResponse): Promise<boolean> {
    return new Promise((resolve) => {
      const finish = (carryOn: boolean) => {
        clearTimeout(timer);
        response.off('close', onClose);
        this.#waiting.delete(release);
        resolve(carryOn);
      };
      const onClose = () => finish(false);
      const release = () => finish(false);
      const timer = setTimeout(() => finish(!response.destroyed), delayMs);
      response.on('close', onClose);
      this.#waiting.add(release);
    });
  }
}

function headerMap(request: IncomingMessage): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(request.headers)) {
    if (value !== undefined) headers[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  return headers;
}

function recordedHeaders(request: IncomingMessage): Record<string, string> {
  const headers = headerMap(request);
  for (const name of Object.keys(headers)) {
    if (secretHeaders.has(name) && headers[name] !== '') headers[name] = redacted;
  }
  return headers;
}

function parseJsonOrUndefined(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

function looksLikeJson(text: string): boolean {
  const parsed = parseJsonOrUndefined(text);
  return isObject(parsed) || Array.isArray(parsed);
}

function sendJson(response: ServerResponse, status: number, body: unknown): void {
  writeReply(response, status, { 'Content-Type': 'application/json; charset=utf-8' }, JSON.stringify(body));
}
