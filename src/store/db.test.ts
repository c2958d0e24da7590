import type { Observable } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createMemorySqlDriver } from '../platform/node-sqlite/memory-sql-driver';
import { SqlError } from '../platform/database-errors';
import { AppDatabase, tableDeclarations } from './db';
import { storeExtras } from './store-extras';
import type { AnyTableAccess } from './table-access';
import { RecordCheckError, RowCountError } from './table-errors';
import { CartonValuesCompanion } from './table/carton';
import { JobValuesCompanion } from './table/job';
import { SignatureValuesCompanion } from './table/attachment';

const job = (jobId: number, truckPlateNumber = 'WXY 1234') =>
  JobValuesCompanion.insert({ jobId, driveId: 7, orderDeliveryId: 900 + jobId, status: 'Assigned', truckPlateNumber });
const carton = (id: number, jobId: number) => CartonValuesCompanion.insert({ id, jobId, tag: `T${id}`, packageName: 'Box' });

/** Records what an observable delivers; `next(n)` waits for its n-th value. */
function record<T>(source: Observable<T>) {
  const values: T[] = [];
  const waiters: { count: number; resolve: () => void }[] = [];
  const subscription = source.subscribe((value) => {
    values.push(value);
    for (const waiter of waiters.filter((w) => values.length >= w.count)) waiter.resolve();
  });
  return {
    values,
    async next(count: number): Promise<T> {
      if (values.length < count) await new Promise<void>((resolve) => waiters.push({ count, resolve }));
      return values[count - 1] as T;
    },
    stop: () => subscription.unsubscribe(),
  };
}

let db: AppDatabase;
const stops: (() => void)[] = [];
afterEach(() => stops.splice(0).forEach((stop) => stop()));

beforeEach(() => {
  db = new AppDatabase(createMemorySqlDriver());
});

/** Every request before this one has been answered, and every re-query it caused has delivered. */
const settled = () => db.all('SELECT 1');

