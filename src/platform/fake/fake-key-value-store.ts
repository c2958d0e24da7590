import type { KeyValueStoreOpener } from '../key-value-store';
import { snapshotStoreOpener } from '../snapshot-store';

/** An in-memory store; `values` shows what is persisted, and can be seeded before opening. */
export class FakeKeyValueStore implements KeyValueStoreOpener {
  readonly values = new Map<string, string>();
  readonly #opener = snapshotStoreOpener({
    loadAll: async () => new Map(this.values),
    write: async (key, value) => void this.values.set(key, value),
    delete: async (key) => void this.values.delete(key),
  });

  constructor(seed: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(seed)) this.values.set(key, value);
  }

  open() {
    return this.#opener.open();
  }
}
