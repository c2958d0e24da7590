import { DatabaseOpenElsewhere, DatabaseOpenFailure, SqlError } from '../database-errors';
import type { RunResult, SqlResult, SqlStatement, SqlValue } from '../sql-driver';
import { failureText } from '../../lib/failure-text';

/** The messages between a driver and its engine host; everything in them survives structured cloning. */

export type EngineRequest =
  | { readonly id: number; readonly op: 'all' | 'run'; readonly sql: string; readonly params: readonly SqlValue[] }
  | { readonly id: number; readonly op: 'batch'; readonly statements: readonly SqlStatement[] };

export type EngineReplyValue = SqlResult | RunResult | RunResult[];

/** An error as it crosses the boundary; the driver makes the typed error again from it. */
export interface WireError {
  readonly kind: 'sql' | 'open' | 'open-elsewhere';
  readonly message: string;
  readonly code?: string;
  /** The reason of an open failure, without the sentence around it. */
  readonly reason?: string;
}

export type EngineMessage =
  | { readonly type: 'reply'; readonly id: number; readonly ok: true; readonly value: EngineReplyValue }
  | { readonly type: 'reply'; readonly id: number; readonly ok: false; readonly error: WireError }
  /** Posted before the reply of the request whose transaction committed. */
  | {
      readonly type: 'changes';
      readonly tables: readonly string[];
      /** The changed rows of those tables whose rows are told; see `TableChanges`. */
      readonly rows?: readonly { readonly table: string; readonly rowids: readonly number[]; readonly deleted: boolean }[];
    };

export function toWireError(error: unknown): WireError {
  if (error instanceof DatabaseOpenElsewhere) return { kind: 'open-elsewhere', message: error.message };
  if (error instanceof DatabaseOpenFailure) return { kind: 'open', message: error.message, reason: error.reason };
  if (error instanceof SqlError) {
    return error.code === undefined ? { kind: 'sql', message: error.message } : { kind: 'sql', message: error.message, code: error.code };
  }
  return { kind: 'sql', message: failureText(error) };
}

export function fromWireError(error: WireError): Error {
  switch (error.kind) {
    case 'open-elsewhere':
      return new DatabaseOpenElsewhere();
    case 'open':
      return new DatabaseOpenFailure(error.reason ?? error.message);
    case 'sql':
      return new SqlError(error.message, error.code);
  }
}
