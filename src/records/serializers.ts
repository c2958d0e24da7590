import { type AnyRecordType, type ListType, isRecordType } from './record';
import { Carton } from './carton';
import { Delivery } from './delivery';
import { Group } from './group';
import { Place } from './place';
import { Point } from './point';
import { PreferedCompany } from './prefered-company';
import { OCR, OS, Profile } from './profile';
import { Data, Response, ResponsePost, ResponsePrefered } from './response';
import { Status } from './status';
import { Task } from './task';

/**
 * The registry of every record type of the app and of every list type its fields use.
 * The list types are collected from the declarations, so they cannot drift from them.
 */
export class Serializers {
  readonly records: readonly AnyRecordType[];
  readonly lists: readonly ListType<unknown>[];
  readonly #byName = new Map<string, AnyRecordType>();

  constructor(records: readonly AnyRecordType[]) {
    this.records = Object.freeze([...records]);
    for (const type of records) {
      if (this.#byName.has(type.name)) throw new Error(`${type.name} is registered twice`);
      this.#byName.set(type.name, type);
    }
    const lists = new Set<ListType<unknown>>();
    for (const type of records) {
      for (const field of type.fields) {
        const inner = field.slot === 'list' ? (field.type as ListType<unknown>).element : field.type;
        if (field.slot === 'list') lists.add(field.type as ListType<unknown>);
        // Nested values are read through the registry's own entry, so it must have one.
        if (isRecordType(inner) && this.#byName.get(inner.name) !== inner) {
          throw new Error(`${type.name}.${field.name} holds ${inner.name}, which is not registered`);
        }
      }
    }
    this.lists = Object.freeze([...lists]);
  }

  /** The record type registered under `name`. */
  recordNamed(name: string): AnyRecordType | undefined {
    return this.#byName.get(name);
  }

  /** The list type registered under `typeName` ("list of Task", "list of text"). */
  listNamed(typeName: string): ListType<unknown> | undefined {
    return this.lists.find((type) => type.typeName === typeName);
  }
}

export const serializers = new Serializers([
  Carton,
  Data,
  Delivery,
  Group,
  OCR,
  OS,
  Place,
  Point,
  PreferedCompany,
  Profile,
  Response,
  ResponsePost,
  ResponsePrefered,
  Status,
  Task,
]);
