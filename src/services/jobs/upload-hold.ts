import type { KeyValueStore, KeyValueStoreOpener } from '../../platform/key-value-store';
import type { Log } from '../../platform/log';

/** The kinds of record that survive a sign-out, and so may wait for the driver who made them. */
export type HeldKind = 'signature' | 'attachment';

/** A row set aside, named by its id and its date: a signature signed again later is a new record. */
export interface HeldRow {
  readonly kind: HeldKind;
  readonly id: number;
  readonly date: string;
}

interface HoldEntry {
  /** Null when the signing-out driver's id could not be had: such rows are never sent. */
  readonly driverId: number | null;
  readonly rows: readonly HeldRow[];
}

export const uploadHoldKey = 'pref_upload_hold';

/**
 * Signature and photo rows a driver left unsent when signing out anyway. They stay in
 * the store (logout keeps proof rows) but are sent only once the same driver signs in
 * again, so no record ever travels with another driver's session.
 */
export class UploadHold {
  readonly #opener: KeyValueStoreOpener;
  readonly #log: Log;
  #store: KeyValueStore | undefined;
  #loading: Promise<void> | undefined;
  #entries: HoldEntry[] = [];
  /** "kind:id:date" of every held row, for the check made before each send. */
  #keys = new Set<string>();

  constructor(opener: KeyValueStoreOpener, log: Log) {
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
    return this.#keys.has(key({ kind, id: row.id, date: row.date }));
  }

  async setAside(driverId: number | undefined, rows: readonly HeldRow[]): Promise<void> {
    if (rows.length === 0) return;
    await this.#save([...this.#entries, { driverId: driverId ?? null, rows }]);
  }

  /** Takes these rows out of the hold again, whoever they were held for: a sign-out that did not finish. */
  async withdraw(rows: readonly HeldRow[]): Promise<void> {
    if (rows.length === 0) return;
    const leaving = new Set(rows.map(key));
    const entries = this.#entries
      .map((entry) => ({ ...entry, rows: entry.rows.filter((row) => !leaving.has(key(row))) }))
      .filter((entry) => entry.rows.length > 0);
    await this.#save(entries);
  }

  /** Lets the driver's own rows go again; answers how many were released. */
  async release(driverId: number): Promise<number> {
    const released = this.#entries.filter((entry) => entry.driverId === driverId).flatMap((entry) => entry.rows);
    if (released.length === 0) return 0;
    await this.#save(this.#entries.filter((entry) => entry.driverId !== driverId));
    return released.length;
  }

  async #load(): Promise<void> {
    const store = await this.#opener.open();
    this.#store = store;
    const text = store.get(uploadHoldKey);
    if (text === undefined) return;
    const entries = parseEntries(text);
    if (entries === undefined) {
      this.#log.write('The list of records set aside at a sign-out could not be read and was ignored');
      return;
    }
    this.#use(entries);
  }

  async #save(entries: HoldEntry[]): Promise<void> {
    const store = this.#store ?? (await this.#opener.open());
    this.#store = store;
    this.#use(entries);
    if (entries.length === 0) await store.remove(uploadHoldKey);
    else await store.set(uploadHoldKey, JSON.stringify(entries));
  }

  #use(entries: HoldEntry[]): void {
    this.#entries = entries;
    this.#keys = new Set(entries.flatMap((entry) => entry.rows.map(key)));
  }
}

function key(row: HeldRow): string {
  return `${row.kind}:${row.id}:${row.date}`;
}

function parseEntries(text: string): HoldEntry[] | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!Array.isArray(value)) return undefined;
  const entries: HoldEntry[] = [];
  for (const item of value) {
    if (typeof item !== 'object' || item === null) return undefined;
    const { driverId, rows } = item as { driverId?: unknown; rows?: unknown };
    if (driverId !== null && !Number.isSafeInteger(driverId)) return undefined;
    if (!Array.isArray(rows) || !rows.every(isHeldRow)) return undefined;
    entries.push({ driverId: driverId as number | null, rows });
  }
  return entries;
}

function isHeldRow(value: unknown): value is HeldRow {
  if (typeof value !== 'object' || value === null) return false;
  const { kind, id, date } = value as Record<string, unknown>;
  return (kind === 'signature' || kind === 'attachment') && Number.isSafeInteger(id) && typeof date === 'string';
}
