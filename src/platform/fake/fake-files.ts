import { filePath, parseFilePath } from '../file-path';
import { type DirectoryKind, type Files, type ListedFile, StorageFull } from '../files';

/** Files in memory, with the same paths and name checks as the real ones. */
export class FakeFiles implements Files {
  readonly contents = new Map<string, Uint8Array>();
  /** Room left for writes; undefined for no limit. A write that does not fit fails and writes nothing, as the real ones do. */
  freeBytes: number | undefined;
  /** How many views show each file's URL now. */
  readonly shownUrls = new Map<string, number>();
  /** When each file was last written; a file put straight into `contents` counts as written long ago. */
  readonly modifiedAt = new Map<string, number>();
  readonly #now: () => number;

  constructor(now: () => number = () => Date.now()) {
    this.#now = now;
  }

  async write(directory: DirectoryKind, name: string, bytes: Uint8Array): Promise<string> {
    const path = filePath(directory, name);
    const replaced = this.contents.get(path)?.length ?? 0;
    if (this.freeBytes !== undefined && bytes.length > this.freeBytes + replaced) throw new StorageFull('no space left on device');
    if (this.freeBytes !== undefined) this.freeBytes += replaced - bytes.length;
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
    const removed = this.contents.get(path)?.length;
    if (removed !== undefined && this.freeBytes !== undefined) this.freeBytes += removed;
    this.contents.delete(path);
    this.modifiedAt.delete(path);
  }

  async displayUrl(path: string): Promise<string> {
    if (!(await this.exists(path))) throw new Error(`No file at ${path}`);
    this.shownUrls.set(path, (this.shownUrls.get(path) ?? 0) + 1);
    return `fake-file:${path}`;
  }

  releaseDisplayUrl(path: string): void {
    const users = (this.shownUrls.get(path) ?? 0) - 1;
    if (users > 0) this.shownUrls.set(path, users);
    else this.shownUrls.delete(path);
  }
}
