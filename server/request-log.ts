import type { ServerDatabase } from './server-database';

export type ServerName = 'api' | 'tracking';

export interface ReceivedFile {
  /** The form part's name ("image" or "file"). */
  field: string;
  fileName: string;
  contentType: string;
  size: number;
  /** Hex SHA-256 of the bytes, so a test can check what arrived without fetching the file. */
  sha256: string;
  /** Where the file store keeps it. */
  storedAs: string;
}

/** One received request as GET /__admin/requests shows it. */
export interface RequestRecord {
  id: number;
  receivedAt: string;
  method: string;
  /** Relative to the server's base ("mobile/updateJobStatus"); the full path when outside it. */
  path: string;
  /** Names in lower case; secrets replaced by a marker. */
  headers: Record<string, string>;
  body?: unknown;
  /** The raw text of a text body, for checks of the exact form (whole numbers, key order). */
  bodyText?: string;
  fields?: Record<string, string>;
  files?: ReceivedFile[];
  /** True when an injected fault answered the request. */
  fault: boolean;
  /** The status answered; absent while the request waits and when its connection was dropped. */
  status?: number;
}

export type NewRequestRecord = Omit<RequestRecord, 'id'>;

/** Every request each server received, oldest first. */
export class RequestLog {
  readonly #db: ServerDatabase;

  constructor(db: ServerDatabase) {
    this.#db = db;
  }

  add(server: ServerName, record: NewRequestRecord): number {
    const result = this.#db.prepare('INSERT INTO requests (server, record) VALUES (?, ?)').run(server, JSON.stringify(record));
    return Number(result.lastInsertRowid);
  }

  update(id: number, change: Partial<NewRequestRecord>): void {
    const row = this.#db.prepare('SELECT record FROM requests WHERE id = ?').get(id) as { record: string } | undefined;
    if (!row) return; // cleared by a reset while the request was in flight
    const record = { ...(JSON.parse(row.record) as NewRequestRecord), ...change };
    this.#db.prepare('UPDATE requests SET record = ? WHERE id = ?').run(JSON.stringify(record), id);
  }

  list(server: ServerName): RequestRecord[] {
    const rows = this.#db.prepare('SELECT id, record FROM requests WHERE server = ? ORDER BY id').all(server) as { id: number; record: string }[];
    return rows.map((row) => ({ id: row.id, ...(JSON.parse(row.record) as NewRequestRecord) }));
  }

  clear(): void {
    this.#db.exec('DELETE FROM requests');
  }
}
