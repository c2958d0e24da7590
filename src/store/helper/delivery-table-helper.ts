import type { BatchStep } from '../batch-step';
import type { AppDatabase } from '../db';
import type { DeliveryValuesCompanion } from '../table/delivery';

/** The delivery-order details of the jobs, one row per job. */
export class DeliveryTableHelper {
  constructor(readonly database: AppDatabase) {}

  /** One batch: all rows or, if one fails its checks, none. */
  insert(deliveries: readonly DeliveryValuesCompanion[]): Promise<void> {
    return this.database.deliveryValues.insertAll(deliveries);
  }

  inserting(deliveries: readonly DeliveryValuesCompanion[]): BatchStep {
    return this.database.deliveryValues.inserting(deliveries);
  }
}
