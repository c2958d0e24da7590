/*
 * Exercises the snapshot store against an in-memory backend with slow writes. Reads come from a
 * shared snapshot that changes at once, while persistence runs behind it in a queue. The cases
 * check the order of that queue, the sharing of one load, and recovery after a failed write.
 */
import { describe, expect, it } from 'vitest';
import type { KeyValueBackend } from './snapshot-store';
import { snapshotStoreOpener } from './snapshot-store';

/** A backend whose writes take as long as told, recording the order in which they land. */
function slowBackend(seed: Record<string, string> = {}) {
  const landed: string[] = [];
  const stored = new Map(Object.entries(seed));
  let loads = 0;
  let failNext = false;
  const backend: KeyValueBackend = {
    loadAll: async () => {
      loads++;
      return new Map(stored);
    },
    write: async (key, value) => {
      // Earlier writes are slower: a store that ran them side by side would land them out of order.
      await new Promise((resolve) => setTimeout(resolve, value.length * 5));
      // Tested after the delay and cleared at once, so one write fails, and it fails before
      // anything is stored.
      if (failNext) {
        failNext = false;
        throw new Error('disk full');
      }
      stored.set(key, value);
      landed.push(`${key}=${value}`);
    },
    delete: async (key) => {
      stored.delete(key);
      landed.push(`-${key}`);
    },
  };
  return { backend, landed, stored, loads: () => loads, failNextWrite: () => (failNext = true) };
}

describe('snapshot store', () => {
  it('persists writes and removals in the order they were made, whatever each takes', async () => {
    const { backend, landed, stored } = slowBackend();
    const store = await snapshotStoreOpener(backend).open();
    // None is awaited before the next is made. Run side by side, 'b' would land after 5 ms and the
    // 18-character value after 90 ms, leaving the older value stored.
    const writes = [store.set('pref_token', 'a-long-first-value'), store.set('pref_token', 'b'), store.remove('pref_pin'), store.set('pref_pin', '123456')];
    await Promise.all(writes);
    expect(landed).toEqual(['pref_token=a-long-first-value', 'pref_token=b', '-pref_pin', 'pref_pin=123456']);
    expect(Object.fromEntries(stored)).toEqual({ pref_token: 'b', pref_pin: '123456' });
  });

  it('loads once and gives every opener the same snapshot, so a write is read back at once by all', async () => {
    const { backend, loads } = slowBackend({ pref_first_time: 'true' });
    const opener = snapshotStoreOpener(backend);
    // Both calls come before the load has finished, so they must share the promise in flight.
    const [first, second] = await Promise.all([opener.open(), opener.open()]);
    // Not awaited on purpose: the new value must be readable before the backend has it.
    void first.set('pref_first_time', 'false');
    expect(second.get('pref_first_time')).toBe('false');
    expect(await opener.open()).toBe(first);
    expect(loads()).toBe(1);
  });

  it('reports a failed write to its caller and still persists the writes after it', async () => {
    const { backend, stored, failNextWrite } = slowBackend();
    const store = await snapshotStoreOpener(backend).open();
    failNextWrite();
    const failed = store.set('pref_profile', '{}');
    // Queued while the first write is still pending. The queue swallows that failure only for
    // itself, so this write runs and the first caller still sees the error.
    const next = store.set('pref_token', 't');
    await expect(failed).rejects.toThrow('disk full');
    await next;
    expect(stored.get('pref_token')).toBe('t');
  });
});
