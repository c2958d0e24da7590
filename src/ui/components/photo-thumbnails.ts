import { thumbnailPathOf } from '../../platform/file-path';
import type { Files } from '../../platform/files';
import type { AttachmentValue } from '../../store/table/attachment';

/** A photo's thumbnail as a view can show it. */
export type Thumbnail =
  | { kind: 'loading' }
  | { kind: 'ready'; url: string }
  /** The file can no longer be read: the view shows a placeholder instead. */
  | { kind: 'broken' }
  /** The servers have the photo and the phone let its file go. */
  | { kind: 'released' };

/** Shown where a sent proof's picture was: the servers have it, and the phone let its file go. */
export const releasedText = 'Sent — not kept on this phone';

/** A photo whose file cannot be shown: sent ones are let go on purpose once the servers have them. */
const unreadable = (photo: AttachmentValue | undefined): Thumbnail => (photo?.uploaded === true ? { kind: 'released' } : { kind: 'broken' });

type ThumbnailFiles = Pick<Files, 'displayUrl' | 'releaseDisplayUrl' | 'exists'>;

/**
 * The thumbnails of a screen's photos by photo path, each read once; `changed` is told when
 * one settles. Each shows the small copy kept beside its photo (a photo stored before there
 * were copies shows itself); `dispose` lets them all go with the screen.
 */
export class PhotoThumbnails {
  readonly #files: ThumbnailFiles;
  readonly #changed: () => void;
  readonly #byPath = new Map<string, Thumbnail>();
  /** The file each ready thumbnail's URL is of, by photo path. */
  readonly #shown = new Map<string, string>();
  #disposed = false;

  constructor(files: ThumbnailFiles, changed: () => void) {
    this.#files = files;
    this.#changed = changed;
  }

  of(path: string): Thumbnail {
    return this.#byPath.get(path) ?? { kind: 'loading' };
  }

  /** The image element could not show the file (it was removed since). */
  failed(path: string, photo: AttachmentValue | undefined): void {
    this.#release(path);
    this.#byPath.set(path, unreadable(photo));
    this.#changed();
  }

  /** Reads the thumbnails not read yet; tells `changed` once they all settled. */
  async load(photos: readonly AttachmentValue[]): Promise<void> {
    const fresh = photos.filter((photo) => !this.#byPath.has(photo.path));
    if (fresh.length === 0) return;
    for (const photo of fresh) this.#byPath.set(photo.path, { kind: 'loading' });
    await Promise.all(fresh.map(async (photo) => this.#byPath.set(photo.path, await this.#read(photo))));
    if (!this.#disposed) this.#changed();
  }

  dispose(): void {
    this.#disposed = true;
    for (const path of [...this.#shown.keys()]) this.#release(path);
  }

  async #read(photo: AttachmentValue): Promise<Thumbnail> {
    try {
      // The clean-up lets a sent photo go; a copy it left beside it is no photo to show.
      if (photo.uploaded && !(await this.#files.exists(photo.path))) return { kind: 'released' };
    } catch {
      return unreadable(photo);
    }
    for (const file of [thumbnailPathOf(photo.path), photo.path]) {
      let url: string;
      try {
        url = await this.#files.displayUrl(file);
      } catch {
        continue;
      }
      if (this.#disposed) {
        this.#files.releaseDisplayUrl(file);
        return { kind: 'loading' };
      }
      this.#shown.set(photo.path, file);
      return { kind: 'ready', url };
    }
    return unreadable(photo);
  }

  #release(path: string): void {
    const file = this.#shown.get(path);
    if (file === undefined) return;
    this.#shown.delete(path);
    this.#files.releaseDisplayUrl(file);
  }
}
