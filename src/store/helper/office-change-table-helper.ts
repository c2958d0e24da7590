import { BatchStep } from '../batch-step';
import type { AppDatabase } from '../db';
import type { UploadKindName } from '../upload-rows';
import { type OfficeHeldRecord, type OfficeListing, optionalNumber, optionalText, readOfficeMarks } from './office-marks';

// A job the phone holds open: its latest stage is neither Complete (10) nor Cancelled (11). A job
// without any status row is on no list and has nothing recorded: there is nothing to hold.
const isOpen = (jobId: string) => `(SELECT MAX(status_id) FROM status_updates s WHERE s.job_id = ${jobId}) NOT IN (10, 11)`;

const heldSql = `
  SELECT 'status' AS kind, s.id, s.job_id AS mark, s.o_deliv_id AS order_id, s.location_time AS recorded_at
    FROM status_updates s JOIN office_changed_jobs m ON m.job_id = s.job_id
    WHERE s.uploaded = 0 AND m.send_anyway = 0
  UNION ALL
  SELECT 'signature', g.id, g.job_id, NULL, g.date
    FROM signature_values g JOIN office_changed_jobs m ON m.job_id = g.job_id
    WHERE g.uploaded = 0 AND m.send_anyway = 0
  UNION ALL
  SELECT 'attachment', a.id,
      (SELECT MIN(m.job_id) FROM office_changed_jobs m JOIN job_values j ON j.job_id = m.job_id
        WHERE j.order_delivery_id = a.o_deliv_id AND m.send_anyway = 0),
      a.o_deliv_id, a.date
    FROM attachment_values a
    WHERE a.uploaded = 0 AND EXISTS (
      SELECT 1 FROM office_changed_jobs m JOIN job_values j ON j.job_id = m.job_id
      WHERE j.order_delivery_id = a.o_deliv_id AND m.send_anyway = 0)`;

/**
 * Marking the jobs the office changed, and what is held for them; loaded when first needed,
 * after the first screen (the marks themselves are read by `readOfficeMarks`). Nothing of a
 * marked job is deleted: its rows stay, and when the office lists it as open again the mark
 * goes and it is where it was.
 */
export class OfficeChangeTableHelper {
  constructor(readonly database: AppDatabase) {}

  /**
   * Follows a current list the office sent in full: every stored open job it does not list,
   * or lists as finished, is marked; a marked job it lists as open is let go. Reads first and
   * writes only when something changes, as nearly every download changes nothing. Answers
   * the jobs newly marked and those let go.
   */
  async follow(listing: OfficeListing, markedAt: string): Promise<{ marked: number[]; cleared: number[] }> {
    const [open, marks] = await Promise.all([
      this.database.selectRaw(
        `SELECT j.job_id FROM job_values j
           JOIN (SELECT job_id, MAX(status_id) AS stage FROM status_updates GROUP BY job_id) l ON l.job_id = j.job_id
           WHERE l.stage NOT IN (10, 11)`,
      ),
      readOfficeMarks(this.database),
    ]);
    const marked = new Map(marks.map((mark) => [mark.jobId, mark]));
    const toMark: [number, string | null][] = [];
    for (const row of open) {
      const jobId = Number(row.job_id);
      const listed = listing.has(jobId);
      const officeStatus = listing.get(jobId);
      if (listed && officeStatus === undefined) continue;
      const mark = marked.get(jobId);
      // A job done by the office yesterday leaves the current list today: it keeps what the office said of it.
      if (mark !== undefined && (!listed || mark.officeStatus === officeStatus)) continue;
      toMark.push([jobId, officeStatus ?? null]);
    }
    const cleared = marks.filter((mark) => listing.has(mark.jobId) && listing.get(mark.jobId) === undefined).map((mark) => mark.jobId);
    if (toMark.length === 0 && cleared.length === 0) return { marked: [], cleared: [] };
    await this.database.transaction([
      new BatchStep([
        { sql: 'DELETE FROM office_changed_jobs WHERE job_id IN (SELECT value FROM json_each(?))', params: [JSON.stringify(cleared)] },
        {
          // The job is checked open again here: the driver may have finished it since the read.
          sql: `INSERT INTO office_changed_jobs (job_id, office_status, marked_at)
                  SELECT json_extract(value, '$[0]'), json_extract(value, '$[1]'), ?2 FROM json_each(?1)
                  WHERE ${isOpen("json_extract(value, '$[0]')")}
                ON CONFLICT (job_id) DO UPDATE SET office_status = excluded.office_status`,
          params: [JSON.stringify(toMark), markedAt],
        },
      ]),
    ]);
    return { marked: toMark.map(([jobId]) => jobId), cleared };
  }

  /** The driver's "Send anyway": the job's records go although the office changed it. */
  async sendAnyway(jobId: number): Promise<void> {
    await this.database.transaction([
      new BatchStep([{ sql: 'UPDATE office_changed_jobs SET send_anyway = 1 WHERE job_id = ?', params: [jobId] }]),
    ]);
  }

  /** The records held because the office changed their job, status changes first. */
  async heldRecords(): Promise<OfficeHeldRecord[]> {
    const rows = await this.database.selectRaw(heldSql);
    return rows.map((row) => ({
      kind: row.kind as UploadKindName,
      id: Number(row.id),
      jobId: Number(row.mark),
      orderDeliveryId: optionalNumber(row.order_id),
      recordedAt: optionalText(row.recorded_at),
    }));
  }
}
