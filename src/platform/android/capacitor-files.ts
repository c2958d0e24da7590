import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { filePath, parseFilePath } from '../file-path';
import { type DirectoryKind, type Files, StorageFull } from '../files';
import { base64ToBytes, bytesToBase64 } from './base64';

// Data is the app's private files directory; Documents would be the shared, public one.
const directories: Record<DirectoryKind, Directory> = { documents: Directory.Data, temporary: Directory.Cache };

export class CapacitorFiles implements Files {
  async write(directory: DirectoryKind, name: string, bytes: Uint8Array): Promise<string> {
    const path = filePath(directory, name);
    const folder = directories[directory];
    // Written beside, then renamed over the name: a full disk cuts a write short, and the cut
    // file must never stand under the real name (nor replace an earlier one).
    const part = `${name}.part`;
    try {
      await Filesystem.writeFile({ path: part, directory: folder, data: bytesToBase64(bytes), recursive: true });
      await Filesystem.rename({ from: part, to: name, directory: folder, toDirectory: folder });
    } catch (error) {
      await Filesystem.deleteFile({ path: part, directory: folder }).catch(() => undefined);
      throw storageFailure(error);
    }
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

  // The WebView reads the file by its URL each time: nothing is held for it.
  releaseDisplayUrl(): void {}

  #where(path: string): { path: string; directory: Directory } {
    const { directory, name } = parseFilePath(path);
    return { path: name, directory: directories[directory] };
  }
}

/** Android's "no space left" (ENOSPC, as the plugin passes the Java exception's text) as the app tells it. */
function storageFailure(error: unknown): unknown {
  const text = error instanceof Error ? error.message : String(error);
  return /ENOSPC|no space left|disk full|storage full/i.test(text) ? new StorageFull(text) : error;
}
