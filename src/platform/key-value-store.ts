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

export const protectedStoreUnavailableText =
  "This phone cannot keep your sign-in safe: its secure key store is not working. Restart the phone and sign in again; if it keeps happening, call support.";

/** The protected store cannot seal values on this device; it refuses to keep them in the clear. */
export class ProtectedStoreUnavailable extends Error {
  override name = 'ProtectedStoreUnavailable';
  constructor(options?: ErrorOptions) {
    super(protectedStoreUnavailableText, options);
  }
}
