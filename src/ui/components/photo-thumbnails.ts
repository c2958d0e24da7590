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

/** The thumbnails of a screen's photos by file path, each read once; `changed` is told when one settles. */
export class PhotoThumbnails {
  readonly #files: Pick<Files, 'displayUrl'>;
  readonly #changed: () => void;
  readonly #byPath = new Map<string, Thumbnail>();

  constructor(files: Pick<Files, 'displayUrl'>, changed: () => void) {
    this.#files = files;
    this.#changed = changed;
  }

  of(path: string): Thumbnail {
    return this.#byPath.get(path) ?? { kind: 'loading' };
  }

  /** The image element could not show the file (it was removed since). */
  failed(path: string, photo: AttachmentValue | undefined): void {
    this.#byPath.set(path, unreadable(photo));
    this.#changed();
  }

  /** Reads the thumbnails not read yet; tells `changed` once they all settled. */
  async load(photos: readonly AttachmentValue[]): Promise<void> {
    const fresh = photos.filter((photo) => !this.#byPath.has(photo.path));
    if (fresh.length === 0) return;
    for (const photo of fresh) this.#byPath.set(photo.path, { kind: 'loading' });
    await Promise.all(
      fresh.map(async (photo) => {
        try {
          this.#byPath.set(photo.path, { kind: 'ready', url: await this.#files.displayUrl(photo.path) });
        } catch {
          this.#byPath.set(photo.path, unreadable(photo));
        }
      }),
    );
    this.#changed();
  }
}
