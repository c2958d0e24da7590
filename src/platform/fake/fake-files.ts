import { filePath, parseFilePath } from '../file-path';
import type { DirectoryKind, Files, ListedFile } from '../files';

/** Files in memory, with the same paths and name checks as the real ones. */
export class FakeFiles implements Files {
  readonly contents = new Map<string, Uint8Array>();
  /** When each file was last written; a file put straight into `contents` counts as written long ago. */
  readonly modifiedAt = new Map<string, number>();
  readonly #now: () => number;

  constructor(now: () => number = () => Date.now()) {
    this.#now = now;
  }

  async write(directory: DirectoryKind, name: string, bytes: Uint8Array): Promise<string> {
    const path = filePath(directory, name);
    this.contents.set(path, bytes.slice());
    this.modifiedAt.set(path, this.#now());
    return path;
  }

  async list(directory: DirectoryKind): Promise<ListedFile[]> {
    return [...this.contents.keys()]
      .filter((path) => parseFilePath(path).directory === directory)
      .map((path) => ({ path, modifiedAt: this.modifiedAt.get(path) ?? 0 }));
  }

  async read(path: string): Promise<Uint8Array> {
    parseFilePath(path);
    const bytes = this.contents.get(path);
    if (!bytes) throw new Error(`No file at ${path}`);
    return bytes.slice();
  }

  async exists(path: string): Promise<boolean> {
    parseFilePath(path);
    return this.contents.has(path);
  }

  async size(path: string): Promise<number | undefined> {
    parseFilePath(path);
    return this.contents.get(path)?.length;
  }

  async remove(path: string): Promise<void> {
    parseFilePath(path);
    this.contents.delete(path);
    this.modifiedAt.delete(path);
  }

  async displayUrl(path: string): Promise<string> {
    if (!(await this.exists(path))) throw new Error(`No file at ${path}`);
    return `fake-file:${path}`;
  }
}
