export type DirectoryKind = 'documents' | 'temporary';

/** A file as a listing finds it. */
export interface ListedFile {
  /** The same form `write` answers. */
  readonly path: string;
  /** When it was last written, in ms since the epoch. */
  readonly modifiedAt: number;
}

export interface Files {
  /** Writes the bytes and answers the file's path, to be given back to read or remove. */
  write(directory: DirectoryKind, name: string, bytes: Uint8Array): Promise<string>;
  read(path: string): Promise<Uint8Array>;
  exists(path: string): Promise<boolean>;
  /** The file's size in bytes, or undefined when there is no such file. */
  size(path: string): Promise<number | undefined>;
  remove(path: string): Promise<void>;
  /** The app's files in that directory (nothing of anyone else's that shares the folder). */
  list(directory: DirectoryKind): Promise<ListedFile[]>;
  /** A URL the views can show as an image. */
  displayUrl(path: string): Promise<string>;
}
