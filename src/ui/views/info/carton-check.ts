import { type Carton, notScanned } from '../../../records/carton';

export const checkedText = 'Checked';
export const notCheckedText = 'Not checked';

export type CartonEnd = 'Pickup' | 'Dropoff';

/** A carton's check at one end of the job, as the screen tells it. */
export interface CartonCheck {
  readonly end: CartonEnd;
  readonly checked: boolean;
  /** When it was checked ("06:38 PM"); none while not checked, or when the stored time cannot be read. */
  readonly time: string | undefined;
  /** The remark saved with the check; none when it was left empty. */
  readonly remark: string | undefined;
}

const scanned = (scan: string | undefined) => scan !== undefined && scan !== notScanned;
const notAvailable = 'Not Available';

/**
 * A check is one the phone recorded (it has a scan time), or one the server sent a remark for:
 * the server's scan times are not kept, so a job checked on another phone and handed over, or
 * finished before it was downloaded, has only its remarks to show for it.
 */
export function cartonCheck(carton: Carton, end: CartonEnd): CartonCheck {
  const pickup = end === 'Pickup';
  const onPhone = scanned(pickup ? carton.scanPickup : carton.scanDropoff);
  const time = pickup ? carton.timePickup : carton.timeDropoff;
  const text = (pickup ? carton.remarkPickup : carton.remarkDropoff)?.trim();
  const remark = text === undefined || text === '' ? undefined : text;
  return {
    end,
    checked: onPhone || remark !== undefined,
    time: onPhone && time !== notAvailable ? time : undefined,
    remark,
  };
}

/** "Checked 06:38 PM", "Not checked". */
export const checkStateText = (check: CartonCheck): string =>
  check.checked ? [checkedText, check.time].filter((part) => part !== undefined).join(' ') : notCheckedText;

/** What the chip is called for assistive tech: its end and whether the carton is checked there. */
export const chipName = (check: CartonCheck): string => `${check.end}, ${check.checked ? 'checked' : 'not checked'}`;

/**
 * The checks shown under a carton: the ends the job has reached. Loading shows the pickup's;
 * from "Start delivery" on the pickup's stays in view beside the drop-off's, since what was
 * noted at pickup (a dented box) is what the receiver asks about.
 */
export function shownEnds(job: { readonly isPickup: boolean; readonly isDropoff: boolean } | undefined): readonly CartonEnd[] {
  if (job?.isDropoff === true) return ['Pickup', 'Dropoff'];
  if (job?.isPickup === true) return ['Pickup'];
  return [];
}
