/*
 * Checks that a pickup or drop-off scan lands on exactly one carton, and that failed scans and
 * refused batches leave the table as it was. Each test starts with three cartons in a new
 * in-memory database, with a fixed time and position. The last group tests the position text by
 * itself, without a database.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../../platform/fake/fake-clock';
import { FakeGeolocation } from '../../platform/fake/fake-geolocation';
import { PositionFailure } from '../../platform/geolocation';
import { createMemorySqlDriver } from '../../platform/node-sqlite/memory-sql-driver';
import { AppDatabase } from '../db';
import { RecordCheckError } from '../table-errors';
import { CartonNotStoredError, CartonTableHelper } from './carton-table-helper';
import { positionText } from './position-text';

let db: AppDatabase;
let geolocation: FakeGeolocation;
let cartons: CartonTableHelper;

beforeEach(async () => {
  db = new AppDatabase(createMemorySqlDriver());
  geolocation = new FakeGeolocation();
  geolocation.position = { ...geolocation.position, latitude: 3.13901234, longitude: 101.68694565 };
  cartons = new CartonTableHelper(db, { geolocation, clock: new FakeClock(new Date(2024, 2, 5, 14, 7, 9)) });
  // Carton 10 is in two jobs: ids are the server's, unique within a job only.
  await cartons.insert([
    { id: 10, jobId: 1, tag: 'A', packageName: 'Box', quantity: 3 },
    { id: 11, jobId: 1, tag: 'B', packageName: 'Box' },
    { id: 10, jobId: 2, tag: 'C', packageName: 'Box' },
  ]);
});

/**
 * One array per carton, in column order; index 2 is the pickup scan time, which the failure test
 * picks out.
 */
const scans = async () =>
  (await db.cartonValues.select()).map((c) => [c.id, c.jobId, c.scanPickup, c.gpsPickup, c.remarkPickup, c.quantityPickup, c.scanDropoff, c.remarkDropoff]);

describe('carton checks', () => {
  it('stamp the carton of that job only with the time and position; the others keep "null"', async () => {
    // The numbers are carton id, quantity, job id: carton 10 of job 2 with quantity 3, so carton
    // 10 of job 1 must stay untouched.
    await cartons.updatePickupInfo('dented', 10, 3, 2);
    await cartons.updateDropoffInfo('fine', 11, 0, 1);
    expect(await scans()).toEqual([
      [10, 1, 'null', undefined, undefined, undefined, 'null', undefined],
      [11, 1, 'null', undefined, undefined, undefined, '2024-03-05 14:07:09', 'fine'],
      [10, 2, '2024-03-05 14:07:09', '3.1390123,101.6869457', 'dented', 3, 'null', undefined],
    ]);
    // A counted quantity of 0 is stored as 0, not treated as missing.
    expect((await db.cartonValues.select({ column: 'id', equals: 11 }))[0]).toMatchObject({
      gpsDropoff: '3.1390123,101.6869457',
      quantityDropoff: 0,
    });
  });

  it('record nothing and fail when there is no position fix, or no such carton in that job', async () => {
    geolocation.fixFailure = new PositionFailure('Location permission request was denied.', 'denied');
    await expect(cartons.updatePickupInfo('dented', 10, 3, 1)).rejects.toThrow('Location permission request was denied.');
    geolocation.fixFailure = undefined;
    // Carton 11 exists in job 1 only, so the update matches no row and the helper throws.
    await expect(cartons.updatePickupInfo('dented', 11, 3, 2)).rejects.toBeInstanceOf(CartonNotStoredError);
    expect((await scans()).map((row) => row[2])).toEqual(['null', 'null', 'null']);
  });

  it('refuse a whole batch with a carton lacking its tag', async () => {
    // The first carton is valid, yet it must not be stored either, because the batch is all or
    // nothing.
    await expect(cartons.insert([{ id: 20, jobId: 3, tag: 'A', packageName: 'Box' }, { id: 21, jobId: 3, packageName: 'Box' }])).rejects.toBeInstanceOf(
      RecordCheckError,
    );
    expect(await db.cartonValues.select({ column: 'jobId', equals: 3 })).toEqual([]);
  });
});

describe('position text', () => {
  // A whole number gains ".0". A tiny negative value rounds to negative zero, which JavaScript
  // writes as "0", so the text is "0.0" without a sign.
  it.each([
    [3.13901234, 101.68694565, '3.1390123,101.6869457'],
    [3, -101.5, '3.0,-101.5'],
    // Halves go away from zero on both sides.
    [2.5e-7, -2.5e-7, '3e-7,-3e-7'],
    [-0.00000001, 0, '0.0,0.0'],
  ])('%d, %d is written %s', (latitude, longitude, text) => {
    expect(positionText({ latitude, longitude })).toBe(text);
  });
});
