/**
 * What the app keeps in the file beside its eight tables. Each statement is created with
 * IF NOT EXISTS on every open, so a file of an earlier build gains them at its next start,
 * while the eight tables and the schema version stay as they are: a build that does not
 * know these objects still opens and writes the same file.
 */

/** The kinds of proof row a receipt names, as stored in `upload_receipts.kind`. */
export type ReceiptKind = 'signature' | 'photo';

// Milliseconds since the epoch, the same count the app's clock gives.
const nowMs = "CAST(unixepoch('subsec') * 1000 AS INTEGER)";

export interface StoreExtra {
  /** Its name in sqlite_schema. */
  readonly name: string;
  readonly sql: string;
}

function receiptTriggers(kind: ReceiptKind, table: string): StoreExtra[] {
  return [
    {
      // Written in the transaction that marks the row sent, so the time can never be missing or early.
      name: `${table}_accepted`,
      sql: `CREATE TRIGGER IF NOT EXISTS ${table}_accepted AFTER UPDATE OF uploaded ON ${table}
        WHEN NEW.uploaded = 1 AND OLD.uploaded = 0
        BEGIN INSERT OR REPLACE INTO upload_receipts (kind, row_id, accepted_at) VALUES ('${kind}', NEW.id, ${nowMs}); END`,
    },
    {
      // A signature signed again waits to be sent again: its old receipt no longer holds.
      name: `${table}_reopened`,
      sql: `CREATE TRIGGER IF NOT EXISTS ${table}_reopened AFTER UPDATE OF uploaded ON ${table}
        WHEN NEW.uploaded = 0
        BEGIN DELETE FROM upload_receipts WHERE kind = '${kind}' AND row_id = NEW.id; END`,
    },
    {
      name: `${table}_removed`,
      sql: `CREATE TRIGGER IF NOT EXISTS ${table}_removed AFTER DELETE ON ${table}
        BEGIN DELETE FROM upload_receipts WHERE kind = '${kind}' AND row_id = OLD.id; END`,
    },
  ];
}

const index = (name: string, on: string): StoreExtra => ({ name, sql: `CREATE INDEX IF NOT EXISTS ${name} ON ${on}` });

export const storeExtras: readonly StoreExtra[] = [
  {
    // When the servers accepted each signature and photo (ms since the epoch), and when
    // its file was let go: a sent proof's file goes a while after it was accepted.
    name: 'upload_receipts',
    sql: `CREATE TABLE IF NOT EXISTS upload_receipts (
      kind TEXT NOT NULL,
      row_id INTEGER NOT NULL,
      accepted_at INTEGER NOT NULL,
      released_at INTEGER,
      PRIMARY KEY (kind, row_id)
    )`,
  },
  {
    // The records the servers refused, with the server's message, so a restart shows them
    // refused at once instead of trying each again. `row_key` is the row as it was refused:
    // a row changed since (a signature signed again) is a new record, and an id used again
    // after a sign-out's clearing names another record.
    name: 'upload_refusals',
    sql: `CREATE TABLE IF NOT EXISTS upload_refusals (
      kind TEXT NOT NULL,
      row_id INTEGER NOT NULL,
      row_key TEXT NOT NULL,
      message TEXT NOT NULL,
      tries INTEGER NOT NULL,
      refused_at INTEGER NOT NULL,
      PRIMARY KEY (kind, row_id)
    )`,
  },
  ...receiptTriggers('signature', 'signature_values'),
  ...receiptTriggers('photo', 'attachment_values'),
  // The job lists, the downloads and the clean-up look child rows up by their job; without
  // these every lookup scans a table that grows with every job of the year.
  index('status_updates_job', 'status_updates (job_id, status_id)'),
  index('status_updates_waiting', 'status_updates (uploaded)'),
  index('carton_values_job', 'carton_values (job_id)'),
  index('delivery_values_job', 'delivery_values (job_id)'),
  index('pickup_values_job', 'pickup_values (job_id)'),
  index('dropoff_values_job', 'dropoff_values (job_id)'),
  index('signature_values_job', 'signature_values (job_id)'),
  index('signature_values_waiting', 'signature_values (uploaded)'),
  index('attachment_values_delivery', 'attachment_values (o_deliv_id)'),
  index('attachment_values_waiting', 'attachment_values (uploaded)'),
];
