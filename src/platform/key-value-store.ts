/**
 * A key-value store whose values are loaded once when it opens, so reads are
 * immediate; writes update the snapshot at once and persist in the background,
 * in the order they were made.
 */
export interface KeyValueStore {
  get(key: string): string | undefined;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Opening is memoised: every caller shares one snapshot, so a write is seen by all readers. */
export interface KeyValueStoreOpener {
  open(): Promise<KeyValueStore>;
}
