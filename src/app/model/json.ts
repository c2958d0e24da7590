import { parse } from 'lossless-json';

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

export type JsonValue = null | boolean | number | string | JsonDecimal | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

export class JsonParseError extends Error {
  override name = 'JsonParseError';
}

const wholeNumber = /^-?(0|[1-9]\d*)$/;

function parseNumber(source: string): number | JsonDecimal {
  if (!wholeNumber.test(source)) return new JsonDecimal(source);
  const value = Number(source);
  // Beyond 2^53 a JS number would silently change the value; no id of ours gets there.
  if (!Number.isSafeInteger(value)) throw new JsonParseError(`The integer ${source} is too large`);
  return value;
}

/** Parses JSON text, keeping whole numbers and decimals apart. */
export function parseJson(text: string): JsonValue {
  try {
    return parse(text, null, parseNumber) as JsonValue;
  } catch (error) {
    if (error instanceof JsonParseError) throw error;
    throw new JsonParseError(`The reply is not JSON: ${(error as Error).message}`);
  }
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof JsonDecimal);
}

export function stringifyJson(value: JsonValue | Readonly<Record<string, JsonValue>>): string {
  return JSON.stringify(value);
}
