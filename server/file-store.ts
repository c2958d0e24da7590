import { randomUUID } from 'node:crypto';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** Keeps the files the servers receive; the name a client gives is never used as a path. */
export interface FileStore {
  /** Returns the name the file is kept under. */
  save(folder: string, fileName: string, bytes: Buffer): string;
  clear(): void;
}

export class MemoryFileStore implements FileStore {
  readonly #files = new Map<string, Buffer>();

  save(folder: string, fileName: string, bytes: Buffer): string {
    const storedAs = storedName(folder, fileName);
    this.#files.set(storedAs, bytes);
    return storedAs;
  }

  clear(): void {
    this.#files.clear();
  }
}

export class DiskFileStore implements FileStore {
  readonly #root: string;

  constructor(dataDir: string) {
    this.#root = join(dataDir, 'uploads');
  }

  save(folder: string, fileName: string, bytes: Buffer): string {
    const storedAs = storedName(folder, fileName);
    mkdirSync(join(this.#root, folder), { recursive: true });
    writeFileSync(join(this.#root, storedAs), bytes);
    return storedAs;
  }

  clear(): void {
    rmSync(this.#root, { recursive: true, force: true });
  }
}

function storedName(folder: string, fileName: string): string {
  // Only a short plain extension survives from the client's name, so the stored file still opens as an image.
  const extension = /\.([A-Za-z0-9]{1,8})$/.exec(fileName)?.[1]?.toLowerCase();
  return `${folder}/${randomUUID()}${extension ? `.${extension}` : ''}`;
}
