import type { KeyValueStoreOpener } from '../key-value-store';
import type { SecretMaskingLog } from '../secret-masking-log';
import { hidingValuesIn } from '../secret-masking-log';
import { snapshotStoreOpener } from '../snapshot-store';

/** An in-memory store; `values` shows what is persisted, and can be seeded before opening. */
export class FakeKeyValueStore implements KeyValueStoreOpener {
  readonly values = new Map<string, string>();
  readonly #opener: KeyValueStoreOpener;

  /** With `secretsOf`, it stands for the protected store: its values are masked in that log. */
  constructor(seed: Record<string, string> = {}, secretsOf?: SecretMaskingLog) {
    for (const [key, value] of Object.entries(seed)) this.values.set(key, value);
    const opener = snapshotStoreOpener({
      loadAll: async () => new Map(this.values),
      write: async (key, value) => void this.values.set(key, value),
      delete: async (key) => void this.values.delete(key),
    });
    this.#opener = secretsOf ? hidingValuesIn(secretsOf, opener) : opener;
  }

  open() {
    return this.#opener.open();
  }
}
