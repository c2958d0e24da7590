import { filePath, parseFilePath } from '../file-path';
import { type DirectoryKind, type Files, type ListedFile, StorageFull } from '../files';

/** Files in the origin-private file system, one folder per directory kind. */
export class OpfsFiles implements Files {
  /** Each shown file's URL and how many views show it. */
  readonly #urls = new Map<string, { url: string; users: number }>();

  async write(directory: DirectoryKind, name: string, bytes: Uint8Array): Promise<string> {
    const path = filePath(directory, name);
    const folder = await this.#folder(directory);
    const existed = await this.exists(path);
    try {
      const handle = await folder.getFileHandle(name, { create: true });
      // The bytes go to a swap file that replaces the file only on close: an aborted write keeps the old one.
      const writable = await handle.createWritable();
      try {
        await writable.write(bytes as Uint8Array<ArrayBuffer>);
        await writable.close();
      } catch (error) {
        await writable.abort().catch(() => undefined);
        throw error;
      }
    } catch (error) {
      // Creating the handle made an empty file: a new name that failed leaves nothing behind.
      if (!existed) await folder.removeEntry(name).catch(() => undefined);
      throw storageFailure(error);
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
    const file = this.#urls.has(path) ? undefined : await this.#file(path);
    const known = this.#urls.get(path);
    if (known) {
      known.users += 1;
      return known.url;
    }
    const url = URL.createObjectURL(file as File);
    this.#urls.set(path, { url, users: 1 });
    return url;
  }

  releaseDisplayUrl(path: string): void {
    const known = this.#urls.get(path);
    if (!known) return;
    known.users -= 1;
    if (known.users <= 0) this.#forgetUrl(path);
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
    const known = this.#urls.get(path);
    if (known) URL.revokeObjectURL(known.url);
    this.#urls.delete(path);
  }
}

/** The quota error as the app tells it; any other failure as it came. */
function storageFailure(error: unknown): unknown {
  return error instanceof DOMException && error.name === 'QuotaExceededError' ? new StorageFull(error.message || error.name) : error;
}
