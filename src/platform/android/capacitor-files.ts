import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { filePath, parseFilePath } from '../file-path';
import type { DirectoryKind, Files } from '../files';
import { base64ToBytes, bytesToBase64 } from './base64';

// Data is the app's private files directory; Documents would be the shared, public one.
const directories: Record<DirectoryKind, Directory> = { documents: Directory.Data, temporary: Directory.Cache };

export class CapacitorFiles implements Files {
  async write(directory: DirectoryKind, name: string, bytes: Uint8Array): Promise<string> {
    const path = filePath(directory, name);
    await Filesystem.writeFile({ path: name, directory: directories[directory], data: bytesToBase64(bytes), recursive: true });
    return path;
  }

  async read(path: string): Promise<Uint8Array> {
    const { data } = await Filesystem.readFile(this.#where(path));
    return typeof data === 'string' ? base64ToBytes(data) : new Uint8Array(await data.arrayBuffer());
  }

  async exists(path: string): Promise<boolean> {
    const where = this.#where(path);
    try {
      await Filesystem.stat(where);
      return true;
    } catch {
      // stat fails only when there is nothing to stat: the directories themselves always exist.
      return false;
    }
  }

  async size(path: string): Promise<number | undefined> {
    try {
      return (await Filesystem.stat(this.#where(path))).size;
    } catch {
      return undefined;
    }
  }

  async remove(path: string): Promise<void> {
    if (await this.exists(path)) await Filesystem.deleteFile(this.#where(path));
  }

  async displayUrl(path: string): Promise<string> {
    const { uri } = await Filesystem.getUri(this.#where(path));
    return Capacitor.convertFileSrc(uri);
  }

  #where(path: string): { path: string; directory: Directory } {
    const { directory, name } = parseFilePath(path);
    return { path: name, directory: directories[directory] };
  }
}
