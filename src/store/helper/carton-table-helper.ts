import type { BatchStep } from '../batch-step';
import type { AppDatabase } from '../db';
import type { CartonValuesCompanion } from '../table/carton';
import { localTimeText } from './local-time';
import { type RecordStamps, positionText } from './position-text';

/** A carton check for a carton the store does not hold under that job: nothing was recorded. */
export class CartonNotStoredError extends Error {
  override name = 'CartonNotStoredError';

  constructor(
    readonly cartonId: number,
    readonly jobId: number,
  ) {
    super(`Carton ${cartonId} of job ${jobId} is not stored`);
  }
}

/** What a scan writes, at pickup or at drop-off. */
interface ScanColumns {
  readonly scan: 'scanPickup' | 'scanDropoff';
  readonly gps: 'gpsPickup' | 'gpsDropoff';
  readonly remark: 'remarkPickup' | 'remarkDropoff';
  readonly quantity: 'quantityPickup' | 'quantityDropoff';
}

const pickupColumns: ScanColumns = { scan: 'scanPickup', gps: 'gpsPickup', remark: 'remarkPickup', quantity: 'quantityPickup' };
const dropoffColumns: ScanColumns = { scan: 'scanDropoff', gps: 'gpsDropoff', remark: 'remarkDropoff', quantity: 'quantityDropoff' };

/** The cartons of current jobs and their checks at pickup and drop-off, stamped with time and position. */
export class CartonTableHelper {
  readonly #platform: RecordStamps;

  constructor(
    readonly database: AppDatabase,
    platform: RecordStamps,
  ) {
    this.#platform = platform;
  }

  /** One batch: all rows or, if one fails its checks (no tag, no package name), none. */
  insert(cartons: readonly CartonValuesCompanion[]): Promise<void> {
    return this.database.cartonValues.insertAll(cartons);
  }

  inserting(cartons: readonly CartonValuesCompanion[]): BatchStep {
    return this.database.cartonValues.inserting(cartons);
  }

  /**
   * Records the pickup check of the carton `cartonId` of job `jobId`. Carton ids repeat
   * across jobs, so the job is part of the key. If no position can be had, or no such carton
   * is stored, nothing is written and the call fails.
   */
  updatePickupInfo(remark: string, cartonId: number, quantity: number, jobId: number): Promise<void> {
    return this.#recordScan(pickupColumns, remark, cartonId, quantity, jobId);
  }

  updateDropoffInfo(remark: string, cartonId: number, quantity: number, jobId: number): Promise<void> {
    return this.#recordScan(dropoffColumns, remark, cartonId, quantity, jobId);
  }

  /** The current position as text; no permission or service check is made here. */
  async gps(): Promise<string> {
    return positionText(await this.#platform.geolocation.currentPosition());
  }

  async #recordScan(columns: ScanColumns, remark: string, cartonId: number, quantity: number, jobId: number): Promise<void> {
    const time = localTimeText(this.#platform.clock.now());
    const gps = await this.gps();
    const matched = await this.database.cartonValues.update(
      [
        { column: 'id', equals: cartonId },
        { column: 'jobId', equals: jobId },
      ],
      { [columns.scan]: time, [columns.gps]: gps, [columns.remark]: remark, [columns.quantity]: quantity },
    );
    // The driver's check would be lost without a word.
    if (matched === 0) throw new CartonNotStoredError(cartonId, jobId);
  }
}
