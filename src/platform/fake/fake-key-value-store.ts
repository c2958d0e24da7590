import type { KeyValueStoreOpener } from '../key-value-store';
import type { SecretMaskingLog } from '../secret-masking-log';
import { snapshotStoreOpener } from '../snapshot-store';

/** An in-memory store; `values` shows what is persisted, and can be seeded before opening. */
export class FakeKeyValueStore implements KeyValueStoreOpener {
  readonly values = new Map<string, string>();
  readonly #opener: KeyValueStoreOpener;

  /** With `secretsOf`, it stands for the protected store: its values are masked in that log. */
  constructor(seed: Record<string, string> = {}, secretsOf?: SecretMaskingLog) {
    for (const [key, value] of Object.entries(seed)) this.values.set(key, value);
    const backend = {
      loadAll: async () => new Map(this.values),
      write: async (key: string, value: string) => void this.values.set(key, value),
      delete: async (key: string) => void this.values.delete(key),
    };
    this.#opener = snapshotStoreOpener(backend, secretsOf ? { onValueUsed: (value) => secretsOf.hide(value) } : {});
  }

  open() {
    return this.#opener.open();
  }
}
