/*
 * Runs CapacitorFiles against a fake Filesystem plugin backed by one map, `disk`, so a test can
 * check both what the class answers and which files are left behind. The `diskFull` switch makes a
 * write fail partway. Both are reset before each test, and two files are then put at the top of
 * the directory. The tests cover the fallback from the app's own folder to the top, and the
 * clean-up after a failed write.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// The files directory as Android holds it: path under the directory to base64 data and time.
const disk = new Map<string, { data: string; mtime: number }>();
let diskFull = false;
/**
 * Folders exist only as part of the key: path `proofs/1002.jpg` in `DATA` becomes
 * `DATA:proofs/1002.jpg`.
 */
const at = ({ path, directory }: { path: string; directory: string }) => `${directory}:${path}`;

// Handing the URI back unchanged lets the displayUrl check see which file was picked.
vi.mock('@capacitor/core', () => ({ Capacitor: { convertFileSrc: (uri: string) => uri } }));
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Data: 'DATA', Cache: 'CACHE' },
  Filesystem: {
    writeFile: async (options: { path: string; directory: string; data: string }) => {
      // A full disk cuts the write short: part of the file stands, and the call fails.
      if (diskFull) {
        // Four base64 characters decode to three bytes, so of six bytes written half remain, under
        // the `.part` name the class passes in.
        disk.set(at(options), { data: options.data.slice(0, 4), mtime: 5 });
        // CapacitorFiles recognises a full disk by this text alone; without ENOSPC or similar
        // words the error would not become StorageFull.
        throw new Error('write failed: ENOSPC (No space left on device)');
      }
      disk.set(at(options), { data: options.data, mtime: 5 });
    },
    readFile: async (options: { path: string; directory: string }) => {
      const file = disk.get(at(options));
      if (!file) throw new Error('File does not exist');
      return { data: file.data };
    },
    stat: async (options: { path: string; directory: string }) => {
      const file = disk.get(at(options));
      // The rejection is what CapacitorFiles takes as "not here", sending its lookup on to the top
      // of the directory.
      if (!file) throw new Error('File does not exist');
      return { size: atob(file.data).length };
    },
    rename: async ({ from, to, directory }: { from: string; to: string; directory: string }) => {
      const file = disk.get(at({ path: from, directory }));
      if (!file) throw new Error('File does not exist');
      disk.delete(at({ path: from, directory }));
      disk.set(at({ path: to, directory }), file);
    },
    deleteFile: async (options: { path: string; directory: string }) => void disk.delete(at(options)),
    readdir: async ({ path, directory }: { path: string; directory: string }) => {
      // An empty path means the top, prefix `DATA:`, while `proofs` gives `DATA:proofs/`.
      const prefix = `${directory}:${path === '' ? '' : `${path}/`}`;
      const names = [...disk.keys()].filter((key) => key.startsWith(prefix)).map((key) => key.slice(prefix.length));
      const files = names.filter((name) => !name.includes('/')).map((name) => ({ name, type: 'file', mtime: disk.get(prefix + name)?.mtime }));
      // A deeper file shows up as its first folder, once however many files are in it; the class
      // must skip that entry.
      const folders = [...new Set(names.filter((name) => name.includes('/')).map((name) => name.split('/')[0]))];
      return { files: [...files, ...folders.map((name) => ({ name, type: 'directory', mtime: 0 }))] };
    },
    getUri: async (options: { path: string; directory: string }) => ({ uri: `file:///${at(options)}` }),
  },
}));

const { CapacitorFiles } = await import('./capacitor-files');
const { StorageFull } = await import('../files');

beforeEach(() => {
  disk.clear();
  diskFull = false;
  // An earlier build's signature, and a file of another library, at the top of the files directory.
  disk.set('DATA:1001.jpg', { data: btoa('old'), mtime: 1 });
  disk.set('DATA:PersistedInstallation.json', { data: btoa('{}'), mtime: 1 });
});

describe('the files on Android', () => {
  it("writes into the app's own folder, and still reads and removes what an earlier build wrote at the top", async () => {
    const files = new CapacitorFiles();
    const path = await files.write('documents', 'photo-1001-20260115093100000.jpg', new Uint8Array([1, 2, 3]));
    expect(path).toBe('documents/photo-1001-20260115093100000.jpg');
    // The returned path leaves out `proofs/`, so paths have the same form wherever the file lies.
    expect(disk.has('DATA:proofs/photo-1001-20260115093100000.jpg')).toBe(true);
    expect(await files.read('documents/1001.jpg')).toEqual(new TextEncoder().encode('old'));
    expect(await files.displayUrl('documents/1001.jpg')).toBe('file:///DATA:1001.jpg');

    // The JSON file is missing here because its name does not fit the pattern for earlier proofs.
    expect((await files.list('documents')).map((file) => file.path).sort()).toEqual([
      'documents/1001.jpg',
      'documents/photo-1001-20260115093100000.jpg',
    ]);
    await files.remove('documents/1001.jpg');
    expect(await files.exists('documents/1001.jpg')).toBe(false);
    expect(disk.has('DATA:PersistedInstallation.json')).toBe(true);
  });

  it('leaves nothing of a write the full disk cut short, keeps the earlier file whole, and says the storage is full', async () => {
    const files = new CapacitorFiles();
    // Written while there is still space, so the failing write below has an earlier file it could
    // damage.
    await files.write('documents', '1002.jpg', new Uint8Array([1, 2, 3]));
    diskFull = true;
    await expect(files.write('documents', '1002.jpg', new Uint8Array([9, 9, 9, 9, 9, 9]))).rejects.toBeInstanceOf(StorageFull);
    await expect(files.write('documents', '1003.jpg', new Uint8Array([9, 9, 9, 9, 9, 9]))).rejects.toBeInstanceOf(StorageFull);
    expect(await files.read('documents/1002.jpg')).toEqual(new Uint8Array([1, 2, 3]));
    expect(await files.exists('documents/1003.jpg')).toBe(false);
    expect([...disk.keys()].filter((key) => key.endsWith('.part'))).toEqual([]);
  });
});
