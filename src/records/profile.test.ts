import { describe, expect, it } from 'vitest';
import { parseJson } from './json';
import { OCR, OS, Profile } from './profile';
import { PreferedCompany } from './prefered-company';
import { RecordReadError } from './record';

describe('OS', () => {
  it('reads "update" into forceUpdate and writes it back under that key', () => {
    const os = OS.fromJson(parseJson('{"version":"2.1","update":true,"support":3}'));
    expect(os.forceUpdate).toBe(true);
    expect(os.toJson()).toBe('{"version":"2.1","update":true,"support":3}');
  });
});

describe('Profile', () => {
  it('reads an empty object with every field empty', () => {
    const profile = Profile.fromJson({});
    expect(Profile.fields.map((f) => profile[f.name as keyof Profile])).toEqual(Profile.fields.map(() => undefined));
    expect(profile.toJson()).toBe('{}');
  });

  it('takes numeric-looking values as text only', () => {
    expect(Profile.fromJson(parseJson('{"companyId":"12"}')).companyId).toBe('12');
    expect(() => Profile.fromJson(parseJson('{"companyId":12}'))).toThrow(RecordReadError);
    expect(() => Profile.fromJson(parseJson('{"driverId":"12"}'))).toThrow(RecordReadError);
  });

  it('survives being stored as text and read back', () => {
    const text = '{"name":"Ali","driverId":42,"ocrSetting":{"timerFailed":10,"timerRescan":5,"totalRetry":3}}';
    const profile = Profile.fromJson(parseJson(text));
    expect(profile.toJson()).toBe(text);
    expect(profile.ocrSetting?.totalRetry).toBe(3);
  });
});

describe('OCR', () => {
  it('has no toJson of its own', () => {
    const ocr = OCR.fromJson(parseJson('{"timerFailed":10,"timerRescan":5,"totalRetry":3}'));
    expect('toJson' in ocr).toBe(false);
    expect(() => OCR.fromJson(parseJson('{"timerFailed":10,"timerRescan":5}'))).toThrow(
      expect.objectContaining({ record: 'OCR', field: 'totalRetry' }),
    );
  });
});

describe('PreferedCompany', () => {
  it('gives the JSON object from toJson', () => {
    const company = PreferedCompany.fromJson(parseJson('{"name":"Lima","id":3}'));
    expect(company.toJson()).toEqual({ id: 3, name: 'Lima' });
    expect(Object.keys(company.toJson())).toEqual(['id', 'name']);
  });

  it('needs both fields', () => {
    expect(() => PreferedCompany.fromJson(parseJson('{"id":3}'))).toThrow(
      expect.objectContaining({ record: 'PreferedCompany', field: 'name' }),
    );
  });
});
