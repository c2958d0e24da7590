import { describe, expect, it } from 'vitest';
import type { JsonValue } from './json';
import { JsonDecimal, JsonLargeInteger, JsonParseError, isJsonObject, parseJson, stringifyJson } from './json';

const decimal = (source: string) => new JsonDecimal(source);

describe('parseJson', () => {
  it.each<[string, string, unknown]>([
    ['whole numbers', '{"jobId":1001,"n":-5,"z":0,"big":123456789012345}', { jobId: 1001, n: -5, z: 0, big: 123456789012345 }],
    ['a fraction among whole numbers', '{"id":3,"weight":3.0}', { id: 3, weight: decimal('3.0') }],
    ['an exponent', '[1e2, 7, -2E-3]', [decimal('1e2'), 7, decimal('-2E-3')]],
    ['numbers inside strings only', '{"address":"No. 3.5, Jalan 1e2","quote":"say \\"1.5\\"","id":7}', { address: 'No. 3.5, Jalan 1e2', quote: 'say "1.5"', id: 7 }],
    ['a safe integer of 16 digits', '{"id":1234567890123456}', { id: 1234567890123456 }],
    ['nested values', '{"a":[{"b":null,"c":true,"d":"x"}]}', { a: [{ b: null, c: true, d: 'x' }] }],
  ])('reads %s exactly', (_, text, expected) => {
    expect(parseJson(text)).toEqual(expected);
  });

  it('keeps a decimal apart from the whole number it equals', () => {
    const value = parseJson('{"a":3,"b":3.0}') as Record<string, unknown>;
    expect(value.a).toBe(3);
    expect(value.b).toBeInstanceOf(JsonDecimal);
  });

  it('keeps an integer beyond 2^53 as its digits, and writes it back unchanged', () => {
    const text = '{"serverTime":17349876543210987,"n":[-9007199254740993],"w":3.0}';
    const value = parseJson(text) as { serverTime: unknown; n: unknown[] };
    expect(value.serverTime).toEqual(new JsonLargeInteger('17349876543210987'));
    expect(value.n[0]).toEqual(new JsonLargeInteger('-9007199254740993'));
    expect(isJsonObject(value.serverTime)).toBe(false);
    expect(stringifyJson(value as JsonValue)).toBe(text);
  });

  it('reads a deeply nested reply holding exact numbers like any other', () => {
    const depth = 20_000;
    const text = `{"success":true,"w":2.50,"data":${'[{"x":'.repeat(depth)}1234567890123456789${'}]'.repeat(depth)}}`;
    let value = parseJson(text) as Record<string, unknown>;
    expect(value.w).toEqual(decimal('2.50'));
    value = value.data as Record<string, unknown>;
    for (let level = 0; level < depth - 1; level++) value = (value as unknown as Record<string, unknown>[])[0]?.x as Record<string, unknown>;
    expect((value as unknown as Record<string, unknown>[])[0]?.x).toEqual(new JsonLargeInteger('1234567890123456789'));
  });

  it('keeps a string that holds the escape \\u0000 as it is, beside an exact number', () => {
    expect(parseJson('{"a":"\\u00000","b":["\\u00001"],"w":1.5}')).toEqual({ a: '\u00000', b: ['\u00001'], w: decimal('1.5') });
  });

  it.each([
    ['text that is not JSON', '<html>', /^The reply is not JSON: /],
    ['a truncated reply', '{"jobs":[1,2', /^The reply is not JSON: /],
    ['a truncated reply with a decimal', '{"jobs":[1.5,2', /^The reply is not JSON: /],
  ])('refuses %s', (_, text, message) => {
    expect(() => parseJson(text)).toThrow(JsonParseError);
    expect(() => parseJson(text)).toThrow(message);
  });
});
