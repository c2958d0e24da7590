import { platesMatch } from '../records/plate-number';
import type { DialogService } from './overlays/dialog-service';

export const plateTitle = 'Verify plate number';
export const plateDescription = 'Please verify your plate number';
export const plateIncorrectText = 'Truck Plate incorrect';

/** A job without a plate number has nothing to compare: whatever plate is given passes. */
const carries = (plate: string, expected: string | undefined) => expected === undefined || platesMatch(plate, expected);

/**
 * Asks the driver for the truck's plate number before assigned jobs move on, and answers
 * the jobs that carry the plate entered, in their order. A plate none of them carries keeps
 * the dialog open with "Truck Plate incorrect" and the text as typed; "Cancel" or the back
 * action answers no job, so nothing moves.
 */
export async function jobsOnTruck<J extends { readonly truckPlateNumber?: string }>(jobs: readonly J[], dialogs: DialogService): Promise<J[]> {
  const plate = await dialogs.askPlateNumber({
    title: plateTitle,
    description: plateDescription,
    check: (typed) => (jobs.some((job) => carries(typed, job.truckPlateNumber)) ? undefined : plateIncorrectText),
  });
  if (plate === undefined) return [];
  return jobs.filter((job) => carries(plate, job.truckPlateNumber));
}
