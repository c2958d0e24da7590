import type { Place } from '../records/place';
import { t } from '../services/i18n/i18n';

export type StopKind = 'pickup' | 'dropoff';

/** The place the driver heads for next, and which of the job's two places it is. */
export interface NextStop {
  readonly kind: StopKind;
  readonly place: Place;
}

/** The word the screens use for a stop, as on the carton chips. */
export const stopWord = (kind: StopKind): string => t(kind === 'pickup' ? 'card.pickup' : 'card.dropoff');

/** The stop in a sentence: "the pickup", "the drop-off". */
export const stopInText = (kind: StopKind): string => (kind === 'pickup' ? 'the pickup' : 'the drop-off');

/**
 * Where the job takes the driver next: its pickup until the delivery has started (Assigned and
 * Loading), its drop-off from "Start delivery" on. The cards and "Location" follow it, so a
 * driver is never sent to the drop-off with the goods still at the pickup.
 */
export function nextStop(job: { readonly isDropoff: boolean; readonly pickUp: Place; readonly dropOff: Place }): NextStop {
  return job.isDropoff ? { kind: 'dropoff', place: job.dropOff } : { kind: 'pickup', place: job.pickUp };
}
