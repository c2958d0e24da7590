/**
 * The two date patterns the app reads, parsed by hand: a pattern engine costs tens of kB
 * of script before the first screen for two fixed shapes. Both are local times; a text
 * that is not exactly in its pattern, or names a day or time that does not exist
 * (31 April, 13:00 PM), reads as nothing.
 */

/** How the servers write a place's date: day-month-year, 12-hour time, AM/PM marker ("05-08-2024 02:30 PM"). */
export const placeDatePattern = 'dd-MM-yyyy hh:mm a';
/** How the store writes local times: 24-hour clock, no zone ("2024-08-05 14:30:00"). */
export const localTimePattern = 'yyyy-MM-dd HH:mm:ss';

const placeDateShape = /^(\d{2})-(\d{2})-(\d{4}) (\d{2}):(\d{2}) ([AP])M\s*$/i;
// The store writes a space; "T" is the same time as other ISO readers take it.
const localTimeShape = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2}):(\d{2})\s*$/;

/** A place's date ("dd-MM-yyyy hh:mm a") as local time, or undefined. */
export function parsePlaceDate(text: string): Date | undefined {
  const match = placeDateShape.exec(text);
  if (match === null) return undefined;
  const [, day, month, year, hour12, minutes, marker] = match as unknown as [string, string, string, string, string, string, string];
  const hour = Number(hour12);
  if (hour < 1 || hour > 12) return undefined;
  const afternoon = marker.toUpperCase() === 'P';
  // 12 AM is midnight, 12 PM noon.
  const hours = (hour % 12) + (afternoon ? 12 : 0);
  return localDate(Number(year), Number(month), Number(day), hours, Number(minutes), 0);
}

/** A stored local time ("yyyy-MM-dd HH:mm:ss"), or undefined. */
export function parseLocalTime(text: string): Date | undefined {
  const match = localTimeShape.exec(text);
  if (match === null) return undefined;
  const [, year, month, day, hours, minutes, seconds] = match.map(Number) as [number, number, number, number, number, number, number];
  return localDate(year, month, day, hours, minutes, seconds);
}

function localDate(year: number, month: number, day: number, hours: number, minutes: number, seconds: number): Date | undefined {
  if (month < 1 || month > 12 || day < 1 || day > 31 || hours > 23 || minutes > 59 || seconds > 59) return undefined;
  const date = new Date(2000, 0, 1, hours, minutes, seconds);
  // setFullYear, not the constructor: the constructor reads years below 100 as 19xx.
  date.setFullYear(year, month - 1, day);
  // A day past the month's end (31 April, 29 February of a common year) rolls into the next month.
  if (date.getDate() !== day || date.getMonth() !== month - 1) return undefined;
  return date;
}
