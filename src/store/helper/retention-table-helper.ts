import { BatchStep } from '../batch-step';
import type { AppDatabase } from '../db';
import type { ReceiptKind } from '../store-extras';

/** A sent proof whose file may be let go. */
export interface ReleasableProof {
  readonly kind: ReceiptKind;
  readonly rowId: number;
  readonly path: string;
}

/** A finished job the store may let go, with the files of its proofs. */
export interface RemovableJob {
  readonly jobId: number;
  readonly paths: readonly string[];
}

/** The stages after which a job changes no more: Complete and Cancelled. */
const finishedStageIds = [10, 11];

// Nothing of the job (`jobId`: this file's own column or parameter, never outside text) may
// still wait for the servers: checked when a job is picked and again inside the deleting
// transaction, so a record made since the job was picked keeps it.
const nothingWaitingOf = (jobId: string) => `
  NOT EXISTS (SELECT 1 FROM status_updates WHERE job_id = ${jobId} AND uploaded = 0)
  AND NOT EXISTS (SELECT 1 FROM signature_values WHERE job_id = ${jobId} AND uploaded = 0)
  AND NOT EXISTS (
    SELECT 1 FROM attachment_values
    WHERE uploaded = 0 AND o_deliv_id = (SELECT order_delivery_id FROM job_values WHERE job_id = ${jobId})
  )`;

// Photos belong to a delivery order, not a job: they go with the job only when no other
// stored job shares the order (jobs without an order carry 0).
const photosOfJobOnly = `
  o_deliv_id = (SELECT order_delivery_id FROM job_values WHERE job_id = ?1)
  AND NOT EXISTS (
    SELECT 1 FROM job_values other
    WHERE other.order_delivery_id = attachment_values.o_deliv_id AND other.job_id <> ?1
  )`;

/**
 * What the store keeps of sent proofs and finished jobs, and letting them go. Times of
 * acceptance are milliseconds since the epoch (written by the store itself when a row is
 * marked sent); times of status changes are the rows' local time texts.
 */
export class RetentionTableHelper {
  constructor(readonly database: AppDatabase) {}

  /**
   * Sent proofs without a receipt (sent by a build that wrote none) get one dated `now`,
   * so their files go a whole keeping period from today, never earlier.
   */
  async receiptsForEarlierUploads(now: number): Promise<void> {
    await this.database.transaction([
      new BatchStep([
        {
          sql: `INSERT OR IGNORE INTO upload_receipts (kind, row_id, accepted_at)
                SELECT 'signature', id, ? FROM signature_values WHERE uploaded = 1`,
          params: [now],
        },
        {
          sql: `INSERT OR IGNORE INTO upload_receipts (kind, row_id, accepted_at)
                SELECT 'photo', id, ? FROM attachment_values WHERE uploaded = 1`,
          params: [now],
        },
      ]),
    ]);
  }

  /** Up to `limit` proofs accepted before `acceptedBefore` whose files are still kept. */
  async releasableProofs(acceptedBefore: number, limit: number): Promise<ReleasableProof[]> {
    const rows = await this.database.selectRaw(
      `SELECT r.kind AS kind, r.row_id AS row_id, s.path AS path
         FROM upload_receipts r JOIN signature_values s ON r.kind = 'signature' AND s.id = r.row_id
         WHERE s.uploaded = 1 AND r.accepted_at < ?1 AND r.released_at IS NULL
       UNION ALL
       SELECT r.kind, r.row_id, a.path
         FROM upload_receipts r JOIN attachment_values a ON r.kind = 'photo' AND a.id = r.row_id
         WHERE a.uploaded = 1 AND r.accepted_at < ?1 AND r.released_at IS NULL
       LIMIT ?2`,
      [acceptedBefore, limit],
    );
    return rows.map((row) => ({ kind: row.kind as ReceiptKind, rowId: Number(row.row_id), path: String(row.path) }));
  }

  /** Notes that the proofs' files are gone; their rows stay. */
  async markReleased(proofs: readonly ReleasableProof[], now: number): Promise<void> {
    if (proofs.length === 0) return;
    await this.database.transaction([
      new BatchStep(
        proofs.map(({ kind, rowId }) => ({
          sql: 'UPDATE upload_receipts SET released_at = ? WHERE kind = ? AND row_id = ?',
          params: [now, kind, rowId],
        })),
      ),
    ]);
  }

