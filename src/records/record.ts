import { type JsonObject, type JsonValue, JsonDecimal, JsonLargeInteger, isJsonObject, stringifyJson } from './json';

/**
 * Every wire record is declared once with `record(...)`; its reader, writer, builder,
 * equality, hash code and text form all come from that declaration.
 */

/** Why a record could not be read or built; names the record and the field at fault. */
export class RecordReadError extends Error {
  override name = 'RecordReadError';
  constructor(
    readonly record: string,
    /** Absent when the value as a whole was not a JSON object. */
    readonly field: string | undefined,
    readonly problem: string,
    options?: ErrorOptions,
  ) {
    super(field === undefined ? `${record}: ${problem}` : `${record}.${field}: ${problem}`, options);
  }
}

/** A value that is not of the JSON type a field expects; wrapped into a RecordReadError by the field's record. */
class ValueTypeError extends Error {}

/** How one kind of value is read, written, compared, hashed and shown. */
export interface ValueType<T> {
  readonly typeName: string;
  read(json: JsonValue): T;
  write(value: T): JsonValue;
  equals(a: T, b: T): boolean;
  hash(value: T): number;
  format(value: T, indent: string): string;
}

type Slot = 'value' | 'record' | 'list';

/** One declared field: its value type, how its builder holds it, whether it is required, and its JSON key. */
export class Field<T, S, R extends boolean> {
  declare readonly _value: T;
  declare readonly _slot: S;

  constructor(
    readonly type: ValueType<T>,
    readonly slot: Slot,
    readonly isRequired: R,
    readonly jsonKey: string | undefined,
  ) {}

  /** The key the field travels under, where it differs from the field's name. */
  key(jsonKey: string): Field<T, S, R> {
    return new Field(this.type, this.slot, this.isRequired, jsonKey);
  }

  required(): Field<T, S, true> {
    return new Field(this.type, this.slot, true, this.jsonKey);
  }
}

// ---------------------------------------------------------------------------
// Types derived from a declaration

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyField = Field<any, any, boolean>;
export type FieldMap = Record<string, AnyField>;

type ValueOf<F> =
  F extends Field<infer T, infer _S, infer R> ? (R extends true ? T : T | undefined) : never;
type SlotOf<F> = F extends Field<infer _T, infer S, infer _R> ? S : never;

/** The field values of a record; optional fields may be undefined. */
export type Values<F extends FieldMap> = { readonly [K in keyof F]: ValueOf<F[K]> };
type BuilderSlots<F extends FieldMap> = { -readonly [K in keyof F]: SlotOf<F[K]> };

/** Computes each derived value (named by the keys of D, typed by its values) from the fields. */
export type DeriveMap<F extends FieldMap, D> = { [K in keyof D]: (record: Values<F>) => D[K] };
type DerivedValues<D> = { readonly [K in keyof D]: D[K] };

/** What `toJson` gives on the record: JSON text, the JSON object, or no `toJson` at all. */
export type JsonForm = 'text' | 'object' | 'none';
type ToJson<J extends JsonForm> = J extends 'text'
  ? { toJson(): string }
  : J extends 'object'
    ? { toJson(): JsonObject }
    : unknown;

export interface RecordMethods<F extends FieldMap, D, J extends JsonForm> {
  /** Same record type and every field equal, nested records and lists element by element. */
  equals(other: unknown): boolean;
  readonly hashCode: number;
  toString(): string;
  toBuilder(): RecordBuilder<F, D, J>;
  rebuild(update: (builder: RecordBuilder<F, D, J>) => void): RecordValue<F, D, J>;
}

export type RecordValue<F extends FieldMap, D, J extends JsonForm> = Values<F> &
  DerivedValues<D> &
  ToJson<J> &
  RecordMethods<F, D, J>;

export interface BuilderMethods<F extends FieldMap, D, J extends JsonForm> {
  /** Checks the required fields and yields the immutable record. */
  build(): RecordValue<F, D, J>;
  /** Takes over every value of `record`. */
  replace(record: RecordValue<F, D, J>): void;
}

/**
 * A record's mutable builder. A record field gives its nested builder (made on first access);
 * a list field gives the list under construction.
 */
export type RecordBuilder<F extends FieldMap, D, J extends JsonForm> = BuilderSlots<F> & BuilderMethods<F, D, J>;

