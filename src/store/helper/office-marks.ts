import type { AppDatabase } from '../db';
import type { UploadKindName } from '../upload-rows';

/** A stored job the office changed while the phone held it open. */
export interface OfficeChangedJob {
  readonly jobId: number;
  readonly orderDeliveryId: number | undefined;
  /** The finished status the office lists it with; undefined when the office no longer lists it for this driver. */
  readonly officeStatus: string | undefined;
  /** When the phone first saw the change, as a local time text. */
  readonly markedAt: string;
  /** The driver chose to send its records all the same. */
  readonly sendAnyway: boolean;
}

/** A record waiting to be sent that is held because the office changed its job. */
export interface OfficeHeldRecord {
  readonly kind: UploadKindName;
  readonly id: number;
  /** The marked job it belongs to (a photo's found through its delivery order). */
  readonly jobId: number;
  readonly orderDeliveryId: number | undefined;
  readonly recordedAt: string | undefined;
}

/** What the office's current list says of one job it lists: finished (its status) or not (undefined). */
export type OfficeListing = ReadonlyMap<number, string | undefined>;

const marksSql = `SELECT m.job_id, j.order_delivery_id, m.office_status, m.marked_at, m.send_anyway
  FROM office_changed_jobs m LEFT JOIN job_values j ON j.job_id = m.job_id ORDER BY m.job_id`;

export const optionalNumber = (value: unknown): number | undefined => (typeof value === 'number' ? value : undefined);
export const optionalText = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

/** The marks of the jobs the office changed, with each job's delivery order. */
export async function readOfficeMarks(database: AppDatabase): Promise<OfficeChangedJob[]> {
  const rows = await database.selectRaw(marksSql);
  return rows.map((row) => ({
    jobId: Number(row.job_id),
    orderDeliveryId: optionalNumber(row.order_delivery_id),
    officeStatus: optionalText(row.office_status),
    markedAt: String(row.marked_at),
    sendAnyway: row.send_anyway === 1,
  }));
}
