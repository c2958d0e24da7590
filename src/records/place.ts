import { parsePlaceDate } from './date-texts';
import { type RecordOf, type BuilderOf, record, text } from './record';

// The home screen asks every job's pickup `isToday` several times per redraw; parsing the
// same texts by pattern each time cost most of a redraw at 1,000 jobs. The pattern holds the
// whole date, so a text always parses to the same instant (NaN when it does not parse).
const parsedDates = new Map<string, number>();
const parsedDatesLimit = 10_000;

function placeDateTime(date: string): number {
  let time = parsedDates.get(date);
  if (time === undefined) {
    if (parsedDates.size >= parsedDatesLimit) parsedDates.clear();
    time = parsePlaceDate(date)?.getTime() ?? Number.NaN;
    parsedDates.set(date, time);
  }
  return time;
}

/** The current local day, [start, end) in ms: asked for every job of a list, it is worked out once a day. */
let today = { start: 0, end: 0 };

function startOfToday(): number {
  const now = Date.now();
  if (now < today.start || now >= today.end) {
    const start = new Date(now);
    start.setHours(0, 0, 0, 0);
    const end = new Date(start);
    end.setDate(end.getDate() + 1);
    today = { start: start.getTime(), end: end.getTime() };
  }
  return today.start;
}

/** A pickup or drop-off place. Coordinates travel as JSON strings. */
export const Place = record(
  'Place',
  {
    date: text(),
    latitude: text(),
    longitude: text(),
    companyName: text(),
    address: text(),
    phone: text(),
  },
  {
    derive: {
      /** The day part of `date` ("05-08-2024"). */
      dateText: ({ date }) => (date === undefined ? '' : (date.split(' ')[0] ?? '')),
      /** The time part of `date` with its marker ("02:30 PM"); empty when `date` has no time part. */
      timeText: ({ date }) => {
        const words = date?.split(' ') ?? [];
        if (words.length < 2) return '';
        return `${words[1]} ${words[words.length - 1]}`;
      },
      /** Whether the place's date lies after the start of today, local time. */
      isToday: ({ date }) => {
        if (date === undefined) return false;
        const when = placeDateTime(date);
        // Plain Date arithmetic: asked for every job several times a redraw, the library's
        // date objects made up most of the home screen's first frame at 1,000 jobs.
        return !Number.isNaN(when) && when > startOfToday();
      },
    },
  },
);
export type Place = RecordOf<typeof Place>;
export const PlaceBuilder = Place.Builder;
export type PlaceBuilder = BuilderOf<typeof Place>;
