import type { KeyValueStoreOpener } from '../../platform/key-value-store';
import type { Log } from '../../platform/log';
import type { OwnedRecord, UploadStore } from '../../store/upload-rows';
import { failureText } from '../../lib/failure-text';

/** The kinds of record a sign-out may keep for the driver who made them. */
export type HeldKind = OwnedRecord['kind'];

/** A row as the hold names it: a signature signed again later is a new record. */
export interface HeldRow {
  readonly kind: HeldKind;
  readonly id: number;
  readonly date: string;
}

/** Where an earlier build kept the rows set aside at a sign-out; read once, into the store. */
export const uploadHoldKey = 'pref_upload_hold';

export type UploadHoldStore = Pick<UploadStore, 'recordOwners' | 'keepFor'>;

/**
 * The rows a sign-out kept for the driver who made them. The store says whose they are
 * (the sign-out notes it in the same commit as its clearing); they are sent only under
 * that driver's session, so no record ever travels with another driver's. A row with no
 * owner is the signed-in driver's.
 */
export class UploadHold {
  readonly #store: UploadHoldStore;
  readonly #opener: KeyValueStoreOpener;
  readonly #log: Log;
  #loading: Promise<void> | undefined;
  /** "kind:id:date" of every owned row, with its driver (null: not known). */
  #owners = new Map<string, number | null>();
  /** The signed-in driver, once told; until then every owned row is held. */
  #driverId: number | undefined;

  constructor(store: UploadHoldStore, opener: KeyValueStoreOpener, log: Log) {
    this.#store = store;
    this.#opener = opener;
    this.#log = log;
  }

  load(): Promise<void> {
    this.#loading ??= this.#load().catch((error: unknown) => {
      this.#loading = undefined;
      throw error;
    });
    return this.#loading;
  }

  holds(kind: HeldKind, row: { readonly id: number; readonly date: string }): boolean {
    const owner = this.#owners.get(key({ kind, id: row.id, date: row.date }));
    return owner !== undefined && (owner === null || owner !== this.#driverId);
  }

  /**
   * A session begins: reads again whose rows are kept (a sign-out may have kept some since)
   * and lets the signed-in driver's own go; answers how many are theirs.
   */
  async release(driverId: number | undefined): Promise<number> {
    await this.load();
    await this.#read();
    this.#driverId = driverId;
    return [...this.#owners.values()].filter((owner) => owner !== null && owner === driverId).length;
  }

  async #load(): Promise<void> {
    await this.#takeOverEarlierList();
    await this.#read();
  }

  async #read(): Promise<void> {
    const owned = await this.#store.recordOwners();
    this.#owners = new Map(owned.map((record) => [key(record), record.driverId ?? null]));
  }

  /** The list an earlier build kept in the preferences moves into the store, then leaves them. */
  async #takeOverEarlierList(): Promise<void> {
    const preferences = await this.#opener.open();
    const text = preferences.get(uploadHoldKey);
    if (text === undefined) return;
    const records = parseEarlierList(text);
    if (records === undefined) {
      this.#log.write('The list of records set aside at a sign-out could not be read and was ignored');
    } else {
      await this.#store.keepFor(records);
    }
    try {
      await preferences.remove(uploadHoldKey);
    } catch (error) {
      // Read again at the next start; keeping the same rows twice changes nothing.
      this.#log.write(`The earlier list of records set aside could not be removed: ${failureText(error)}`);
    }
  }
}

function key(row: HeldRow): string {
  return `${row.kind}:${row.id}:${row.date}`;
}

function parseEarlierList(text: string): OwnedRecord[] | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!Array.isArray(value)) return undefined;
  const records: OwnedRecord[] = [];
  for (const item of value) {
    if (typeof item !== 'object' || item === null) return undefined;
    const { driverId, rows } = item as { driverId?: unknown; rows?: unknown };
    if (driverId !== null && !Number.isSafeInteger(driverId)) return undefined;
    if (!Array.isArray(rows) || !rows.every(isEarlierRow)) return undefined;
    for (const row of rows) records.push({ ...row, driverId: driverId === null ? undefined : (driverId as number) });
  }
  return records;
}

function isEarlierRow(value: unknown): value is HeldRow {
  if (typeof value !== 'object' || value === null) return false;
  const { kind, id, date } = value as Record<string, unknown>;
  return (kind === 'signature' || kind === 'attachment') && Number.isSafeInteger(id) && typeof date === 'string';
}