  /** Every file path a signature or photo row names, sent or not. */
  async namedFilePaths(): Promise<Set<string>> {
    const rows = await this.database.selectRaw('SELECT path FROM signature_values UNION SELECT path FROM attachment_values');
    return new Set(rows.map((row) => row.path).filter((path): path is string => typeof path === 'string'));
  }

  /** Whether the file of a sent proof was let go on purpose. */
  async isReleased(kind: ReceiptKind, rowId: number): Promise<boolean> {
    const rows = await this.database.selectRaw(
      'SELECT 1 FROM upload_receipts WHERE kind = ? AND row_id = ? AND released_at IS NOT NULL',
      [kind, rowId],
    );
    return rows.length > 0;
  }

  /**
   * Up to `limit` finished jobs whose every record the servers accepted and whose last
   * status change was made before `changedBefore` ("yyyy-MM-dd HH:mm:ss", local time). A
   * job without any timed status row is never picked: its age is not known. A job the
   * office changed counts as finished from when the phone saw the change.
   */
  async removableJobs(changedBefore: string, limit: number): Promise<RemovableJob[]> {
    const jobs = await this.database.selectRaw(
      `SELECT latest.job_id AS job_id
         FROM (SELECT job_id, MAX(status_id) AS status_id, MAX(location_time) AS changed
                 FROM status_updates GROUP BY job_id) latest
         JOIN job_values j ON j.job_id = latest.job_id
         LEFT JOIN office_changed_jobs office ON office.job_id = j.job_id
         WHERE (
             (latest.status_id IN (SELECT value FROM json_each(?2)) AND latest.changed IS NOT NULL AND latest.changed < ?1)
             OR (office.marked_at < ?1 AND (latest.changed IS NULL OR latest.changed < ?1)))
           AND ${nothingWaitingOf('j.job_id')}
         LIMIT ?3`,
      [changedBefore, JSON.stringify(finishedStageIds), limit],
    );
    const removable: RemovableJob[] = [];
    for (const row of jobs) {
      const jobId = Number(row.job_id);
      const files = await this.database.selectRaw(
        `SELECT path FROM signature_values WHERE job_id = ?1
         UNION ALL SELECT path FROM attachment_values WHERE ${photosOfJobOnly}`,
        [jobId],
      );
      removable.push({ jobId, paths: files.map((file) => String(file.path)) });
    }
    return removable;
  }

  /**
   * Deletes the job with its delivery, places, cartons, status rows and proof rows, all in
   * one transaction, and only if nothing of it waits to be sent by then. Answers whether
   * the job is gone.
   */
  async removeJob(jobId: number): Promise<boolean> {
    const guarded = (sql: string) => ({ sql: `${sql} AND ${nothingWaitingOf('?1')}`, params: [jobId] });
    await this.database.transaction([
      new BatchStep([
        // Remembered, so the history download does not bring the job back; first, while the job row is there.
        guarded(`INSERT OR REPLACE INTO removed_jobs (job_id, removed_at)
                 SELECT job_id, CAST(unixepoch('subsec') * 1000 AS INTEGER) FROM job_values WHERE job_id = ?1`),
        // Photos first: they find their job through its row.
        guarded(`DELETE FROM attachment_values WHERE ${photosOfJobOnly}`),
        guarded('DELETE FROM signature_values WHERE job_id = ?1'),
        guarded('DELETE FROM carton_values WHERE job_id = ?1'),
        guarded('DELETE FROM delivery_values WHERE job_id = ?1'),
        guarded('DELETE FROM pickup_values WHERE job_id = ?1'),
        guarded('DELETE FROM dropoff_values WHERE job_id = ?1'),
        guarded('DELETE FROM status_updates WHERE job_id = ?1'),
        guarded('DELETE FROM job_values WHERE job_id = ?1'),
      ]),
    ]);
    const left = await this.database.selectRaw('SELECT 1 FROM job_values WHERE job_id = ?', [jobId]);
    return left.length === 0;
  }
}