export interface FieldInfo {
  readonly name: string;
  readonly key: string;
  readonly type: ValueType<unknown>;
  readonly slot: Slot;
  readonly isRequired: boolean;
}

export interface RecordType<F extends FieldMap, D, J extends JsonForm> extends ValueType<RecordValue<F, D, J>> {
  readonly name: string;
  readonly fields: readonly FieldInfo[];
  readonly Builder: new () => RecordBuilder<F, D, J>;
  /** Reads a decoded JSON object; throws RecordReadError. */
  fromJson(json: JsonValue): RecordValue<F, D, J>;
  /** The JSON object form, whatever the record's own `toJson` gives. */
  toJsonObject(record: RecordValue<F, D, J>): JsonObject;
  /** Builds a record with a fresh builder filled by `fill`. */
  build(fill: (builder: RecordBuilder<F, D, J>) => void): RecordValue<F, D, J>;
  is(value: unknown): value is RecordValue<F, D, J>;
  /**
   * The values of the `names` fields of `json` as `fromJson` reads them, for `deferred`; a
   * nested or list field, or a value the reader refuses, is left out.
   */
  readSome(json: JsonObject, names: readonly (keyof F & string)[]): Partial<Values<F>>;
  /**
   * A record whose `known` fields are in hand and whose other fields come from `read`, called
   * the first time one of them is asked for. Should `read` fail, `onFailure` is told and the
   * record holds its known fields only. For lists of many records of which few are ever shown.
   */
  deferred(known: Partial<Values<F>>, read: () => RecordValue<F, D, J>, onFailure: (error: unknown) => void): RecordValue<F, D, J>;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AnyRecordType = RecordType<any, any, any>;
export type RecordOf<RT extends AnyRecordType> = ReturnType<RT['fromJson']>;
export type BuilderOf<RT extends AnyRecordType> = InstanceType<RT['Builder']>;

// ---------------------------------------------------------------------------
// Hashing: Jenkins one-at-a-time over the field hashes, in 32-bit integers.

function combine(hash: number, value: number): number {
  hash = (hash + value) | 0;
  hash = (hash + (hash << 10)) | 0;
  return hash ^ (hash >>> 6);
}

function finish(hash: number): number {
  hash = (hash + (hash << 3)) | 0;
  hash ^= hash >>> 11;
  return (hash + (hash << 15)) | 0;
}

function hashString(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(31, hash) + text.charCodeAt(i)) | 0;
  return hash;
}

function hashInteger(value: number): number {
  // Integers reach 2^53, so fold the high word in as well.
  return (value | 0) ^ (Math.floor(value / 0x1_0000_0000) | 0);
}

// ---------------------------------------------------------------------------
// Value types

function describe(json: JsonValue): string {
  if (json === null) return 'null';
  if (json instanceof JsonDecimal) return 'a number with a fraction or exponent';
  if (json instanceof JsonLargeInteger) return 'a whole number';
  if (Array.isArray(json)) return 'a list';
  switch (typeof json) {
    case 'number':
      return Number.isInteger(json) ? 'a whole number' : 'a number with a fraction';
    case 'string':
      return 'text';
    case 'boolean':
      return 'a boolean';
    default:
      return 'an object';
  }
}

function mismatch(expected: string, json: JsonValue): ValueTypeError {
  return new ValueTypeError(`must be ${expected}, not ${describe(json)}`);
}

const scalar = {
  equals: (a: unknown, b: unknown) => a === b,
};

const integerType: ValueType<number> = {
  ...scalar,
  typeName: 'integer',
  read(json) {
    // A JsonDecimal ("3.0", "1e2") is an object, so it never passes here.
    if (typeof json === 'number' && Number.isSafeInteger(json)) return json;
    if (json instanceof JsonLargeInteger) throw new ValueTypeError('must be a whole number within ±2^53, not a larger one');
    throw mismatch('a whole number', json);
  },
  write: (value) => value,
  hash: hashInteger,
  format: (value) => String(value),
};

const textType: ValueType<string> = {
  ...scalar,
  typeName: 'text',
  read(json) {
    if (typeof json === 'string') return json;
    throw mismatch('text', json);
  },
  write: (value) => value,
  hash: hashString,
  format: (value) => JSON.stringify(value),
};

