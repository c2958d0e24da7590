import type { Toasts } from '../platform/toasts';
import { platesMatch } from '../records/plate-number';
import type { DialogService } from './overlays/dialog-service';

export const plateTitle = 'Verify plate number';
export const plateDescription = 'Please verify your plate number';
export const plateIncorrectText = 'Truck Plate incorrect';

/**
 * Asks the driver for the truck's plate number before assigned jobs move on, and answers
 * the jobs that carry the plate entered, in their order. When none does, the driver is told
 * "Truck Plate incorrect" and the caller moves nothing. A dialog closed without an answer
 * gives no plate, which only a job without a plate number carries.
 */
export async function jobsOnTruck<J extends { readonly truckPlateNumber?: string }>(
  jobs: readonly J[],
  dialogs: DialogService,
  toasts: Toasts,
): Promise<J[]> {
  const plate = await dialogs.askPlateNumber({ title: plateTitle, description: plateDescription });
  const kept = jobs.filter((job) => platesMatch(plate, job.truckPlateNumber));
  if (kept.length === 0) toasts.show(plateIncorrectText, 'error', { durationMs: 3_000 });
  return kept;
}
