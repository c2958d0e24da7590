import type { BatchStep } from '../batch-step';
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
}