const booleanType: ValueType<boolean> = {
  ...scalar,
  typeName: 'boolean',
  read(json) {
    if (typeof json === 'boolean') return json;
    throw mismatch('true or false', json);
  },
  write: (value) => value,
  hash: (value) => (value ? 1231 : 1237),
  format: (value) => String(value),
};

/** The type of a list of one element type; there is one per element type, so registries can list them. */
export class ListType<E> implements ValueType<readonly E[]> {
  readonly typeName: string;

  constructor(readonly element: ValueType<E>) {
    this.typeName = `list of ${element.typeName}`;
  }

  /** A new list under construction. */
  empty(): E[] {
    return [];
  }

  read(json: JsonValue): readonly E[] {
    if (!Array.isArray(json)) throw mismatch('a list', json);
    return Object.freeze(
      json.map((item, index) => {
        if (item === null) throw new ValueTypeError(`item ${index} is null`);
        try {
          return this.element.read(item);
        } catch (error) {
          throw new ValueTypeError(`item ${index}: ${(error as Error).message}`, { cause: error });
        }
      }),
    );
  }

  write(value: readonly E[]): JsonValue {
    return value.map((item) => this.element.write(item));
  }

  equals(a: readonly E[], b: readonly E[]): boolean {
    return a.length === b.length && a.every((item, index) => this.element.equals(item, b[index] as E));
  }

  hash(value: readonly E[]): number {
    return finish(value.reduce((hash, item) => combine(hash, this.element.hash(item)), 0));
  }

  format(value: readonly E[], indent: string): string {
    if (value.length === 0) return '[]';
    if (!(this.element instanceof RecordTypeImpl)) {
      return `[${value.map((item) => this.element.format(item, indent)).join(', ')}]`;
    }
    const inner = `${indent}  `;
    return `[\n${value.map((item) => `${inner}${this.element.format(item, inner)}`).join('\n')}\n${indent}]`;
  }
}

const listTypes = new WeakMap<ValueType<unknown>, ListType<unknown>>();

function listTypeOf<E>(element: ValueType<E>): ListType<E> {
  let type = listTypes.get(element as ValueType<unknown>);
  if (type === undefined) {
    type = new ListType(element as ValueType<unknown>);
    listTypes.set(element as ValueType<unknown>, type);
  }
  return type as ListType<E>;
}

// ---------------------------------------------------------------------------
// Field declarations

export function text(): Field<string, string | undefined, false> {
  return new Field(textType, 'value', false, undefined);
}

export function int(): Field<number, number | undefined, false> {
  return new Field(integerType, 'value', false, undefined);
}

export function bool(): Field<boolean, boolean | undefined, false> {
  return new Field(booleanType, 'value', false, undefined);
}

/** A field holding another record. */
export function nested<RT extends AnyRecordType>(type: RT): Field<RecordOf<RT>, BuilderOf<RT>, false> {
  return new Field(type as unknown as ValueType<RecordOf<RT>>, 'record', false, undefined);
}

type ElementOf<E> = E extends AnyRecordType ? RecordOf<E> : E extends Field<infer T, infer _S, infer _R> ? T : never;

/** A list field; its elements are records of `element`, or values of a scalar field such as `text()`. */
export function list<E extends AnyRecordType | Field<unknown, unknown, boolean>>(
  element: E,
): Field<readonly ElementOf<E>[], ElementOf<E>[], false> {
  const elementType = (element instanceof Field ? element.type : element) as ValueType<ElementOf<E>>;
  if (element instanceof Field && element.slot !== 'value') throw new Error('A list holds records or scalar values');
  return new Field(listTypeOf(elementType), 'list', false, undefined);
}

// ---------------------------------------------------------------------------
// Records and builders

const TYPE = Symbol('recordType');
const SLOTS = Symbol('builderSlots');
const DEFERRED = Symbol('deferredRecord');

/** What a deferred record holds until, and after, it is read. */
interface DeferredState {
  readonly known: Readonly<Record<string, unknown>>;
  read: (() => RecordBase) | undefined;
  record: RecordBase | undefined;
  readonly onFailure: (error: unknown) => void;
}

type Fields = Record<string, unknown>;

/** The shared behaviour of every record; the fields are own, frozen properties. */
class RecordBase {
  declare readonly [TYPE]: RecordTypeImpl;