describe('a fresh install', () => {
  it('creates the eight tables in order on the first query, with user_version 1, then the receipts and indexes', async () => {
    const version = await db.selectRaw('PRAGMA user_version');
    expect(version).toEqual([{ user_version: 1 }]);
    const objects = await db.selectRaw("SELECT type, name FROM sqlite_schema WHERE name NOT LIKE 'sqlite_%' ORDER BY rowid");
    const names = ['attachment_values', 'job_values', 'signature_values', 'carton_values', 'delivery_values', 'pickup_values', 'dropoff_values', 'status_updates'];
    expect(objects.slice(0, 8)).toEqual(names.map((name) => ({ type: 'table', name })));
    expect(objects.slice(8)).toEqual(storeExtras.map(({ name }) => expect.objectContaining({ name })));
  });

  it('gives a file of an earlier build its receipts and indexes, leaving the eight tables as they were', async () => {
    const driver = createMemorySqlDriver();
    await driver.batch([
      ...tableDeclarations.map((table) => ({ sql: table.createTableSql() })),
      { sql: 'PRAGMA user_version = 1' },
      { sql: "INSERT INTO job_values (drive_id, job_id, order_delivery_id, status, truck_plate_number) VALUES (7, 1, 901, 'Assigned', 'P')" },
    ]);
    const tablesBefore = await driver.all("SELECT name, sql FROM sqlite_schema WHERE type = 'table' ORDER BY rowid");
    db = new AppDatabase(driver);
    expect(await db.jobValues.select()).toHaveLength(1);
    const tablesAfter = await db.all("SELECT name, sql FROM sqlite_schema WHERE type = 'table' AND name NOT IN (SELECT value FROM json_each(?)) ORDER BY rowid", [
      JSON.stringify(storeExtras.map((extra) => extra.name)),
    ]);
    expect(tablesAfter.rows).toEqual(tablesBefore.rows);
    const names = (await db.selectRaw("SELECT name FROM sqlite_schema WHERE name NOT LIKE 'sqlite_%'")).map((row) => row.name);
    for (const { name } of storeExtras) expect(names).toContain(name);
    expect(await db.selectRaw('PRAGMA user_version')).toEqual([{ user_version: 1 }]);
  });

  it('fills the defaults: upload flags 1 for status rows and 0 for proofs, "null" scan texts, HISTORY', async () => {
    await db.statusUpdates.insert({ jobId: 1, statusId: 1 });
    await db.signatureValues.insert(
      SignatureValuesCompanion.insert({ path: 's.jpg', date: '2024-03-05 14:07:09', gps: '3.1,101.6', remark: 'Ali', status: 'Unloading' }),
    );
    await db.attachmentValues.insert({ path: 'p.jpg', date: '2024-03-05 14:07:09' });
    await db.jobValues.insert(job(1));
    await db.cartonValues.insert(carton(5, 1));

    const [status] = await db.statusUpdates.select();
    const [signature] = await db.signatureValues.select();
    const [photo] = await db.attachmentValues.select();
    const [jobRow] = await db.jobValues.select();
    const [cartonRow] = await db.cartonValues.select();
    expect(status?.uploaded).toBe(true);
    expect(status?.latitude).toBeUndefined();
    expect(signature?.uploaded).toBe(false);
    expect(photo).toMatchObject({ uploaded: false, statusId: 9 });
    expect(jobRow).toMatchObject({ type: 'HISTORY', geofenceEnable: false, otpCode: undefined });
    expect(cartonRow).toMatchObject({ scanPickup: 'null', scanDropoff: 'null', uploadedPickup: false, sku: undefined });
  });

  it('opens an existing file without creating anything again', async () => {
    const driver = createMemorySqlDriver();
    await new AppDatabase(driver).jobValues.insert(job(1));
    db = new AppDatabase(driver);
    expect(await db.jobValues.select()).toHaveLength(1);
  });

  it('enforces the flag check and the primary key, and stays usable after', async () => {
    await expect(db.all('INSERT INTO status_updates (uploaded) VALUES (?)', [2])).rejects.toMatchObject({
      code: 'SQLITE_CONSTRAINT_CHECK',
    });
    await db.jobValues.insert(job(1));
    const duplicate = db.jobValues.insert(job(1));
    await expect(duplicate).rejects.toBeInstanceOf(SqlError);
    await expect(duplicate).rejects.toMatchObject({ code: 'SQLITE_CONSTRAINT_PRIMARYKEY' });
    expect(await db.jobValues.select()).toHaveLength(1);
  });

  it('refuses SQL text holding more than one statement rather than running only the first', async () => {
    await expect(db.all('SELECT 1; DELETE FROM job_values')).rejects.toThrow(/One statement per call/);
  });
});

describe('checks before writing', () => {
  it('refuses a whole batch, naming each failing record and field, and writes none of it', async () => {
    const missingStatus = { jobId: 3, driveId: 7, orderDeliveryId: 1, truckPlateNumber: 'A' };
    const error = await db.jobValues
      .insertAll([job(1), job(2, ''), missingStatus, job(4, 'x'.repeat(51))])
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(RecordCheckError);
    expect((error as RecordCheckError).refused).toEqual([
      { record: 'JobValuesCompanion', position: 1, problems: [{ field: 'truckPlateNumber', reason: 'must have 1 to 50 characters, not 0' }] },
      { record: 'JobValuesCompanion', position: 2, problems: [{ field: 'status', reason: 'must be given' }] },
      { record: 'JobValuesCompanion', position: 3, problems: [{ field: 'truckPlateNumber', reason: 'must have 1 to 50 characters, not 51' }] },
    ]);
    expect((error as Error).message).toContain('JobValuesCompanion[1]: truckPlateNumber must have 1 to 50 characters');
    expect(await db.jobValues.select()).toEqual([]);
  });

  it('refuses a carton without tag or package name, and counts characters, not UTF-16 units', async () => {
    await expect(db.cartonValues.insertAll([{ id: 1, jobId: 1 }])).rejects.toMatchObject({
      refused: [{ problems: [{ field: 'tag' }, { field: 'packageName' }] }],
    });
    await db.jobValues.insert(job(1, '🚚'.repeat(50)));
    expect((await db.jobValues.selectOne({ column: 'jobId', equals: 1 })).truckPlateNumber).toHaveLength(100);
  });

  it('checks the length rule on the fields an update carries', async () => {
    await db.jobValues.insert(job(1));
    await expect(db.jobValues.update({ column: 'jobId', equals: 1 }, { status: '' })).rejects.toBeInstanceOf(RecordCheckError);
    expect(await db.jobValues.update({ column: 'jobId', equals: 1 }, { driveId: 8 })).toBe(1);
    expect((await db.jobValues.selectOne({ column: 'jobId', equals: 1 })).status).toBe('Assigned');
  });
});

