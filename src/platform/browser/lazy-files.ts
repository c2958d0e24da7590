import type { Files } from '../files';

/** Files whose implementation loads at the first use: no screen before home reads or writes one. */
export function lazyFiles(load: () => Promise<Files>): Files {
  let files: Files | undefined;
  let loading: Promise<Files> | undefined;
  const ready = () => (loading ??= load().then((loaded) => (files = loaded)));
  return {
    write: async (directory, name, bytes) => (await ready()).write(directory, name, bytes),
    read: async (path) => (await ready()).read(path),
    exists: async (path) => (await ready()).exists(path),
    size: async (path) => (await ready()).size(path),
    remove: async (path) => (await ready()).remove(path),
    list: async (directory) => (await ready()).list(directory),
    displayUrl: async (path) => (await ready()).displayUrl(path),
    // A URL was only ever given out once the files were loaded.
    releaseDisplayUrl: (path) => files?.releaseDisplayUrl(path),
  };
}
