import { afterEach, describe, expect, it, vi } from 'vitest';
import { Place } from './place';

const place = (date: string | undefined) => Place.build((b) => (b.date = date));

describe('date and time texts', () => {
  it.each<[string | undefined, string, string]>([
    ['05-08-2024 02:30 PM', '05-08-2024', '02:30 PM'],
    ['05-08-2024', '05-08-2024', ''],
    [undefined, '', ''],
  ])('%s gives %j and %j', (date, dateText, timeText) => {
    expect([place(date).dateText, place(date).timeText]).toEqual([dateText, timeText]);
  });
});

describe('isToday', () => {
  const originalZone = process.env.TZ;
  afterEach(() => {
    vi.useRealTimers();
    if (originalZone === undefined) delete process.env.TZ;
    else process.env.TZ = originalZone;
  });

  it.each<[string, boolean]>([
    ['2024-08-04T09:00:00', true],
    ['2024-08-05T00:00:00', true],
    ['2024-08-05T23:59:00', true],
    ['2024-08-06T00:00:00', false],
    ['2024-09-01T12:00:00', false],
  ])('for 5 August 2024, 2:30 PM, on %s: %s', (now, expected) => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(now));
    expect(place('05-08-2024 02:30 PM').isToday).toBe(expected);
  });

  it('reads the date in local time', () => {
    process.env.TZ = 'Asia/Kuala_Lumpur';
    vi.useFakeTimers();
    // 1 AM on 6 August in Kuala Lumpur, still 5 August in UTC.
    vi.setSystemTime(new Date('2024-08-05T17:00:00Z'));
    expect(place('05-08-2024 11:30 PM').isToday).toBe(false);
    expect(place('06-08-2024 08:00 AM').isToday).toBe(true);
  });

  it('is false without a date or with one in another pattern', () => {
    expect(place(undefined).isToday).toBe(false);
    expect(place('2999-08-05 14:30').isToday).toBe(false);
  });
});
