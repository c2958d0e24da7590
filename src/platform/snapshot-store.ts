import type { KeyValueStore, KeyValueStoreOpener } from './key-value-store';

/** Where a snapshot store keeps its values between runs. */
export interface KeyValueBackend {
  loadAll(): Promise<Map<string, string>>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

class SnapshotStore implements KeyValueStore {
  #values: Map<string, string>;
  #backend: KeyValueBackend;
  // Persisting one write at a time keeps the stored order equal to the order of calls.
  #pending: Promise<void> = Promise.resolve();

  constructor(values: Map<string, string>, backend: KeyValueBackend) {
    this.#values = values;
    this.#backend = backend;
  }

  get(key: string): string | undefined {
    return this.#values.get(key);
  }

  set(key: string, value: string): Promise<void> {
    this.#values.set(key, value);
    return this.#enqueue(() => this.#backend.write(key, value));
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
export function snapshotStoreOpener(backend: KeyValueBackend): KeyValueStoreOpener {
  let opening: Promise<KeyValueStore> | undefined;
  return {
    open: () => (opening ??= backend.loadAll().then((values) => new SnapshotStore(values, backend))),
  };
}
