import type { OfficeChangedJob } from '../store/helper/office-marks';

export const noLongerAssignedText = 'No longer assigned to you';
export const officeChangedText = 'The office has changed this job';

/** The mark a job the office changed carries on its card and its detail. */
export function officeMarkText(mark: Pick<OfficeChangedJob, 'officeStatus'>): string {
  if (mark.officeStatus === undefined) return noLongerAssignedText;
  return mark.officeStatus === 'Cancelled' ? 'Cancelled by the office' : 'Done by the office';
}
