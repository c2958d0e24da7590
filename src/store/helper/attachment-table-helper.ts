import type { Observable } from 'rxjs';
import type { AppDatabase } from '../db';
import { shortState } from '../../records/stages';
import {
  type AttachmentValue,
  AttachmentValuesCompanion,
  type SignatureValue,
  SignatureValuesCompanion,
} from '../table/attachment';
import type { JobValue } from '../table/job';
import { localTimeText } from './local-time';
import { type RecordStamps, positionText } from './position-text';

/**
 * Proof of delivery: one signature per job and any number of photos, as paths of image
 * files on the device, each waiting for the upload queue until it is marked sent.
 */
export class AttachmentTableHelper {
  readonly #platform: RecordStamps;

  constructor(
    readonly database: AppDatabase,
    platform: RecordStamps,
  ) {
    this.#platform = platform;
  }

  /** Writes the job's signature, or rewrites it in place (same id) and sends it again. */
  async insertSign(job: JobValue, path: string, name: string): Promise<void> {
    const signature = await this._signatureCompanion(job, name, path);
    const signatures = this.database.signatureValues;
    if (await signatures.exists({ job: job.jobId })) {
      await signatures.update({ job: job.jobId }, signature);
    } else {
      await signatures.insert(signature);
    }
  }

  /** Adds a photo row; fails, writing nothing, when the job's label is outside the catalogue. */
  async insertFile(job: JobValue, path: string): Promise<void> {
    await this.database.attachmentValues.insert(this._attachmentCompanion(job, path));
  }

  /** The time is taken before the position, which may keep the driver waiting. */
  async _signatureCompanion(job: JobValue, name: string, path: string): Promise<SignatureValuesCompanion> {
    const date = localTimeText(this.#platform.clock.now());
    const gps = await this.gps();
    return SignatureValuesCompanion.insert({ jobId: job.jobId, path, remark: name, status: job.status, date, gps, uploaded: false });
  }

  /**
   * A photo row. Its stage is found from the label as for the status log, so a job still
   * carrying a catalogue label ("At drop off") gets its stage's id (8). Photos carry no position.
   */
  _attachmentCompanion(job: JobValue, path: string): AttachmentValuesCompanion {
    return AttachmentValuesCompanion.insert({
      statusId: shortState(job.status).deliveryStatusId,
      date: localTimeText(this.#platform.clock.now()),
      oDelivId: job.orderDeliveryId,
      path,
      uploaded: false,
    });
  }

  /** The job's signature, or none. */
  async getSignature(jobId: number): Promise<SignatureValue | undefined> {
    return (await this.database.signatureValues.select({ job: jobId })).at(-1);
  }

  /** The photos of a delivery order. */
  getFile(orderDeliveryId: number): Promise<AttachmentValue[]> {
    return this.database.attachmentValues.select({ column: 'oDelivId', equals: orderDeliveryId });
  }

  /** Signatures not yet sent, again after every committed change to the table. */
  listenSign(): Observable<SignatureValue[]> {
    return this.database.signatureValues.watch({ column: 'uploaded', equals: false });
  }

  /** Photos not yet sent, again after every committed change to the table. */
  listen(): Observable<AttachmentValue[]> {
    return this.database.attachmentValues.watch({ column: 'uploaded', equals: false });
  }

  async updateSign(id: number): Promise<void> {
    await this.database.signatureValues.update({ column: 'id', equals: id }, { uploaded: true });
  }

  async update(id: number): Promise<void> {
    await this.database.attachmentValues.update({ column: 'id', equals: id }, { uploaded: true });
  }

  /** The current position as text; the screen settled the permission before the driver signed. */
  async gps(): Promise<string> {
    return positionText(await this.#platform.geolocation.currentPosition());
  }
}
