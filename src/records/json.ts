import { parse, stringify } from 'lossless-json';

/**
 * A JSON number written with a fraction or an exponent ("3.0", "1e2"). Kept apart
 * from whole numbers because integer fields must refuse it, which a plain
 * JSON.parse cannot tell (it reads "3.0" as 3).
 */
export class JsonDecimal {
  constructor(readonly source: string) {}
  valueOf(): number {
    return Number(this.source);
  }
  toJSON(): number {
    return Number(this.source);
  }
}

/**
 * A whole JSON number beyond 2^53, which a JS number cannot hold exactly. Kept as its
 * digits so a reply may carry one in a member nothing reads (a server's clock in
 * nanoseconds); only an integer field that reads it refuses it.
 */
export class JsonLargeInteger {
  constructor(readonly source: string) {}
  toJSON(): number {
    return Number(this.source);
  }
}

export type JsonValue = null | boolean | number | string | JsonDecimal | JsonLargeInteger | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

export class JsonParseError extends Error {
  override name = 'JsonParseError';
}

const wholeNumber = /^-?(0|[1-9]\d*)$/;

function parseNumber(source: string): number | JsonDecimal | JsonLargeInteger {
  if (!wholeNumber.test(source)) return new JsonDecimal(source);
  const value = Number(source);
  // Beyond 2^53 a JS number would silently change the value.
  return Number.isSafeInteger(value) ? value : new JsonLargeInteger(source);
}

const [digit0, digit9, minus, plus, point, lowerE, upperE, quote, backslash] = [48, 57, 45, 43, 46, 101, 69, 34, 92];

/** Where a number token lies in the text: [start, end). */
type Span = readonly [number, number];

/**
 * The numbers in the text that JSON.parse would read differently from the exact reading:
 * those with a fraction or an exponent, or of 16 or more digits (15 digits are always a
 * safe integer). One pass, skipping the strings.
 */
function exactNumberSpans(text: string): Span[] {
  const spans: Span[] = [];
  let inString = false;
  for (let index = 0; index < text.length; index += 1) {
    const code = text.charCodeAt(index);
    if (inString) {
      if (code === backslash) index += 1;
      else if (code === quote) inString = false;
    } else if (code === quote) {
      inString = true;
    } else if (code === minus || (code >= digit0 && code <= digit9)) {
      const start = index;
      let digits = 0;
      let exact = false;
      for (; index < text.length; index += 1) {
        const next = text.charCodeAt(index);
        if (next >= digit0 && next <= digit9) digits += 1;
        else if (next === point || next === lowerE || next === upperE) exact = true;
        else if (next !== minus && next !== plus) break;
      }
      if (exact || digits > 15) spans.push([start, index]);
      index -= 1;
    }
  }
  return spans;
}

// A string value no reply can hold unless it writes the escape "\u0000" itself, which is checked.
const placeholderMark = '\u0000';
const escapedMark = /\\u0000/i;

/**
 * The built-in parser over the text with each exact number put in a placeholder string,
 * then the placeholders put back as exact numbers. The built-in parser takes any depth of
 * nesting, where a recursive one runs out of stack on a deeply nested reply; the walk that
 * puts the numbers back is iterative for the same reason.
 */
function parseWithPlaceholders(text: string, spans: readonly Span[]): JsonValue {
  const pieces: string[] = [];
  const numbers: (number | JsonDecimal | JsonLargeInteger)[] = [];
  let from = 0;
  for (const [start, end] of spans) {
    pieces.push(text.slice(from, start), `"\\u0000${numbers.length}"`);
    numbers.push(parseNumber(text.slice(start, end)));
    from = end;
  }
  pieces.push(text.slice(from));
  const restore = (value: unknown): unknown =>
    typeof value === 'string' && value.startsWith(placeholderMark) ? numbers[Number(value.slice(1))] : value;
  const root = restore(JSON.parse(pieces.join('')));
  const open: unknown[] = [root];
  while (open.length > 0) {
    const container = open.pop();
    if (typeof container !== 'object' || container === null || container instanceof JsonDecimal || container instanceof JsonLargeInteger) continue;
    const members = container as Record<string, unknown>;
    for (const key of Object.keys(members)) {
      const value = restore(members[key]);
      if (value !== members[key]) members[key] = value;
      else if (typeof value === 'object' && value !== null) open.push(value);
    }
  }
  return root as JsonValue;
}

/** Parses JSON text, keeping whole numbers and decimals apart. */
export function parseJson(text: string): JsonValue {
  // The built-in parser is several times faster on a long job list; it reads whole numbers
  // of up to 15 digits exactly, so it serves whenever nothing else is in the text.
  try {
    const spans = exactNumberSpans(text);
    if (spans.length === 0) return JSON.parse(text) as JsonValue;
    if (!escapedMark.test(text)) return parseWithPlaceholders(text, spans);
  } catch {
    // Not JSON: the exact parser below says why, in its own words.
  }
  try {
    return parse(text, null, parseNumber) as JsonValue;
  } catch (error) {
    throw new JsonParseError(`The reply is not JSON: ${(error as Error).message}`);
  }
}

export function isJsonObject(value: unknown): value is JsonObject {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof JsonDecimal) &&
    !(value instanceof JsonLargeInteger)
  );
}

function isFlatPlain(value: unknown): boolean {
  if (typeof value !== 'object' || value === null || Array.isArray(value) || !isJsonObject(value)) return false;
  for (const key in value) {
    const member = value[key];
    if (typeof member === 'object' && member !== null) return false;
  }
  return true;
}

const exactNumbers = [
  { test: (value: unknown) => value instanceof JsonDecimal || value instanceof JsonLargeInteger, stringify: (value: unknown) => (value as JsonDecimal).source },
];

/** JSON text of a value; a number read as its digits is written back as those digits. */
export function stringifyJson(value: JsonValue | Readonly<Record<string, JsonValue>>): string {
  // A flat record of plain values (a status row) needs no look at each member: the common case, made cheap.
  if (isFlatPlain(value)) return JSON.stringify(value);
  let exact = false;
  const text = JSON.stringify(value, function (this: Record<string, unknown>, key, member: unknown) {
    const original = this[key];
    if (original instanceof JsonDecimal || original instanceof JsonLargeInteger) exact = true;
    return member;
  });
  // The built-in writer would round a large integer and drop a decimal's own form ("3.0").
  return exact ? (stringify(value, null, undefined, exactNumbers) ?? text) : text;
}
