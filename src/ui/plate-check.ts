import { platesMatch } from '../records/plate-number';
import type { DialogService } from './overlays/dialog-service';
import { t } from '../services/i18n/i18n';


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
    title: t('plate.title'),
    description: t('plate.description'),
    check: (typed) => (jobs.some((job) => carries(typed, job.truckPlateNumber)) ? undefined : t('plate.incorrect')),
  });
  if (plate === undefined) return [];
  return jobs.filter((job) => carries(plate, job.truckPlateNumber));
}