  equals(other: unknown): boolean {
    return other instanceof RecordBase && this[TYPE].equals(this, other);
  }

  get hashCode(): number {
    return this[TYPE].hash(this);
  }

  toString(): string {
    return this[TYPE].format(this, '');
  }

  toBuilder(): BuilderBase {
    const builder = new this[TYPE].Builder();
    builder.replace(this);
    return builder;
  }

  rebuild(update: (builder: BuilderBase) => void): RecordBase {
    const builder = this.toBuilder();
    update(builder);
    return builder.build();
  }
}

class BuilderBase {
  readonly [SLOTS] = new Map<string, unknown>();
  declare readonly [TYPE]: RecordTypeImpl;

  build(): RecordBase {
    return this[TYPE].assemble(this[SLOTS]);
  }

  replace(record: RecordBase): void {
    const type = this[TYPE];
    if (!type.is(record)) throw new TypeError(`${type.name}Builder cannot take a ${String(record)}`);
    const slots = this[SLOTS];
    slots.clear();
    for (const field of type.fields) {
      const value = (record as unknown as Fields)[field.name];
      if (value === undefined) continue;
      // The builder's list must not be the record's frozen one.
      slots.set(field.name, field.slot === 'list' ? [...(value as unknown[])] : value);
    }
  }
}

const reserved = new Set([
  ...Object.getOwnPropertyNames(RecordBase.prototype),
  ...Object.getOwnPropertyNames(BuilderBase.prototype),
  'toJson',
]);

class RecordTypeImpl implements ValueType<RecordBase> {
  readonly typeName: string;
  readonly fields: readonly FieldInfo[];
  readonly Builder: new () => BuilderBase;
  readonly #byKey = new Map<string, FieldInfo>();
  readonly #written: readonly FieldInfo[];
  readonly #prototype: RecordBase;
  #deferredRecord: (new (state: DeferredState) => RecordBase) | undefined;
  readonly #byName = new Map<string, FieldInfo>();

  constructor(
    readonly name: string,
    declared: FieldMap,
    derive: Record<string, (record: never) => unknown>,
    jsonForm: JsonForm,
  ) {
    this.typeName = name;
    this.fields = Object.entries(declared).map(([fieldName, field]) => ({
      name: fieldName,
      key: field.jsonKey ?? fieldName,
      type: field.type,
      slot: field.slot,
      isRequired: field.isRequired,
    }));
    for (const field of this.fields) {
      if (reserved.has(field.name) || field.name in derive) throw new Error(`${name}.${field.name} clashes with a member`);
      // Index-like keys would jump to the front of a JS object and break the written order.
      if (/^\d+$/.test(field.key)) throw new Error(`${name}.${field.name} cannot travel under the key "${field.key}"`);
      if (this.#byKey.has(field.key)) throw new Error(`${name} has two fields under the key "${field.key}"`);
      this.#byKey.set(field.key, field);
      this.#byName.set(field.name, field);
    }
    this.#written = [...this.fields.filter((f) => f.isRequired), ...this.fields.filter((f) => !f.isRequired)];

    const prototype = Object.create(RecordBase.prototype) as RecordBase;
    Object.defineProperty(prototype, TYPE, { value: this });
    for (const [derivedName, compute] of Object.entries(derive)) {
      if (reserved.has(derivedName)) throw new Error(`${name}.${derivedName} clashes with a member`);
      Object.defineProperty(prototype, derivedName, {
        get(this: RecordBase) {
          return compute(this as never);
        },
      });
    }
    if (jsonForm !== 'none') {
      Object.defineProperty(prototype, 'toJson', {
        value: function toJson(this: RecordBase) {
          const object = this[TYPE].toJsonObject(this);
          return jsonForm === 'text' ? stringifyJson(object) : object;
        },
      });
    }
    this.#prototype = prototype;
    this.Builder = this.#makeBuilder();
  }

  #makeBuilder(): new () => BuilderBase {
    const Builder = class extends BuilderBase {};
    Object.defineProperty(Builder, 'name', { value: `${this.name}Builder` });
    Object.defineProperty(Builder.prototype, TYPE, { value: this });
    for (const field of this.fields) {
      Object.defineProperty(Builder.prototype, field.name, {
        enumerable: true,
        get(this: BuilderBase) {
          return slotValue(this[SLOTS], field);
        },
        set(this: BuilderBase, value: unknown) {
          setSlot(this[SLOTS], field, value);
        },
      });
    }
    return Builder;
  }

