import { BatchStep } from '../batch-step';
import type { AppDatabase } from '../db';
import type { DropoffValuesCompanion, PickupValuesCompanion } from '../table/location';

/** The pickup and drop-off places of the jobs, one row of each per job. */
export class PlaceTableHelper {
  constructor(readonly database: AppDatabase) {}

  /** One batch: all rows or, if one fails its checks, none. */
  insertPickup(places: readonly PickupValuesCompanion[]): Promise<void> {
    return this.database.pickupValues.insertAll(places);
  }

  insertDropoff(places: readonly DropoffValuesCompanion[]): Promise<void> {
    return this.database.dropoffValues.insertAll(places);
  }

  insertingPickup(places: readonly PickupValuesCompanion[]): BatchStep {
    return this.database.pickupValues.inserting(places);
  }

  insertingDropoff(places: readonly DropoffValuesCompanion[]): BatchStep {
    return this.database.dropoffValues.inserting(places);
  }

  /** The pickups' phones, written beside their rows (after them, as storing a job again deletes its old ones). */
  insertingPickupPhones(phones: readonly { readonly jobId: number; readonly phone: string }[]): BatchStep {
    return new BatchStep([
      {
        sql: `INSERT OR REPLACE INTO pickup_phones (job_id, phone)
          SELECT json_extract(value, '$.jobId'), json_extract(value, '$.phone') FROM json_each(?)`,
        params: [JSON.stringify(phones)],
      },
    ]);
  }

  /** The pickup's phone of a job; none when the server sent none, or the job was stored by an earlier build. */
  async pickupPhone(jobId: number): Promise<string | undefined> {
    const [row] = await this.database.selectRaw('SELECT phone FROM pickup_phones WHERE job_id = ?', [jobId]);
    return typeof row?.phone === 'string' ? row.phone : undefined;
  }
}
