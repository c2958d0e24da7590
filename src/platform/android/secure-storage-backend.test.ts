import { describe, expect, it } from 'vitest';
import { ProtectedStoreUnavailable, protectedStoreUnavailableText } from '../key-value-store';
import { snapshotStoreOpener } from '../snapshot-store';
import { type SealCheckPort, SecureStorageBackend, type SecureStoragePort } from './secure-storage-backend';

/**
 * The plugin as it behaves on a phone: with a working keystore it keeps a sealed form of
 * each value; without one it keeps plain base64, as its fallback does, without telling.
 */
function phone(keystore: boolean, raw = new Map<string, string>()) {
  const seal = (value: string) => (keystore ? `sealed:${[...value].reverse().join('')}` : Buffer.from(value).toString('base64'));
  const open = (stored: string) => (stored.startsWith('sealed:') ? [...stored.slice(7)].reverse().join('') : Buffer.from(stored, 'base64').toString());
  const plugin = {
    keys: async () => ({ value: [...raw.keys()] }),
    get: async ({ key }: { key: string }) => ({ value: open(raw.get(key) ?? '') }),
    set: async ({ key, value }: { key: string; value: string }) => (raw.set(key, seal(value)), { value: true }),
    remove: async ({ key }: { key: string }) => ({ value: raw.delete(key) }),
  } as unknown as SecureStoragePort;
  // What the app's native check reads: the plugin's stored string against the value's plain base64.
  const check: SealCheckPort = {
    isSealed: async ({ key, value }) => ({ sealed: raw.has(key) && raw.get(key) !== Buffer.from(value).toString('base64') }),
  };
  return { raw, backend: new SecureStorageBackend(plugin, check) };
}

describe('the protected store on Android', () => {
  it('keeps the token sealed by the keystore', async () => {
    const { raw, backend } = phone(true);
    const store = await snapshotStoreOpener(backend).open();
    await store.set('pref_token', 'tok-3f9a');
    expect(raw.get('pref_token')).not.toContain(Buffer.from('tok-3f9a').toString('base64'));
    expect((await backend.loadAll()).get('pref_token')).toBe('tok-3f9a');
  });

  it('refuses to keep the token when the keystore cannot be used, and leaves nothing of it', async () => {
    const { raw, backend } = phone(false);
    const store = await snapshotStoreOpener(backend).open();
    await expect(store.set('pref_token', 'tok-3f9a')).rejects.toThrow(ProtectedStoreUnavailable);
    await expect(store.set('pref_token', 'tok-3f9a')).rejects.toThrow(protectedStoreUnavailableText);
    expect(raw.size).toBe(0);
    expect(store.get('pref_token')).toBeUndefined();
  });

  it('drops a value an earlier build left in the clear', async () => {
    const raw = new Map([['pref_token', Buffer.from('tok-old').toString('base64')]]);
    const { backend } = phone(true, raw);
    expect(await backend.loadAll()).toEqual(new Map());
    expect(raw.size).toBe(0);
  });
});