  is(value: unknown): value is RecordBase {
    return value instanceof RecordBase && value[TYPE] === this;
  }

  readSome(json: JsonObject, names: readonly string[]): Fields {
    const values: Fields = {};
    for (const name of names) {
      const field = this.#byName.get(name);
      if (field === undefined || field.slot !== 'value') continue;
      const member = json[field.key];
      if (member === undefined || member === null) {
        if (!field.isRequired) values[name] = undefined;
        continue;
      }
      try {
        values[name] = field.type.read(member);
      } catch {
        // Left to the full read, which tells the failure.
      }
    }
    return values;
  }

  deferred(known: Fields, read: () => RecordBase, onFailure: (error: unknown) => void): RecordBase {
    const state: DeferredState = { known, read, record: undefined, onFailure };
    return new (this.#deferredRecord ??= this.#makeDeferred())(state);
  }

  // One class per record type, its fields getters over the state, above the record's own prototype:
  // made with `new`, thousands of them cost little more than the objects themselves.
  #makeDeferred(): new (state: DeferredState) => RecordBase {
    const readDeferred = (state: DeferredState) => this.#readDeferred(state);
    const Deferred = function (this: { [DEFERRED]: DeferredState }, state: DeferredState) {
      this[DEFERRED] = state;
    } as unknown as new (state: DeferredState) => RecordBase;
    const prototype = Object.create(this.#prototype) as RecordBase;
    for (const field of this.fields) {
      const name = field.name;
      Object.defineProperty(prototype, name, {
        enumerable: true,
        get(this: { [DEFERRED]: DeferredState }) {
          const state = this[DEFERRED];
          if (Object.hasOwn(state.known, name)) return state.known[name];
          return (state.record ??= readDeferred(state))[name as never];
        },
      });
    }
    Deferred.prototype = prototype;
    return Deferred;
  }

  #readDeferred(state: DeferredState): RecordBase {
    const read = state.read as () => RecordBase;
    state.read = undefined;
    try {
      return read();
    } catch (error) {
      state.onFailure(error);
      // The known fields were read as the reader reads them; the rest stays empty.
      return this.assemble(new Map(Object.entries(state.known)));
    }
  }

  build(fill: (builder: BuilderBase) => void): RecordBase {
    const builder = new this.Builder();
    fill(builder);
    return builder.build();
  }

  fromJson(json: JsonValue): RecordBase {
    if (!isJsonObject(json)) throw new RecordReadError(this.name, undefined, `must be an object, not ${describe(json)}`);
    const values = new Map<string, unknown>();
    for (const [key, member] of Object.entries(json)) {
      // Null means the same as absent, so it is dropped before anything else.
      if (member === null) continue;
      const field = this.#byKey.get(key);
      if (field === undefined) continue;
      try {
        values.set(field.name, field.type.read(member));
      } catch (error) {
        throw this.#fieldError(field, error);
      }
    }
    return this.assemble(values);
  }

  read(json: JsonValue): RecordBase {
    return this.fromJson(json);
  }

  /** Makes the record from a builder's slots (or freshly read values), checking required fields. */
  assemble(slots: ReadonlyMap<string, unknown>): RecordBase {
    const record = Object.create(this.#prototype) as Fields;
    for (const field of this.fields) {
      let value = slots.get(field.name);
      try {
        value = finishSlot(field, value);
      } catch (error) {
        throw this.#fieldError(field, error);
      }
      if (value === undefined && field.isRequired) {
        throw new RecordReadError(this.name, field.name, 'is required but missing');
      }
      record[field.name] = value;
    }
    return Object.freeze(record) as unknown as RecordBase;
  }

  #fieldError(field: FieldInfo, error: unknown): unknown {
    if (!(error instanceof ValueTypeError || error instanceof RecordReadError)) return error;
    return new RecordReadError(this.name, field.name, error.message, { cause: error });
  }

  toJsonObject(record: RecordBase): JsonObject {
    const object: JsonObject = {};
    for (const field of this.#written) {
      const value = (record as unknown as Fields)[field.name];
      if (value !== undefined) object[field.key] = field.type.write(value);
    }
    return object;
  }

