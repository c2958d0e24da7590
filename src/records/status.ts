/*
 * Declares the record shared by the servers' catalogue and the app's stages, where `sortOrder`
 * counts within the list concerned.
 */
import { type RecordOf, type BuilderOf, int, record, text } from './record';

/** One entry of a delivery status catalogue. */
export const Status = record('Status', {
  deliveryStatus: text().required(),
  deliveryStatusId: int().required(),
  sortOrder: int().required(),
});
export type Status = RecordOf<typeof Status>;
export const StatusBuilder = Status.Builder;
export type StatusBuilder = BuilderOf<typeof Status>;
