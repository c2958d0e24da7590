import type { Observable } from 'rxjs';
import { BatchStep } from './batch-step';
import type { AppDatabase } from './db';
import type { OwnedKind } from './store-extras';
import type { AttachmentValue, SignatureValue } from './table/attachment';
import type { StatusUpdate } from './table/update';

/** The rows the upload queue sends, by the name of their kind. */
export interface UploadRowOf {
  readonly status: StatusUpdate;
  readonly signature: SignatureValue;
  readonly attachment: AttachmentValue;
}

export type UploadKindName = keyof UploadRowOf;

/**
 * A row as the queue saw it when the servers refused it: a row changed since (a signature
 * signed again) is another record, which the refusal does not name.
 */
export const refusalKey = (row: object): string => JSON.stringify(row);

/** A record the servers refused, as kept beside the upload tables. */
export interface StoredRefusal {
  readonly rowId: number;
  /** The row as it was when refused (`refusalKey`). */
  readonly rowKey: string;
  readonly message: string;
  readonly tries: number;
}

/** What the upload queue needs of the store: the rows waiting of each kind, marking rows sent, and the refused ones. */
export interface UploadStore {
  listenStatusUpload(): Observable<readonly StatusUpdate[]>;
  listenSignatureUpload(): Observable<readonly SignatureValue[]>;
  listenAttachmentUpload(): Observable<readonly AttachmentValue[]>;
  /** The ids among `rows` of those still stored as they were read and not yet marked sent. */
  stillWaiting<K extends UploadKindName>(kind: K, rows: readonly UploadRowOf[K][]): Promise<ReadonlySet<number>>;
  /** Marks the rows sent, all in one commit. */
  markSent<K extends UploadKindName>(kind: K, rows: readonly UploadRowOf[K][]): Promise<void>;
  refusedRows(kind: UploadKindName): Promise<readonly StoredRefusal[]>;
  /** Keeps a refusal, replacing any earlier one of the same row; `at` in ms since the epoch. */
  keepRefused(kind: UploadKindName, refusal: StoredRefusal, at: number): Promise<void>;
  dropRefused(kind: UploadKindName, rowIds: readonly number[]): Promise<void>;
  /** The waiting rows that a sign-out kept for a driver, with that driver. */
  recordOwners(): Promise<readonly OwnedRecord[]>;
  /** Notes these rows as their drivers' (rows already owned keep their owner), in one commit. */
  keepFor(records: readonly OwnedRecord[]): Promise<void>;
}

/**
 * A waiting signature or photo kept for the driver who made it. `date` tells a signature
 * signed again (a new record under the same id) from the one kept.
 */
export interface OwnedRecord {
  readonly kind: OwnedKind;
  readonly id: number;
  readonly date: string;
  /** Undefined: a driver who could not be told, whose rows are never sent. */
  readonly driverId: number | undefined;
}

/** The refused records of every kind: read, kept and let go in the store's extra table. */
export function refusalTable(database: AppDatabase): Pick<UploadStore, 'refusedRows' | 'keepRefused' | 'dropRefused'> {
  return {
    refusedRows: async (kind) =>
      (await database.selectRaw('SELECT row_id, row_key, message, tries FROM upload_refusals WHERE kind = ? ORDER BY row_id', [kind])).map((row) => ({
        rowId: Number(row['row_id']),
        rowKey: String(row['row_key']),
        message: String(row['message']),
        tries: Number(row['tries']),
      })),
    keepRefused: (kind, { rowId, rowKey, message, tries }, at) =>
      database.transaction([
        new BatchStep([
          {
            sql: 'INSERT OR REPLACE INTO upload_refusals (kind, row_id, row_key, message, tries, refused_at) VALUES (?, ?, ?, ?, ?, ?)',
            params: [kind, rowId, rowKey, message, tries, at],
          },
        ]),
      ]),
    dropRefused: async (kind, rowIds) => {
      const statements = [];
      for (let start = 0; start < rowIds.length; start += idChunk) {
        const ids = rowIds.slice(start, start + idChunk);
        statements.push({ sql: `DELETE FROM upload_refusals WHERE kind = ? AND row_id IN (${ids.map(() => '?').join(', ')})`, params: [kind, ...ids] });
      }
      await database.transaction([new BatchStep(statements)]);
    },
  };
}

