import { describe, expect, it } from 'vitest';
import { parseJson, type JsonValue } from './json';
import { OS, OSBuilder, Profile, ProfileBuilder } from './profile';
import { PreferedCompany } from './prefered-company';
import { Response, ResponsePrefered, ResponsePreferedBuilder } from './response';
import { Task } from './task';
import { Point } from './point';
import { RecordReadError, int, nested, record, text, type AnyRecordType } from './record';

/** Reads `json` text (through the app's own JSON reader) and returns the error it fails with. */
function readError(type: AnyRecordType, json: string): RecordReadError {
  try {
    type.fromJson(parseJson(json));
  } catch (error) {
    if (error instanceof RecordReadError) return error;
    throw error;
  }
  throw new Error(`${json} was read as a ${type.name}`);
}

const os = '"version":"2.1","update":true,"support":3';

describe('reading', () => {
  it('drops null members before anything else, so null means absent', () => {
    const profile = Profile.fromJson(parseJson('{"name":null,"phone":"0123"}'));
    expect(profile.name).toBeUndefined();
    expect(profile.equals(Profile.fromJson(parseJson('{"phone":"0123"}')))).toBe(true);
    // A null required value is missing, not a wrong type.
    expect(readError(OS, '{"version":null,"update":true,"support":3}').problem).toBe('is required but missing');
  });

  it('ignores keys that are not the record\'s, including another field\'s name', () => {
    expect(PreferedCompany.fromJson(parseJson('{"id":3,"name":"Lima","extra":[1]}')).name).toBe('Lima');
    const error = readError(OS, '{"version":"2.1","forceUpdate":true,"support":3}');
    expect([error.record, error.field]).toEqual(['OS', 'forceUpdate']);
  });

  it.each<[string, AnyRecordType, string, string]>([
    ['a number for text', Profile, '{"companyId":12}', 'companyId'],
    ['a quoted number for an integer', PreferedCompany, '{"id":"3","name":"x"}', 'id'],
    ['1 for a boolean', OS, '{"version":"1","update":1,"support":3}', 'forceUpdate'],
    ['"true" for a boolean', OS, '{"version":"1","update":"true","support":3}', 'forceUpdate'],
    ['3.0 for an integer', OS, '{"version":"1","update":true,"support":3.0}', 'support'],
    ['1e2 for an integer', OS, '{"version":"1","update":true,"support":1e2}', 'support'],
    ['3.5 for an integer', OS, '{"version":"1","update":true,"support":3.5}', 'support'],
    ['false for text', OS, '{"version":false,"update":true,"support":3}', 'version'],
    ['text for a record', Task, '{"pickUp":"here"}', 'pickUp'],
    ['an array for a record', Profile, '{"android":[]}', 'android'],
    ['text for a list', Task, '{"attachments":"a.jpg"}', 'attachments'],
    ['an object for a list', Point, '{"latitude":"1","longitude":"2","jobs":{}}', 'jobs'],
    ['a wrong element type', Point, '{"latitude":"1","longitude":"2","jobs":[1,"2"]}', 'jobs'],
    ['a decimal element', Point, '{"latitude":"1","longitude":"2","jobs":[1.0]}', 'jobs'],
    ['a null element', Task, '{"attachments":["a.jpg",null]}', 'attachments'],
    ['an integer beyond 2^53', PreferedCompany, '{"id":9007199254740993,"name":"x"}', 'id'],
    ['a negative integer beyond -2^53', PreferedCompany, '{"id":-9007199254740993,"name":"x"}', 'id'],
    ['an element beyond 2^53', Point, '{"latitude":"1","longitude":"2","jobs":[1,12345678901234567]}', 'jobs'],
  ])('converts nothing: %s fails', (_, type, json, field) => {
    const error = readError(type, json);
    expect([error.record, error.field]).toEqual([type.name, field]);
  });

  it('reads past a number beyond 2^53 in a member it does not read, at any depth', () => {
    const task = Task.fromJson(parseJson('{"jobId":1001,"serverTime":17349876543210987,"pickUp":{"trace":[12345678901234567]}}'));
    expect(task.jobId).toBe(1001);
  });

  it('refuses a value that is not an object', () => {
    for (const json of ['[]', '"OS"', '3', 'null']) {
      const error = readError(OS, json);
      expect([error.record, error.field]).toEqual(['OS', undefined]);
    }
  });

  it('names the outer record and field when a nested record or list fails', () => {
    const inProfile = readError(Profile, '{"name":"Ali","android":{"version":"1","update":true}}');
    expect([inProfile.record, inProfile.field]).toEqual(['Profile', 'android']);
    expect(inProfile.cause).toMatchObject({ record: 'OS', field: 'support' });

    const inList = readError(Task, '{"jobId":1,"cartons":[{"id":1,"jobId":1},{"id":2}]}');
    expect([inList.record, inList.field]).toEqual(['Task', 'cartons']);
    expect(inList.message).toContain('item 1');
    expect(inList.message).toContain('Carton.jobId');

    const deep = readError(Task, '{"delivery":{"cartons":[{"jobId":1}]}}');
    expect([deep.record, deep.field]).toEqual(['Task', 'delivery']);
    expect(deep.cause).toMatchObject({ record: 'Delivery', field: 'cartons' });
  });

  it('builds a required nested record that was never given empty, and fails when that cannot be', () => {
    const Holder = record('Holder', { os: nested(OS).required(), label: text() });
    const error = readError(Holder, '{"label":"x"}');
    expect([error.record, error.field]).toEqual(['Holder', 'os']);
    expect(error.cause).toMatchObject({ record: 'OS', field: 'version' });
  });

  it('gives no text of the offending value in its message', () => {
    expect(readError(Task, '{"otpCode":123456}').message).not.toContain('123456');
    expect(readError(Task, '{"jobId":12345678901234567}').message).not.toContain('12345678901234567');
  });
});

