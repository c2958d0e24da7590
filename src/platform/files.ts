export type DirectoryKind = 'documents' | 'temporary';

/** A file as a listing finds it. */
export interface ListedFile {
  /** The same form `write` answers. */
  readonly path: string;
  /** When it was last written, in ms since the epoch. */
  readonly modifiedAt: number;
}

/** The phone has no room left for the file: nothing of it was written. */
export class StorageFull extends Error {
  override readonly name = 'StorageFull';
  constructor(readonly detail: string) {
    super(`The phone's storage is full (${detail})`);
  }
}

export interface Files {
  /**
   * Writes the bytes and answers the file's path, to be given back to read or remove. The
   * whole file or nothing: a failed write leaves no empty or partial file, and an earlier
   * file of that name as it was. Fails with `StorageFull` when there is no room.
   */
  write(directory: DirectoryKind, name: string, bytes: Uint8Array): Promise<string>;
  read(path: string): Promise<Uint8Array>;
  exists(path: string): Promise<boolean>;
  /** The file's size in bytes, or undefined when there is no such file. */
  size(path: string): Promise<number | undefined>;
  remove(path: string): Promise<void>;
  /** The app's files in that directory (nothing of anyone else's that shares the folder). */
  list(directory: DirectoryKind): Promise<ListedFile[]>;
  /** A URL the views can show as an image; give it back with `releaseDisplayUrl` once no view shows it. */
  displayUrl(path: string): Promise<string>;
  /** One view less shows the file: when none does, its URL (and the bytes it pins) may go. */
  releaseDisplayUrl(path: string): void;
}
