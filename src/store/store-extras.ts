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

/** The kinds of row an owner names, as stored in `record_owners.kind`: the upload queue's names. */
export type OwnedKind = 'signature' | 'attachment';

function ownerTriggers(kind: OwnedKind, table: string, reopens: boolean): StoreExtra[] {
  const removed: StoreExtra = {
    name: `${table}_owner_removed`,
    sql: `CREATE TRIGGER IF NOT EXISTS ${table}_owner_removed AFTER DELETE ON ${table}
      BEGIN DELETE FROM record_owners WHERE kind = '${kind}' AND row_id = OLD.id; END`,
  };
  if (!reopens) return [removed];
  return [
    removed,
    {
      // A signature signed again is the record of whoever signs it now, not of the driver it was kept for.
      name: `${table}_owner_reopened`,
      sql: `CREATE TRIGGER IF NOT EXISTS ${table}_owner_reopened AFTER UPDATE OF uploaded ON ${table}
        WHEN NEW.uploaded = 0
        BEGIN DELETE FROM record_owners WHERE kind = '${kind}' AND row_id = NEW.id; END`,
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
    // Whose records wait here for another session: written by a sign-out, for the records it
    // keeps. A row without an owner is the signed-in driver's; `driver_id` NULL is a driver
    // who could not be told, whose records are never sent.
    name: 'record_owners',
    sql: `CREATE TABLE IF NOT EXISTS record_owners (
      kind TEXT NOT NULL,
      row_id INTEGER NOT NULL,
      driver_id INTEGER,
      PRIMARY KEY (kind, row_id)
    )`,
  },
  {
    // A sign-out decided but not finished (its session and files may still be there): at most
    // one row; the next start finishes it before any session is used.
    name: 'sign_out_pending',
    sql: `CREATE TABLE IF NOT EXISTS sign_out_pending (
      id INTEGER PRIMARY KEY CHECK (id = 1),
      driver_id INTEGER,
      started_at INTEGER NOT NULL
    )`,
  },
  {
    // "Sign in again" ended the session of `driver_id` (NULL: not known) and kept the store for them:
    // at the next activation the same driver goes on with it, another driver has it cleared as by a
    // sign-out first. `session_ended` 0: the session may still be stored and is not to be used.
    name: 'sign_in_again',
    sql: `CREATE TABLE IF NOT EXISTS sign_in_again (
      id INTEGER PRIMARY KEY CHECK (id = 1),
      driver_id INTEGER,
      session_ended INTEGER NOT NULL
    )`,
  },
  {
    // Stored jobs the office changed while the phone held them open: no longer in the driver's
    // current list (office_status NULL), or listed as finished or cancelled by the office. They
    // stay whole; the mark keeps them out of the stage lists and holds their records until the
    // driver sends them anyway. marked_at is a local time text, like the status rows' times.
    name: 'office_changed_jobs',
    sql: `CREATE TABLE IF NOT EXISTS office_changed_jobs (
      job_id INTEGER PRIMARY KEY,
      office_status TEXT,
      marked_at TEXT NOT NULL,
      send_anyway INTEGER NOT NULL DEFAULT 0
    )`,
  },
  {
    // A mark lives as long as its job: a sign-out or the clean-up deleting the job takes it too.
    name: 'office_changed_jobs_gone',
    sql: `CREATE TRIGGER IF NOT EXISTS office_changed_jobs_gone AFTER DELETE ON job_values
      BEGIN DELETE FROM office_changed_jobs WHERE job_id = OLD.job_id; END`,
  },
  {
    // Finished jobs the clean-up let go (ms since the epoch): the history download, which lists
    // them for months, must not store them again.
    name: 'removed_jobs',
    sql: 'CREATE TABLE IF NOT EXISTS removed_jobs (job_id INTEGER PRIMARY KEY, removed_at INTEGER NOT NULL)',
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
  {
    // The pickup's phone, which the pickup table has no column for; one row per job with a number.
    name: 'pickup_phones',
    sql: 'CREATE TABLE IF NOT EXISTS pickup_phones (job_id INTEGER PRIMARY KEY, phone TEXT NOT NULL)',
  },
  {
    // It lives as long as its pickup row: a sign-out, the clean-up or a job stored again takes it too.
    name: 'pickup_phones_gone',
    sql: `CREATE TRIGGER IF NOT EXISTS pickup_phones_gone AFTER DELETE ON pickup_values
      BEGIN DELETE FROM pickup_phones WHERE job_id = OLD.job_id; END`,
  },
  ...receiptTriggers('signature', 'signature_values'),
  ...receiptTriggers('photo', 'attachment_values'),
  ...ownerTriggers('signature', 'signature_values', true),
  ...ownerTriggers('attachment', 'attachment_values', false),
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
