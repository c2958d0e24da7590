import { filePath, parseFilePath } from '../file-path';
import type { DirectoryKind, Files } from '../files';

/** Files in memory, with the same paths and name checks as the real ones. */
export class FakeFiles implements Files {
  readonly contents = new Map<string, Uint8Array>();

  async write(directory: DirectoryKind, name: string, bytes: Uint8Array): Promise<string> {
    const path = filePath(directory, name);
    this.contents.set(path, bytes.slice());
    return path;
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
  }

  async displayUrl(path: string): Promise<string> {
    if (!(await this.exists(path))) throw new Error(`No file at ${path}`);
    return `fake-file:${path}`;
  }
}