interface UploadTable<R> {
  stillWaiting(rows: readonly R[]): Promise<ReadonlySet<number>>;
  markSent(rows: readonly R[]): Promise<void>;
}

export type UploadTables = { readonly [K in UploadKindName]: UploadTable<UploadRowOf[K]> };

/** Whose waiting rows a sign-out kept, read and noted. */
export interface RecordOwners {
  owners(): Promise<readonly OwnedRecord[]>;
  keepFor(records: readonly OwnedRecord[]): Promise<void>;
}

// Keeps each IN list well inside SQLite's limit on bound values.
const idChunk = 500;

/** The ids among `rows` that `select` finds, read in chunks. */
async function foundIds(select: (ids: readonly number[]) => Promise<readonly { readonly id: number }[]>, rows: readonly { readonly id: number }[]) {
  const found = new Set<number>();
  for (let start = 0; start < rows.length; start += idChunk) {
    const ids = rows.slice(start, start + idChunk).map((row) => row.id);
    for (const row of await select(ids)) found.add(row.id);
  }
  return found;
}

/**
 * The reads and marks of the three kinds. A signature signed again keeps its id and gets
 * new content, so its row is matched on everything it was sent with: a mark by id alone
 * would swallow the newer signature.
 */
export function uploadTables(database: AppDatabase): UploadTables {
  const byIds = (table: AppDatabase['statusUpdates'] | AppDatabase['attachmentValues']): UploadTable<{ readonly id: number }> => ({
    stillWaiting: (rows) => foundIds((ids) => table.select([{ column: 'id', in: ids }, { column: 'uploaded', equals: false }]), rows),
    markSent: async (rows) => void (await table.update({ column: 'id', in: rows.map((row) => row.id) }, { uploaded: true })),
  });
  const signatures = database.signatureValues;
  const asSent = (row: SignatureValue) =>
    [
      { column: 'id', equals: row.id },
      { column: 'uploaded', equals: false },
      { column: 'path', equals: row.path },
      { column: 'date', equals: row.date },
      { column: 'gps', equals: row.gps },
      { column: 'remark', equals: row.remark },
      { column: 'status', equals: row.status },
    ] as const;
  return {
    status: byIds(database.statusUpdates),
    attachment: byIds(database.attachmentValues),
    signature: {
      stillWaiting: async (rows) => {
        const found = await Promise.all(rows.map(async (row) => ((await signatures.exists(asSent(row))) ? [row.id] : [])));
        return new Set(found.flat());
      },
      markSent: (rows) => database.transaction(rows.map((row) => signatures.updating(asSent(row), { uploaded: true }))),
    },
  };
}

/** Whose waiting rows a sign-out kept, through the owners' table. */
export function recordOwners(database: AppDatabase): RecordOwners {
  return {
    owners: async () => {
      const rows = await database.selectRaw(
        `SELECT o.kind AS kind, o.row_id AS id, o.driver_id AS driver_id, COALESCE(s.date, a.date, '') AS date
           FROM record_owners o
           LEFT JOIN signature_values s ON o.kind = 'signature' AND s.id = o.row_id
           LEFT JOIN attachment_values a ON o.kind = 'attachment' AND a.id = o.row_id
         WHERE COALESCE(s.uploaded, a.uploaded) = 0`,
      );
      return rows.map((row) => ({
        kind: row.kind as OwnedKind,
        id: Number(row.id),
        date: String(row.date),
        driverId: row.driver_id === null ? undefined : Number(row.driver_id),
      }));
    },
    keepFor: (records) => {
      // Only a row still stored as it was kept: one signed again since is a new record.
      const dated = { signature: 'signature_values', attachment: 'attachment_values' } as const;
      const statements = records.map(({ kind, id, date, driverId }) => ({
        sql: `INSERT OR IGNORE INTO record_owners SELECT ?, id, ? FROM ${dated[kind]} WHERE id = ? AND date = ? AND uploaded = 0`,
        params: [kind, driverId ?? null, id, date],
      }));
      return database.transaction([new BatchStep(statements)]);
    },
  };
}