describe('writing', () => {
  it('writes required fields first, then present optional ones, each in declaration order', () => {
    const builder = new ResponsePreferedBuilder();
    builder.code = 200;
    builder.prefers.push(
      PreferedCompany.build((company) => {
        company.name = 'Lima';
        company.id = 3;
      }),
    );
    builder.success = true;
    builder.message = 'ok';
    expect(builder.build().toJson()).toBe(
      '{"message":"ok","success":true,"code":200,"data":[{"id":3,"name":"Lima"}]}',
    );
  });

  it('leaves out absent fields and never writes null', () => {
    expect(Profile.fromJson(parseJson('{"name":"Ali","driverId":null,"apple":null}')).toJson()).toBe('{"name":"Ali"}');
  });

  it('writes what it read, under the same keys', () => {
    const json: JsonValue = {
      idNumber: '900101-10-5555',
      name: 'Ali',
      driverId: 42,
      companyId: '12',
      android: { version: '2.1', update: false, support: 3 },
      ocrSetting: { timerFailed: 10, timerRescan: 5, totalRetry: 3 },
      openLink: 'https://example.com',
    };
    const profile = Profile.fromJson(json);
    expect(parseJson(profile.toJson())).toEqual(json);
    expect(Profile.fromJson(parseJson(profile.toJson())).equals(profile)).toBe(true);
  });
});

