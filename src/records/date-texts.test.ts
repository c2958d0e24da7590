import { describe, expect, it } from 'vitest';
import { parseLocalTime, parsePlaceDate } from './date-texts';

// Local time parts, so the table reads the same in every time zone.
const at = (date: Date | undefined) =>
  date === undefined ? undefined : [date.getFullYear(), date.getMonth() + 1, date.getDate(), date.getHours(), date.getMinutes(), date.getSeconds()];

describe('a place date, "dd-MM-yyyy hh:mm a"', () => {
  it.each<[string, number[] | undefined]>([
    ['05-08-2024 02:30 PM', [2024, 8, 5, 14, 30, 0]],
    ['05-08-2024 02:30 AM', [2024, 8, 5, 2, 30, 0]],
    ['05-08-2024 12:00 AM', [2024, 8, 5, 0, 0, 0]],
    ['05-08-2024 12:59 PM', [2024, 8, 5, 12, 59, 0]],
    ['31-12-2024 11:59 pm', [2024, 12, 31, 23, 59, 0]],
    ['29-02-2024 09:00 AM', [2024, 2, 29, 9, 0, 0]],
    ['05-08-2024 02:30 PM ', [2024, 8, 5, 14, 30, 0]],
    ['29-02-2023 09:00 AM', undefined],
    ['31-04-2024 09:00 AM', undefined],
    ['00-08-2024 09:00 AM', undefined],
    ['05-13-2024 09:00 AM', undefined],
    ['05-08-2024 00:30 AM', undefined],
    ['05-08-2024 13:30 PM', undefined],
    ['05-08-2024 09:60 AM', undefined],
    ['05-08-2024 14:30', undefined],
    ['5-8-2024 2:30 PM', undefined],
    ['05/08/2024 02:30 PM', undefined],
    ['05-08-2024 02:30 PMX', undefined],
    ['2024-08-05 14:30:00', undefined],
    ['', undefined],
  ])('%j reads as %j', (text, expected) => {
    expect(at(parsePlaceDate(text))).toEqual(expected);
  });
});

describe('a stored local time, "yyyy-MM-dd HH:mm:ss"', () => {
  it.each<[string, number[] | undefined]>([
    ['2024-08-05 14:30:00', [2024, 8, 5, 14, 30, 0]],
    ['2024-03-05 00:07:09', [2024, 3, 5, 0, 7, 9]],
    ['2024-08-05T23:59:59', [2024, 8, 5, 23, 59, 59]],
    ['0044-01-02 03:04:05', [44, 1, 2, 3, 4, 5]],
    ['2024-02-30 10:00:00', undefined],
    ['2024-08-05 24:00:00', undefined],
    ['2024-08-05 14:30', undefined],
    ['2024-8-5 14:30:00', undefined],
    ['05-08-2024 02:30 PM', undefined],
    ['null', undefined],
    ['', undefined],
  ])('%j reads as %j', (text, expected) => {
    expect(at(parseLocalTime(text))).toEqual(expected);
  });
});
