import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { filePath, parseFilePath } from '../file-path';
import { type DirectoryKind, type Files, type ListedFile, StorageFull } from '../files';
import { base64ToBytes, bytesToBase64 } from './base64';

// Data is the app's private files directory; Documents would be the shared, public one.
const directories: Record<DirectoryKind, Directory> = { documents: Directory.Data, temporary: Directory.Cache };
/**
 * The app's own folder inside each directory: the files directory also holds other
 * libraries' files (Firebase's installation id), and the file provider shares this folder
 * only (res/xml/file_paths.xml names it).
 */
export const ownFolder = 'proofs';
/** The names earlier builds gave proofs at the top of the files directory: photos, and signatures by job id. */
const earlierProofName = /^(photo-\d+-\d{17}|\d+(-\d+)?)\.jpg$/;

interface Where {
  path: string;
  directory: Directory;
}

/**
 * Files under the app's own folder. Builds before it wrote the documents at the top of the
 * files directory; those are still found there, so the rows naming them keep working.
 */
export class CapacitorFiles implements Files {
  async write(directory: DirectoryKind, name: string, bytes: Uint8Array): Promise<string> {
    const path = filePath(directory, name);
    const own = this.#own(path);
    // Written beside, then renamed over the name: a full disk cuts a write short, and the cut
    // file must never stand under the real name (nor replace an earlier one).
    const part = { ...own, path: `${own.path}.part` };
    try {
      await Filesystem.writeFile({ ...part, data: bytesToBase64(bytes), recursive: true });
      await Filesystem.rename({ from: part.path, to: own.path, directory: own.directory, toDirectory: own.directory });
    } catch (error) {
      await Filesystem.deleteFile(part).catch(() => undefined);
      throw storageFailure(error);
    }
    return path;
  }

  async read(path: string): Promise<Uint8Array> {
    const { data } = await Filesystem.readFile(await this.#where(path));
    return typeof data === 'string' ? base64ToBytes(data) : new Uint8Array(await data.arrayBuffer());
  }

  async exists(path: string): Promise<boolean> {
    return (await this.#found(path)) !== undefined;
  }

  async size(path: string): Promise<number | undefined> {
    return (await this.#found(path))?.size;
  }

  async remove(path: string): Promise<void> {
    // Both places: a file of an earlier build and one written since may share the name.
    for (const where of [this.#own(path), this.#earlier(path)]) {
      if (await this.#stat(where)) await Filesystem.deleteFile(where);
    }
  }

  async list(directory: DirectoryKind): Promise<ListedFile[]> {
    const listed = new Map<string, ListedFile>();
    const own = await this.#listFolder(ownFolder, directory);
    // Beside other libraries' files: of those only the names the app gives its proofs.
    const earlier = (await this.#listFolder('', directory)).filter((file) => earlierProofName.test(file.name));
    for (const { name, modifiedAt } of [...own, ...earlier]) {
      const path = filePath(directory, name);
      listed.set(path, { path, modifiedAt: Math.max(modifiedAt, listed.get(path)?.modifiedAt ?? 0) });
    }
    return [...listed.values()];
  }

  async #listFolder(folder: string, directory: DirectoryKind): Promise<{ name: string; modifiedAt: number }[]> {
    let files;
    try {
      ({ files } = await Filesystem.readdir({ path: folder, directory: directories[directory] }));
    } catch {
      // No folder yet: nothing was written there.
      return [];
    }
    return files.filter((file) => file.type === 'file').map((file) => ({ name: file.name, modifiedAt: file.mtime }));
  }

  async displayUrl(path: string): Promise<string> {
    const { uri } = await Filesystem.getUri(await this.#where(path));
    return Capacitor.convertFileSrc(uri);
  }

  // The WebView reads the file by its URL each time: nothing is held for it.
  releaseDisplayUrl(): void {}

  async #found(path: string): Promise<{ size: number } | undefined> {
    return (await this.#stat(this.#own(path))) ?? (await this.#stat(this.#earlier(path)));
  }

  async #stat(where: Where): Promise<{ size: number } | undefined> {
    try {
      return await Filesystem.stat(where);
    } catch {
      // stat fails only when there is nothing to stat: the directories themselves always exist.
      return undefined;
    }
  }

  /** Where the file is: the own folder, else where an earlier build put it. */
  async #where(path: string): Promise<Where> {
    const own = this.#own(path);
    return (await this.#stat(own)) !== undefined ? own : this.#earlier(path);
  }

  #own(path: string): Where {
    const { directory, name } = parseFilePath(path);
    return { path: `${ownFolder}/${name}`, directory: directories[directory] };
  }

  #earlier(path: string): Where {
    const { directory, name } = parseFilePath(path);
    return { path: name, directory: directories[directory] };
  }
}

/** Android's "no space left" (ENOSPC, as the plugin passes the Java exception's text) as the app tells it. */
function storageFailure(error: unknown): unknown {
  const text = error instanceof Error ? error.message : String(error);
  return /ENOSPC|no space left|disk full|storage full/i.test(text) ? new StorageFull(text) : error;
}
