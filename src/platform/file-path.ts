import type { DirectoryKind } from './files';

export interface FileLocation {
  directory: DirectoryKind;
  name: string;
}

/** A bare file name: no folders, no "." or "..", so a name can never reach outside its directory. */
export function checkFileName(name: string): string {
  if (name === '' || name === '.' || name === '..' || /[/\\\0]/.test(name)) {
    throw new Error(`"${name}" is not a plain file name`);
  }
  return name;
}

export function filePath(directory: DirectoryKind, name: string): string {
  return `${directory}/${checkFileName(name)}`;
}

/** Reads back a path made by `filePath`, e.g. "documents/1001.jpg". */
export function parseFilePath(path: string): FileLocation {
  const slash = path.indexOf('/');
  const directory = path.slice(0, slash);
  if (slash < 0 || (directory !== 'documents' && directory !== 'temporary')) {
    throw new Error(`"${path}" is not a path in the documents or temporary directory`);
  }
  return { directory, name: checkFileName(path.slice(slash + 1)) };
}

/** The small copy of a photo, beside it under its name: "documents/photo-1.jpg" → "documents/photo-1.thumb.jpg". */
export function thumbnailPathOf(photoPath: string): string {
  const dot = photoPath.lastIndexOf('.');
  return dot > photoPath.lastIndexOf('/') ? `${photoPath.slice(0, dot)}.thumb${photoPath.slice(dot)}` : `${photoPath}.thumb`;
}