  write(record: RecordBase): JsonValue {
    return this.toJsonObject(record);
  }

  equals(a: RecordBase, b: RecordBase): boolean {
    if (a === b) return true;
    if (!this.is(a) || !this.is(b)) return false;
    return this.fields.every((field) => {
      const x = (a as unknown as Fields)[field.name];
      const y = (b as unknown as Fields)[field.name];
      if (x === undefined || y === undefined) return x === y;
      return field.type.equals(x, y);
    });
  }

  hash(record: RecordBase): number {
    let hash = 0;
    for (const field of this.fields) {
      const value = (record as unknown as Fields)[field.name];
      hash = combine(hash, value === undefined ? 0 : field.type.hash(value));
    }
    return finish(hash);
  }

  format(record: RecordBase, indent: string): string {
    const inner = `${indent}  `;
    const lines = this.fields.map((field) => {
      const value = (record as unknown as Fields)[field.name];
      return `${inner}${field.name}=${value === undefined ? '(none)' : field.type.format(value, inner)}`;
    });
    return [this.name, ...lines].join('\n');
  }
}

function slotValue(slots: Map<string, unknown>, field: FieldInfo): unknown {
  const value = slots.get(field.name);
  if (field.slot === 'record') {
    const type = field.type as unknown as RecordTypeImpl;
    if (value instanceof BuilderBase) return value;
    const builder = value === undefined ? new type.Builder() : (value as RecordBase).toBuilder();
    slots.set(field.name, builder);
    return builder;
  }
  if (field.slot === 'list' && value === undefined) {
    const items: unknown[] = [];
    slots.set(field.name, items);
    return items;
  }
  return value;
}

function setSlot(slots: Map<string, unknown>, field: FieldInfo, value: unknown): void {
  if (value === undefined || value === null) {
    slots.delete(field.name);
    return;
  }
  if (field.slot === 'record') {
    const type = field.type as unknown as RecordTypeImpl;
    const fits = type.is(value) || (value instanceof BuilderBase && value[TYPE] === type);
    if (!fits) throw new TypeError(`${field.name} takes a ${type.name} or its builder`);
    slots.set(field.name, value);
  } else if (field.slot === 'list') {
    if (!Array.isArray(value)) throw new TypeError(`${field.name} takes a list`);
    slots.set(field.name, [...value]);
  } else {
    slots.set(field.name, value);
  }
}

/** A builder's slot as the record holds it: nested builders built, lists frozen, required ones made empty. */
function finishSlot(field: FieldInfo, value: unknown): unknown {
  if (field.slot === 'record') {
    if (value instanceof BuilderBase) return value.build();
    if (value === undefined && field.isRequired) return new (field.type as unknown as RecordTypeImpl).Builder().build();
    return value;
  }
  if (field.slot === 'list') {
    if (value === undefined) return field.isRequired ? Object.freeze([]) : undefined;
    const items = value as readonly unknown[];
    if (Object.isFrozen(items)) return items;
    const missing = items.findIndex((item) => item === undefined || item === null);
    if (missing >= 0) throw new ValueTypeError(`item ${missing} is missing`);
    return Object.freeze([...items]);
  }
  return value;
}

export interface RecordOptions<F extends FieldMap, D, J extends JsonForm> {
  /** Read-only values computed from the fields on each access. */
  derive?: DeriveMap<F, D>;
  /** What the record's `toJson` gives; JSON text unless told otherwise. */
  toJson?: J;
}

/** Declares a wire record. Fields are written required first, then optional, each in declaration order. */
export function record<
  F extends FieldMap,
  D = Record<never, never>,
  J extends JsonForm = 'text',
>(name: string, fields: F, options: RecordOptions<F, D, J> = {}): RecordType<F, D, J> {
  return new RecordTypeImpl(
    name,
    fields,
    (options.derive ?? {}) as Record<string, (record: never) => unknown>,
    options.toJson ?? 'text',
  ) as unknown as RecordType<F, D, J>;
}

/** Whether a value type is a declared record type (and not a scalar or list). */
export function isRecordType(type: ValueType<unknown>): type is AnyRecordType {
  return type instanceof RecordTypeImpl;
}