describe('equality and hash code', () => {
  const profile = (name: string, support: number) =>
    Profile.fromJson(parseJson(`{"name":"${name}","android":{"version":"1","update":true,"support":${support}}}`));

  it('equal fields give equal records with equal hash codes', () => {
    const [a, b] = [profile('Ali', 3), profile('Ali', 3)];
    expect(a).not.toBe(b);
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
  });

  it('compares nested records and lists element by element', () => {
    expect(profile('Ali', 3).equals(profile('Ali', 4))).toBe(false);
    expect(profile('Ali', 3).hashCode).not.toBe(profile('Ali', 4).hashCode);
    const task = (cartons: string) => Task.fromJson(parseJson(`{"cartons":${cartons}}`));
    expect(task('[{"id":1,"jobId":2}]').equals(task('[{"id":1,"jobId":2}]'))).toBe(true);
    expect(task('[{"id":1,"jobId":2}]').equals(task('[{"id":1,"jobId":2},{"id":1,"jobId":2}]'))).toBe(false);
    expect(task('[{"id":1,"jobId":2}]').equals(task('[]'))).toBe(false);
    expect(Task.fromJson({}).equals(task('[]'))).toBe(false);
  });

  it('tells records of different types apart even with the same fields', () => {
    const message = parseJson('{"message":"ok"}');
    expect(Response.fromJson(message).equals(ResponsePrefered.fromJson(message))).toBe(false);
    expect(Response.fromJson(message).equals({ message: 'ok' })).toBe(false);
  });
});

describe('builders', () => {
  it('start empty, make nested builders on first access and build them', () => {
    const builder = new ProfileBuilder();
    expect(builder.name).toBeUndefined();
    builder.name = 'Ali';
    expect(builder.build().android).toBeUndefined();
    builder.android.version = '1';
    builder.android.forceUpdate = false;
    builder.android.support = 2;
    expect(builder.build().android?.toJson()).toBe('{"version":"1","update":false,"support":2}');
  });

  it('check required fields on build, naming record and field', () => {
    const builder = new OSBuilder();
    builder.version = '1';
    builder.forceUpdate = true;
    expect(() => builder.build()).toThrow(expect.objectContaining({ record: 'OS', field: 'support' }));
    const profile = new ProfileBuilder();
    profile.android.version = '1';
    expect(() => profile.build()).toThrow(expect.objectContaining({ record: 'Profile', field: 'android' }));
  });

  it('turn a record back into a builder without touching the record', () => {
    const task = Task.fromJson(parseJson('{"jobId":1,"attachments":["a.jpg"],"pickUp":{"address":"Jalan 1"}}'));
    const builder = task.toBuilder();
    builder.attachments.push('b.jpg');
    builder.pickUp.address = 'Jalan 2';
    const changed = builder.build();
    expect(changed.attachments).toEqual(['a.jpg', 'b.jpg']);
    expect(changed.pickUp.address).toBe('Jalan 2');
    expect(task.attachments).toEqual(['a.jpg']);
    expect(task.pickUp.address).toBe('Jalan 1');
    expect(task.rebuild(() => {}).equals(task)).toBe(true);
    expect(task.rebuild((b) => (b.jobId = undefined)).jobId).toBeUndefined();
  });

  it('yield records that cannot be changed', () => {
    const task = Task.fromJson(parseJson('{"jobId":1,"attachments":["a.jpg"]}'));
    expect(() => ((task as { jobId?: number }).jobId = 2)).toThrow(TypeError);
    expect(() => (task.attachments as string[]).push('b.jpg')).toThrow(TypeError);
  });

  it('refuse a missing list element', () => {
    const builder = Task.fromJson({}).toBuilder();
    builder.attachments.push(undefined as unknown as string);
    expect(() => builder.build()).toThrow(expect.objectContaining({ record: 'Task', field: 'attachments' }));
  });
});

describe('declarations', () => {
  it('refuse two fields under one key and fields that hide a member', () => {
    expect(() => record('Twice', { a: int(), b: int().key('a') })).toThrow(/two fields/);
    expect(() => record('Hiding', { equals: int() })).toThrow(/clashes/);
  });
});

it('text form gives the name, then one indented line per field', () => {
  const profile = Profile.fromJson(parseJson(`{"name":"Ali","android":{${os}}}`));
  const lines = profile.toString().split('\n');
  expect(lines[0]).toBe('Profile');
  expect(lines).toContain('  name="Ali"');
  expect(lines).toContain('  android=OS');
  expect(lines).toContain('    forceUpdate=true');
  expect(lines).toContain('  phone=(none)');
});
