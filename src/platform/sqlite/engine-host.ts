import type { EngineMessage, EngineReplyValue, EngineRequest } from './engine-protocol';
import { toWireError } from './engine-protocol';
import type { SqliteEngine } from './sqlite-engine';

/**
 * Carries out requests one after another in the order they arrive, opening the
 * engine on the first. An engine that fails to open fails the requests waiting on
 * that attempt (nothing is ever recorded anywhere else); the next request tries to
 * open it again, since the usual cause, another tab holding the file, passes.
 */
export class EngineHost {
  readonly #open: () => Promise<SqliteEngine>;
  readonly #post: (message: EngineMessage) => void;
  #engine: Promise<SqliteEngine> | undefined;
  #queue: Promise<void> = Promise.resolve();

  constructor(open: () => Promise<SqliteEngine>, post: (message: EngineMessage) => void) {
    this.#open = open;
    this.#post = post;
  }

  handle(request: EngineRequest): void {
    this.#queue = this.#queue.then(() => this.#carryOut(request));
  }

  async #carryOut(request: EngineRequest): Promise<void> {
    let value: EngineReplyValue;
    let engine: SqliteEngine | undefined;
    try {
      engine = await (this.#engine ??= this.#open().catch((error: unknown) => {
        this.#engine = undefined;
        throw error;
      }));
      value = request.op === 'batch' ? engine.batch(request.statements) : engine[request.op](request.sql, request.params);
    } catch (error) {
      this.#publish(engine);
      this.#post({ type: 'reply', id: request.id, ok: false, error: toWireError(error) });
      return;
    }
    this.#publish(engine);
    this.#post({ type: 'reply', id: request.id, ok: true, value });
  }

  #publish(engine: SqliteEngine | undefined): void {
    const committed = engine?.takeCommitted();
    if (committed === undefined || committed.tables.size === 0) return;
    const rows = [...committed.rows].map(([table, { rowids, deleted }]) => ({ table, rowids: [...rowids], deleted }));
    this.#post({ type: 'changes', tables: [...committed.tables], rows });
  }
}
