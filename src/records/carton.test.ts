import { expect, it } from 'vitest';
import { Carton } from './carton';

const carton = (scanPickup: string | undefined, scanDropoff?: string) =>
  Carton.build((b) => {
    b.id = 1;
    b.jobId = 7;
    b.scanPickup = scanPickup;
    b.scanDropoff = scanDropoff;
  });

it.each<[string | undefined, string, string]>([
  ['2024-08-05 14:30:00', '05-08-2024', '02:30 PM'],
  ['2024-08-05T09:05:00', '05-08-2024', '09:05 AM'],
  ['2024-12-31 00:15:00', '31-12-2024', '12:15 AM'],
  ['null', 'Not Available', 'Not Available'],
  [undefined, 'Not Available', 'Not Available'],
  ['scanned', 'Not Available', 'Not Available'],
])('a scan time of %j shows as %j, %j', (scan, date, time) => {
  expect([carton(scan).datePickup, carton(scan).timePickup]).toEqual([date, time]);
  expect([carton('null', scan).dateDropoff, carton('null', scan).timeDropoff]).toEqual([date, time]);
});