describe('reads and writes', () => {
  it('answers the new id of an autoincrement table, and the assigned job id when none is given', async () => {
    expect(await db.statusUpdates.insert({ jobId: 1 })).toBe(1);
    expect(await db.statusUpdates.insert({ jobId: 1 })).toBe(2);
    await db.jobValues.insert(job(41));
    const { jobId: _, ...withoutId } = job(0);
    expect(await db.jobValues.insert(withoutId)).toBe(42);
  });

  it.each([
    ['no row', [], 0],
    ['two rows', [job(1), job(2)], 2],
  ])('fails selectOne on %s', async (_, rows, count) => {
    await db.jobValues.insertAll(rows);
    const error = await db.jobValues.selectOne({ column: 'orderDeliveryId', in: [901, 902, 903] }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(RowCountError);
    expect(error).toMatchObject({ table: 'job_values', count });
  });

  it('filters by equality, IN list, flag and the referenced job, ignoring rows whose job is gone', async () => {
    await db.jobValues.insertAll([job(1), job(2)]);
    await db.cartonValues.insertAll([carton(10, 1), carton(11, 1), carton(10, 2), carton(12, 3)]);
    await db.statusUpdates.insertAll([{ jobId: 1, uploaded: false }, { jobId: 2 }]);

    const ids = (rows: readonly { id: number; jobId?: number }[]) => rows.map(({ id, jobId }) => [id, jobId]);
    expect(ids(await db.cartonValues.select({ column: 'id', equals: 10 }))).toEqual([[10, 1], [10, 2]]);
    expect(ids(await db.cartonValues.select({ column: 'jobId', in: [2, 3] }))).toEqual([[10, 2], [12, 3]]);
    expect(ids(await db.cartonValues.select({ job: 3 }))).toEqual([]);
    expect(await db.cartonValues.select({ column: 'jobId', in: [] })).toEqual([]);
    expect(await db.cartonValues.exists({ job: 2 })).toBe(true);
    expect(await db.cartonValues.exists({ job: 3 })).toBe(false);
    expect((await db.statusUpdates.select({ column: 'uploaded', equals: false })).map((row) => row.jobId)).toEqual([1]);

    // One job's carton only, not the carton with the same id in the other job.
    await db.cartonValues.update([{ column: 'id', equals: 10 }, { column: 'jobId', equals: 2 }], { remarkPickup: 'dented' });
    expect((await db.cartonValues.select({ column: 'id', equals: 10 })).map((row) => row.remarkPickup)).toEqual([undefined, 'dented']);
  });

  it('rewrites a row matched through the job reference, keeping its id', async () => {
    await db.jobValues.insert(job(1));
    const sign = (path: string) => SignatureValuesCompanion.insert({ path, jobId: 1, date: 'd', gps: 'g', remark: 'r', status: 's' });
    const id = await db.signatureValues.insert(sign('first.jpg'));
    await db.signatureValues.update({ column: 'id', equals: id }, { uploaded: true });
    await db.signatureValues.update({ job: 1 }, { ...sign('second.jpg'), uploaded: false });
    expect(await db.signatureValues.select()).toEqual([
      { id, uploaded: false, path: 'second.jpg', jobId: 1, date: 'd', gps: 'g', remark: 'r', status: 's' },
    ]);
  });

  it('deleting every job row leaves the child and proof rows', async () => {
    await db.jobValues.insertAll([job(1), job(2)]);
    await db.cartonValues.insert(carton(10, 1));
    await db.deliveryValues.insert({ jobId: 1 });
    await db.pickupValues.insert({ jobId: 1 });
    await db.dropoffValues.insert({ jobId: 1 });
    await db.signatureValues.insert({ path: 'p', jobId: 1, date: 'd', gps: 'g', remark: 'r', status: 's' });
    await db.attachmentValues.insert({ path: 'p', oDelivId: 901, date: 'd' });
    expect(await db.jobValues.delete()).toBe(2);
    const children: AnyTableAccess[] = [db.cartonValues, db.deliveryValues, db.pickupValues, db.dropoffValues, db.signatureValues, db.attachmentValues];
    const counts = await Promise.all(children.map(async (table) => (await table.select()).length));
    expect(counts).toEqual([1, 1, 1, 1, 1, 1]);
  });

  it('replaces a job and its leftover child rows in one transaction, and rolls all of it back on a failure', async () => {
    await db.cartonValues.insertAll([carton(10, 1), carton(11, 1), carton(10, 2)]);
    await db.transaction([db.cartonValues.deleting({ column: 'jobId', equals: 1 }), db.jobValues.inserting([job(1)]), db.cartonValues.inserting([carton(10, 1)])]);
    expect((await db.cartonValues.select()).map(({ id, jobId }) => [id, jobId])).toEqual([[10, 2], [10, 1]]);

    // The second job 1 fails at the primary key, after the delete ran: the delete is undone too.
    const failing = db.transaction([db.cartonValues.deleting(), db.jobValues.inserting([job(1)])]);
    await expect(failing).rejects.toMatchObject({ code: 'SQLITE_CONSTRAINT_PRIMARYKEY' });
    expect(await db.cartonValues.select()).toHaveLength(2);
  });
});

describe('observed selects', () => {
  it('deliver at once, again after a committed change to a table they read, not after other tables or a rollback', async () => {
    await db.jobValues.insert(job(1));
    const waiting = record(db.statusUpdates.watch({ column: 'uploaded', equals: false }));
    stops.push(waiting.stop);
    expect(await waiting.next(1)).toEqual([]);

    await db.statusUpdates.insertAll([{ jobId: 1, statusId: 4, uploaded: false }, { jobId: 1, statusId: 6, uploaded: false }]);
    expect((await waiting.next(2)).map((row) => row.statusId)).toEqual([4, 6]);

    // Rolled back: the status row it wrote must not be announced now, nor with the next commit.
    const failing = db.transaction([db.statusUpdates.inserting([{ jobId: 1, uploaded: false }]), db.jobValues.inserting([job(1)])]);
    await expect(failing).rejects.toBeInstanceOf(SqlError);
    await db.jobValues.update({ column: 'jobId', equals: 1 }, { status: 'Loading' });
    await db.cartonValues.insert(carton(1, 1));
    await settled();
    expect(waiting.values).toHaveLength(2);

    await db.statusUpdates.update({ column: 'statusId', equals: 4 }, { uploaded: true });
    expect((await waiting.next(3)).map((row) => row.statusId)).toEqual([6]);
  });

  it('re-run after every row of a table is deleted', async () => {
    await db.statusUpdates.insert({ jobId: 1 });
    const all = record(db.statusUpdates.watch());
    stops.push(all.stop);
    expect(await all.next(1)).toHaveLength(1);
    await db.statusUpdates.delete();
    expect(await all.next(2)).toEqual([]);
  });

  it('of the referenced job also follow changes to job_values', async () => {
    await db.cartonValues.insert(carton(10, 1));
    const ofJob = record(db.cartonValues.watch({ job: 1 }));
    stops.push(ofJob.stop);
    expect(await ofJob.next(1)).toEqual([]);
    await db.jobValues.insert(job(1));
    expect(await ofJob.next(2)).toHaveLength(1);
  });

  it('raw: rows as maps of column to value, re-run for the named tables only', async () => {
    const latest = record(
      db.watchRaw(
        '    SELECT id, uploaded, job_id, MAX(status_id) as status_id\n    FROM status_updates\n    GROUP BY job_id;\n    ',
        ['status_updates'],
      ),
    );
    stops.push(latest.stop);
    expect(await latest.next(1)).toEqual([]);
    await db.statusUpdates.insertAll([{ jobId: 1, statusId: 1 }, { jobId: 1, statusId: 4 }, { jobId: 1, statusId: 6 }, { jobId: 2, statusId: 1 }]);
    expect(await latest.next(2)).toEqual([
      { id: 3, uploaded: 1, job_id: 1, status_id: 6 },
      { id: 4, uploaded: 1, job_id: 2, status_id: 1 },
    ]);
    await db.jobValues.insert(job(1));
    await settled();
    expect(latest.values).toHaveLength(2);
    expect(() => db.watchRaw('SELECT 1', ['status_update'])).toThrow('No table status_update');
  });
});

describe('row records', () => {
  const sample = {
    driveId: 7, jobId: 1, orderDeliveryId: 901, otpRequired: 1, otpCode: '1234', groupId: 3, ocrItem_1: 'a', ocrItem_2: 'b',
    ocrItem_3: 'c', status: 'Assigned', truckPlateNumber: 'P', type: 'HISTORY', geofenceEnable: true,
  };

  it.each<[string, string[]]>([
    ['job_values', ['driveId', 'jobId', 'orderDeliveryId', 'otpRequired', 'otpCode', 'groupId', 'ocrItem_1', 'ocrItem_2', 'ocrItem_3', 'status', 'truckPlateNumber', 'type', 'geofenceEnable']],
    ['carton_values', ['id', 'jobId', 'tag', 'sku', 'scanPickup', 'scanDropoff', 'name', 'desciption', 'reference1', 'reference2', 'packageName', 'quantity', 'quantityPickup', 'quantityDropoff', 'remarkPickup', 'remarkDropoff', 'link', 'gpsPickup', 'gpsDropoff', 'uploadedPickup', 'uploadedDropoff']],
    ['delivery_values', ['dnNumber', 'doNumber', 'cargoType', 'truckCapacity', 'truckSize', 'loadWeight', 'actualLoadWeight', 'loadCoil', 'orderTruckEquipment', 'remark', 'referenceCode', 'jobId', 'shipmentNumber', 'specialRequirement']],
    ['pickup_values', ['companyName', 'address', 'date', 'latitude', 'longitude', 'jobId']],
    ['dropoff_values', ['companyName', 'address', 'date', 'latitude', 'longitude', 'phone', 'jobId']],
    ['signature_values', ['id', 'uploaded', 'path', 'jobId', 'date', 'gps', 'remark', 'status']],
    ['attachment_values', ['id', 'uploaded', 'path', 'oDelivId', 'statusId', 'date']],
    ['status_updates', ['id', 'latitude', 'longitude', 'altitude', 'locationTime', 'statusId', 'oDelivId', 'driverId', 'jobId', 'uploaded']],
  ])('%s has its JSON keys in column order, every key present', async (name, keys) => {
    const table = db.tables.find((access) => access.name === name) as AnyTableAccess;
    // A row with only the columns that must be given: the absent fields must still appear, as null.
    const given = Object.fromEntries(
      table.declaration.columns
        .filter((c) => c.isRequired && c.defaultValue === undefined && c.key === 'none')
        .map((c) => [c.field, c.kind === 'text' ? 'x' : 1]),
    );
    await table.insert(given);
    const [row] = await table.select();
    const json = table.declaration.toJson(row as NonNullable<typeof row>);
    expect(Object.keys(json)).toEqual(keys);
    expect(Object.values(json)).not.toContain(undefined);
    // The form SQLite builds for bulk reads is the same object, key for key.
    const [built] = await table.selectJson();
    expect(Object.keys(built ?? {})).toEqual(keys);
    expect(built).toEqual(json);
  });

  it('reads flags as booleans and absent values as undefined; the JSON form has true/false and null', async () => {
    await db.jobValues.insertAll([{ ...sample }, { ...job(2), geofenceEnable: false }]);
    const [full, sparse] = await db.jobValues.select();
    expect(full).toEqual(sample);
    expect(db.jobValues.declaration.toJson(sparse as NonNullable<typeof sparse>)).toEqual({
      driveId: 7, jobId: 2, orderDeliveryId: 902, otpRequired: null, otpCode: null, groupId: null, ocrItem_1: null, ocrItem_2: null,
      ocrItem_3: null, status: 'Assigned', truckPlateNumber: 'WXY 1234', type: 'HISTORY', geofenceEnable: false,
    });
    expect(await db.jobValues.selectJson({ column: 'geofenceEnable', equals: true })).toEqual([{ ...sample, geofenceEnable: true }]);
    expect(Object.isFrozen(full)).toBe(true);
    expect(db.jobValues.declaration.equals(full as typeof sample, { ...sample })).toBe(true);
    expect(db.jobValues.declaration.equals(full as typeof sample, { ...sample, otpCode: undefined })).toBe(false);
  });
});
