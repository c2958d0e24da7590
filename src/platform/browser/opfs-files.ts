import { filePath, parseFilePath } from '../file-path';
import type { DirectoryKind, Files, ListedFile } from '../files';

/** Files in the origin-private file system, one folder per directory kind. */
export class OpfsFiles implements Files {
  readonly #urls = new Map<string, string>();

  async write(directory: DirectoryKind, name: string, bytes: Uint8Array): Promise<string> {
    const path = filePath(directory, name);
    const handle = await (await this.#folder(directory)).getFileHandle(name, { create: true });
    const writable = await handle.createWritable();
    try {
      await writable.write(bytes as Uint8Array<ArrayBuffer>);
      await writable.close();
    } catch (error) {
      await writable.abort().catch(() => undefined);
      throw error;
    }
    this.#forgetUrl(path);
    return path;
  }

  async read(path: string): Promise<Uint8Array> {
    return new Uint8Array(await (await this.#file(path)).arrayBuffer());
  }

  async exists(path: string): Promise<boolean> {
    try {
      await this.#file(path);
      return true;
    } catch (error) {
      if (error instanceof DOMException && error.name === 'NotFoundError') return false;
      throw error;
    }
  }

  async size(path: string): Promise<number | undefined> {
    try {
      return (await this.#file(path)).size;
    } catch (error) {
      if (error instanceof DOMException && error.name === 'NotFoundError') return undefined;
      throw error;
    }
  }

  async remove(path: string): Promise<void> {
    const { directory, name } = parseFilePath(path);
    try {
      await (await this.#folder(directory)).removeEntry(name);
    } catch (error) {
      if (!(error instanceof DOMException && error.name === 'NotFoundError')) throw error;
    }
    this.#forgetUrl(path);
  }

  async list(directory: DirectoryKind): Promise<ListedFile[]> {
    const listed: ListedFile[] = [];
    for await (const [name, handle] of (await this.#folder(directory)).entries()) {
      if (handle.kind !== 'file') continue;
      try {
        listed.push({ path: filePath(directory, name), modifiedAt: (await (handle as FileSystemFileHandle).getFile()).lastModified });
      } catch (error) {
        // Removed since it was listed: nothing to tell.
        if (!(error instanceof DOMException && error.name === 'NotFoundError')) throw error;
      }
    }
    return listed;
  }

  async displayUrl(path: string): Promise<string> {
    const known = this.#urls.get(path);
    if (known) return known;
    const url = URL.createObjectURL(await this.#file(path));
    this.#urls.set(path, url);
    return url;
  }

  async #file(path: string): Promise<File> {
    const { directory, name } = parseFilePath(path);
    return (await (await this.#folder(directory)).getFileHandle(name)).getFile();
  }

  async #folder(directory: DirectoryKind): Promise<FileSystemDirectoryHandle> {
    const root = await navigator.storage.getDirectory();
    return root.getDirectoryHandle(directory, { create: true });
  }

  // An object URL pins the old bytes: after a rewrite or removal the view must get a fresh one.
  #forgetUrl(path: string): void {
    const url = this.#urls.get(path);
    if (url) URL.revokeObjectURL(url);
    this.#urls.delete(path);
  }
}
