import type { Clock } from '../../../platform/clock';
import type { Files } from '../../../platform/files';
import type { Log } from '../../../platform/log';
import { ViewModel } from '../../view-model';
import type { CompletedRequest, DialogCompleter } from '../../overlays/dialog-service';
import { failureText } from '../../../lib/failure-text';
import { JobAlreadyUpdatedError } from '../../../services/jobs/job-actions';
import { t } from '../../../services/i18n/i18n';

/** How long the completed view stays after the operation has finished. */
export const completedPauseMs = 2000;
/** A failure stays longer than a success: it has a reason to read. */
export const failedPauseMs = 5000;

export const notUpdatedTitle = (): string => t('dialog.notUpdated');
/** What a failure without a reason of its own says (the action answered false: location refused, no job). */
export const nothingRecordedText = (): string => t('dialog.nothingRecorded');

export type CompleteDialogFacilities = { clock: Clock; log: Log; files: Files };

export type PhotoState =
  | { kind: 'none' }
  | { kind: 'loading' }
  | { kind: 'ready'; url: string }
  /** The file could not be read: the view shows a placeholder and still works. */
  | { kind: 'broken' };

/** Waiting for the operation, done, or failed with the reason the driver reads. */
export type CompleteState = { kind: 'loading' } | { kind: 'done' } | { kind: 'failed'; reason: string };

/**
 * Waits for the recorded action the caller started and tells how it ended: done for
 * two seconds, then it answers true; or, when the action answered false or
 * failed, "Not updated" with the reason until the driver closes it (or a few seconds
 * pass), then it answers false. A dialog with neither an action nor a photo
 * (a finished transfer) stays until the driver closes it.
 */
export class CompleteDialogModel extends ViewModel {
  readonly #completer: DialogCompleter<boolean>;
  readonly #facilities: CompleteDialogFacilities;
  readonly #imageText: string | undefined;
  readonly #withOperation: boolean;
  #state: CompleteState;
  #photo: PhotoState;

  constructor(completer: DialogCompleter<boolean>, { work, imageText }: CompletedRequest, facilities: CompleteDialogFacilities) {
    super();
    this.#completer = completer;
    this.#facilities = facilities;
    this.#imageText = imageText || undefined;
    this.#withOperation = work !== undefined;
    this.#state = this.#withOperation ? { kind: 'loading' } : { kind: 'done' };
    this.#photo = this.#imageText === undefined ? { kind: 'none' } : { kind: 'loading' };
    if (work !== undefined) void this.#follow(work);
    if (this.#imageText !== undefined) void this.#loadPhoto(this.#imageText);
  }

  get state(): CompleteState {
    return this.#state;
  }

  get loading(): boolean {
    return this.#state.kind === 'loading';
  }

  get failed(): boolean {
    return this.#state.kind === 'failed';
  }

  /** A photo dialog has a close icon, in both states. */
  get closable(): boolean {
    return this.#imageText !== undefined;
  }

  /**
   * A "Close" button: on a failure, and on a message with nothing to wait for and no
   * photo, which would otherwise leave only the system back action.
   */
  get hasCloseButton(): boolean {
    if (this.#state.kind === 'failed') return true;
    return this.#state.kind === 'done' && !this.#withOperation && this.#imageText === undefined;
  }

  get photo(): PhotoState {
    return this.#photo;
  }

  close(): void {
    this.#completer.complete(this.#state.kind !== 'failed');
  }

  /** The image element could not show the file. */
  onPhotoError(): void {
    this.#setPhoto({ kind: 'broken' });
  }

  async #follow(operation: PromiseLike<unknown>): Promise<void> {
    let result: unknown;
    try {
      result = await operation;
    } catch (error) {
      // Another tap moved the job on first: what the driver asked for is done, once.
      if (error instanceof JobAlreadyUpdatedError) {
        await this.#end({ kind: 'done' });
        return;
      }
      this.#facilities.log.write(`complete dialog: the operation failed: ${failureText(error)}`);
      await this.#end({ kind: 'failed', reason: failureText(error) || nothingRecordedText() });
      return;
    }
    await this.#end(result === false ? { kind: 'failed', reason: nothingRecordedText() } : { kind: 'done' });
  }

  async #end(state: CompleteState): Promise<void> {
    // Closed already (system back): nothing left to show or answer.
    if (this.#completer.isCompleted) return;
    this.#state = state;
    this.notifyListeners();
    const failed = state.kind === 'failed';
    await this.#facilities.clock.delay(failed ? failedPauseMs : completedPauseMs);
    this.#completer.complete(!failed);
  }

  async #loadPhoto(path: string): Promise<void> {
    let url: string;
    try {
      url = await this.#facilities.files.displayUrl(path);
    } catch {
      this.#setPhoto({ kind: 'broken' });
      return;
    }
    if (this.isDisposed) this.#facilities.files.releaseDisplayUrl(path);
    else this.#setPhoto({ kind: 'ready', url });
  }

  /** A photo shown full size: its URL, and the decoded picture with it, go with the dialog. */
  override dispose(): void {
    if (this.#photo.kind === 'ready' && this.#imageText !== undefined) this.#facilities.files.releaseDisplayUrl(this.#imageText);
    this.#photo = { kind: 'none' };
    super.dispose();
  }

  #setPhoto(photo: PhotoState): void {
    this.#photo = photo;
    this.notifyListeners();
  }
}
