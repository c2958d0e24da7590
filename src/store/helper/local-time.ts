/*
 * Formats a Date as local time text, such as 2024-03-05 14:07:09.
 */
import { lightFormat } from 'date-fns';
import { localTimePattern } from '../../records/date-texts';

export function localTimeText(time: Date): string {
  return lightFormat(time, localTimePattern);
}
