import { Subject, type Observable } from 'rxjs';
import type { ChangedRows, RunResult, SqlDriver, SqlResult, SqlStatement, SqlValue, TableChanges } from '../sql-driver';
import { type EngineMessage, type EngineReplyValue, type EngineRequest, fromWireError } from './engine-protocol';

type RequestBody = EngineRequest extends infer R ? (R extends EngineRequest ? Omit<R, 'id'> : never) : never;

interface Pending {
  resolve(value: EngineReplyValue): void;
  reject(error: Error): void;
}

/**
 * The driver side of an engine host reached by messages: a worker in the app, a
 * direct channel in the Node tests. Change notices go out before the reply of the
 * request that caused them, so an observer's re-query is queued before the writer goes on.
 */
export class MessageSqlDriver implements SqlDriver {
  readonly #send: (request: EngineRequest) => void;
  readonly #pending = new Map<number, Pending>();
  readonly #changes = new Subject<TableChanges>();
  #nextId = 1;
  /** Set when the channel itself broke (the worker could not start); every request then fails with it. */
  #broken: Error | undefined;

  constructor(send: (request: EngineRequest) => void) {
    this.#send = send;
  }

  get changes(): Observable<TableChanges> {
    return this.#changes.asObservable();
  }

  async all(sql: string, params: readonly SqlValue[] = []): Promise<SqlResult> {
    return (await this.#request({ op: 'all', sql, params: [...params] })) as SqlResult;
  }

  async run(sql: string, params: readonly SqlValue[] = []): Promise<RunResult> {
    return (await this.#request({ op: 'run', sql, params: [...params] })) as RunResult;
  }

  async batch(statements: readonly SqlStatement[]): Promise<RunResult[]> {
    return (await this.#request({ op: 'batch', statements })) as RunResult[];
  }

  /** Hands over one message from the engine host. */
  receive(message: EngineMessage): void {
    if (message.type === 'changes') {
      const rows = new Map<string, ChangedRows>((message.rows ?? []).map(({ table, rowids, deleted }) => [table, { rowids, deleted }]));
      this.#changes.next(Object.assign(new Set(message.tables), { rows }));
      return;
    }
    const pending = this.#pending.get(message.id);
    if (pending === undefined) return;
    this.#pending.delete(message.id);
    if (message.ok) pending.resolve(message.value);
    else pending.reject(fromWireError(message.error));
  }

  /** The channel broke: fails every waiting request and every later one with `error`. */
  fail(error: Error): void {
    this.#broken = error;
    for (const pending of this.#pending.values()) pending.reject(error);
    this.#pending.clear();
  }

  #request(body: RequestBody): Promise<EngineReplyValue> {
    if (this.#broken !== undefined) return Promise.reject(this.#broken);
    const id = this.#nextId++;
    return new Promise((resolve, reject) => {
      this.#pending.set(id, { resolve, reject });
      try {
        this.#send({ ...body, id } as EngineRequest);
      } catch (error) {
        // A value that cannot be cloned fails here, before anything reached the engine.
        this.#pending.delete(id);
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
  }
}
