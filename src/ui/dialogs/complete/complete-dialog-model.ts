import type { Clock } from '../../../platform/clock';
import type { Files } from '../../../platform/files';
import type { Log } from '../../../platform/log';
import { ViewModel } from '../../view-model';
import type { OverlayCompleter } from '../overlay-completer';

/** How long the completed view stays after the operation has finished. */
export const completedPauseMs = 2000;

export type CompleteDialogFacilities = { clock: Clock; log: Log; files: Files };

export type PhotoState =
  | { kind: 'none' }
  | { kind: 'loading' }
  | { kind: 'ready'; url: string }
  /** The file could not be read: the view shows a placeholder and still works. */
  | { kind: 'broken' };

function isRunning(data: unknown): data is PromiseLike<unknown> {
  return typeof (data as PromiseLike<unknown> | undefined)?.then === 'function';
}

/**
 * Waits for the recorded action the caller started, shows it done for two
 * seconds, then answers. It never looks at the action's result: an action that
 * reports false still shows done. A failed action closes the dialog at once.
 */
export class CompleteDialogModel extends ViewModel {
  readonly #completer: OverlayCompleter;
  readonly #facilities: CompleteDialogFacilities;
  readonly #imageText: string | undefined;
  #loading: boolean;
  #photo: PhotoState;

  constructor(completer: OverlayCompleter, data: unknown, facilities: CompleteDialogFacilities, imageText?: string) {
    super();
    this.#completer = completer;
    this.#facilities = facilities;
    this.#imageText = imageText || undefined;
    this.#loading = isRunning(data);
    this.#photo = this.#imageText === undefined ? { kind: 'none' } : { kind: 'loading' };
    if (isRunning(data)) void this.#follow(data);
    if (this.#imageText !== undefined) void this.#loadPhoto(this.#imageText);
  }

  get loading(): boolean {
    return this.#loading;
  }

  /** A photo dialog has a close icon, in both states. */
  get closable(): boolean {
    return this.#imageText !== undefined;
  }

  get photo(): PhotoState {
    return this.#photo;
  }

  close(): void {
    this.#completer.complete({ confirmed: true });
  }

  /** The image element could not show the file. */
  onPhotoError(): void {
    this.#setPhoto({ kind: 'broken' });
  }

  async #follow(operation: PromiseLike<unknown>): Promise<void> {
    try {
      await operation;
    } catch (error) {
      // The driver is not told; the failure is the operation's, and it is kept in the log.
      this.#facilities.log.write(`complete dialog: the operation failed: ${error instanceof Error ? error.message : String(error)}`);
      this.#completer.complete({ confirmed: true });
      return;
    }
    // Closed already (system back): nothing left to show or answer.
    if (this.#completer.isCompleted) return;
    this.#loading = false;
    this.notifyListeners();
    await this.#facilities.clock.delay(completedPauseMs);
    this.#completer.complete({ confirmed: true });
  }

  async #loadPhoto(path: string): Promise<void> {
    try {
      this.#setPhoto({ kind: 'ready', url: await this.#facilities.files.displayUrl(path) });
    } catch {
      this.#setPhoto({ kind: 'broken' });
    }
  }

  #setPhoto(photo: PhotoState): void {
    this.#photo = photo;
    this.notifyListeners();
  }
}
