import type { KeyValueStore, KeyValueStoreOpener } from './key-value-store';

/** Where a snapshot store keeps its values between runs. */
export interface KeyValueBackend {
  loadAll(): Promise<Map<string, string>>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

export interface SnapshotStoreOptions {
  /** Told of every value read or written, before the caller has it: how the log learns the secrets to mask. */
  onValueUsed?: (value: string) => void;
}

class SnapshotStore implements KeyValueStore {
  #values: Map<string, string>;
  #backend: KeyValueBackend;
  #onValueUsed: ((value: string) => void) | undefined;
  // Persisting one write at a time keeps the stored order equal to the order of calls.
  #pending: Promise<void> = Promise.resolve();

  constructor(values: Map<string, string>, backend: KeyValueBackend, options: SnapshotStoreOptions) {
    this.#values = values;
    this.#backend = backend;
    this.#onValueUsed = options.onValueUsed;
  }

  get(key: string): string | undefined {
    const value = this.#values.get(key);
    if (value !== undefined) this.#onValueUsed?.(value);
    return value;
  }

  set(key: string, value: string): Promise<void> {
    this.#onValueUsed?.(value);
    this.#values.set(key, value);
    return this.#enqueue(() => this.#backend.write(key, value)).catch((error: unknown) => {
      // Not kept, and what is stored now is not known: readers must not go on seeing it
      // (unless a later write replaced it meanwhile).
      if (this.#values.get(key) === value) this.#values.delete(key);
      throw error;
    });
  }

  remove(key: string): Promise<void> {
    this.#values.delete(key);
    return this.#enqueue(() => this.#backend.delete(key));
  }

  #enqueue(step: () => Promise<void>): Promise<void> {
    const run = this.#pending.then(step);
    this.#pending = run.catch(() => undefined);
    return run;
  }
}

/** An opener that loads the backend once and hands every caller the same store. */
export function snapshotStoreOpener(backend: KeyValueBackend, options: SnapshotStoreOptions = {}): KeyValueStoreOpener {
  let opening: Promise<KeyValueStore> | undefined;
  return {
    open: () => (opening ??= backend.loadAll().then((values) => new SnapshotStore(values, backend, options))),
  };
}
