import type { OfficeChangedJob } from '../store/helper/office-marks';
import { t } from '../services/i18n/i18n';

export const officeChangedText = 'The office has changed this job';

/** The mark a job the office changed carries on its card and its detail. */
export function officeMarkText(mark: Pick<OfficeChangedJob, 'officeStatus'>): string {
  if (mark.officeStatus === undefined) return t('office.noLongerAssigned');
  return t(mark.officeStatus === 'Cancelled' ? 'office.cancelled' : 'office.done');
}
