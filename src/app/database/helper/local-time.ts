/*
 * Formats a time in the device's time zone, without an offset.
 */
import { lightFormat } from 'date-fns';
import { localTimePattern } from '../../model/date-texts';

export function localTimeText(time: Date): string {
  return lightFormat(time, localTimePattern);
}
