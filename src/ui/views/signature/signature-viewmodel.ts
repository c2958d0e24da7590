import { DialogService } from '../../overlays/dialog-service';
import type { Locator } from '../../locator';
import { NavigationService } from '../../navigation/navigation-service';
import { OpenJob } from '../../navigation/open-job';
import { LocationGate } from '../../location/location-gate';
import type { DrawingPad, DrawingSurface } from '../../../platform/drawing-pad';
import { filePath } from '../../../platform/file-path';
import type { Platform } from '../../../platform/platform';
import { JobService } from '../../../services/job-service';
import type { PhotoState } from '../../dialogs/complete/complete-dialog-model';
import { ViewModel } from '../../view-model';
import { TextInput } from '../../components/text-input';
import { failureText } from '../../../lib/failure-text';
import { isStorageFull, storageFullText } from '../../storage-full';
import { t } from '../../../services/i18n/i18n';

/** The name travels in a header of the upload, which servers refuse beyond a few kB. */
export const recipientNameMaxLength = 100;

/**
 * The recipient signs on the pad and the driver types the recipient's name. A job
 * signed before shows its saved image instead of the pad until the driver retakes it.
 * A signature the server has is final: shown as sent, with nothing to retake or confirm.
 */
export class SignatureViewModel extends ViewModel {
  readonly nameController: TextInput;
  readonly signaturePad: DrawingPad;
  readonly #dialogs: DialogService;
  readonly #jobs: JobService;
  readonly #openJob: OpenJob;
  readonly #location: LocationGate;
  readonly #navigation: NavigationService;
  readonly #platform: Platform;
  /** The path of the saved signature shown instead of the pad. */
  #signatureFile: string | undefined;
  /** The file the job's stored signature row names; kept through "Retake" until a new one is recorded. */
  #recordedFile: string | undefined;
  /** The name the stored signature row holds. */
  #recordedName: string | undefined;
  #signatureImage: PhotoState = { kind: 'none' };
  /** The stored signature was accepted by the server. */
  #sent = false;
  /** Its file was let go by the clean-up after it was sent. */
  #sentFileGone = false;
  #submitting = false;
  readonly #releaseStrokes: () => void;
  /** Settles once the stored signature (if any) has been read. */
  readonly loaded: Promise<void>;

  constructor(locator: Locator) {
    super();
    this.#dialogs = locator.get(DialogService);
    this.#jobs = locator.get(JobService);
    this.#openJob = locator.get(OpenJob);
    this.#location = locator.get(LocationGate);
    this.#navigation = locator.get(NavigationService);
    this.#platform = locator.platform;
    this.nameController = new TextInput(() => this.notifyListeners(), { maxLength: recipientNameMaxLength });
    this.signaturePad = this.#platform.drawingPads.create();
    this.#releaseStrokes = this.signaturePad.onStroke(() => this.notifyListeners());
    this.loaded = this.#loadSaved();
  }

  /** The open job's id as decimal text. */
  get jobId(): string {
    const jobId = this.#openJob.currentTask?.jobId;
    if (jobId === undefined) throw new Error('No job is open');
    return String(jobId);
  }

  /** The id to show; the screen is only opened on a job, but it must not break without one. */
  get jobIdText(): string {
    return this.#openJob.currentTask?.jobId?.toString() ?? '';
  }

  get signatureFile(): string | undefined {
    return this.#signatureFile;
  }

  get isSigned(): boolean {
    return this.#signatureFile !== undefined;
  }

  /** The job's signature was sent: it can be looked at, not signed again. */
  get isSent(): boolean {
    return this.#sent;
  }

  /** The sent signature's file was let go; the screen says so instead of an image. */
  get sentFileGone(): boolean {
    return this.#sentFileGone;
  }

  /** What the saved-signature area shows. */
  get signatureImage(): PhotoState {
    return this.#signatureImage;
  }

  /** The view hands over its canvas when the pad is shown, and undefined when it goes. */
  attachPad(surface: DrawingSurface | undefined): void {
    if (surface) this.signaturePad.attach(surface);
    else this.signaturePad.detach();
  }

  /** The saved image could not be shown. */
  onImageError(): void {
    this.#setImage({ kind: 'broken' });
  }

  /** Whether the pad shown holds strokes the driver may wipe with "Clear". */
  get padHasStrokes(): boolean {
    return !this.isSigned && !this.signaturePad.isEmpty();
  }

  /** Wipes the pad for a fresh signature. */
  clearPad(): void {
    this.signaturePad.clear();
    this.notifyListeners();
  }

  /** Shows the empty pad again in place of the saved signature. */
  retake(): void {
    if (this.#sent) return;
    this.#signatureFile = undefined;
    this.#signatureImage = { kind: 'none' };
    this.signaturePad.clear();
    this.notifyListeners();
  }

  back(): void {
    this.#navigation.back();
  }

  async submit(): Promise<void> {
    if (this.#submitting || this.#sent) return;
    this.#submitting = true;
    try {
      await this.#record();
    } catch (error) {
      // A drawing the phone had no room for: nothing was written or recorded, and the pad keeps it.
      this.#platform.toasts.show(isStorageFull(error) ? storageFullText() : failureText(error), 'error', { durationMs: 2000 });
    } finally {
      this.#submitting = false;
    }
  }

  override dispose(): void {
    this.#releaseStrokes();
    this.signaturePad.detach();
    super.dispose();
  }

  async #record(): Promise<void> {
    // A name of blanks names nobody: the proof would carry an empty recipient.
    const name = this.nameController.text.trim();
    if (name === '') throw new Error(t('signature.nameMissing'));
    if (this.signaturePad.isEmpty() && this.#signatureFile === undefined) throw new Error(t('signature.padEmpty'));
    const job = this.#openJob.currentTask;
    const jobId = this.jobId;
    // The stored signature as it is: recording it again would only send a copy stamped now.
    if (this.#signatureFile !== undefined && this.#signatureFile === this.#recordedFile && name === this.#recordedName) {
      this.#navigation.back(true);
      return;
    }
    let path = this.#signatureFile;
    let drawn: string | undefined;
    if (path === undefined) {
      const bytes = await this.signaturePad.toPng();
      if (bytes.length === 0) return;
      // Never over the recorded file: until the new signature is recorded (location may be
      // refused), the stored row and the upload queue still point at the old one.
      drawn = path = await this.#platform.files.write('documents', await this.#freshFileName(jobId), bytes);
    }
    const recording = this.#location.whenAllowed(() => this.#jobs.updateSignature(job, path, name));
    await this.#dialogs.showCompleted({ title: t('signature.signedTitle'), description: t('signature.signedDescription'), work: recording });
    const recorded = (await recording.catch(() => false)) === true;
    if (drawn !== undefined) void this.#dropUnused(recorded, drawn);
    // Not recorded (location refused, a failure the dialog told): the driver stays to try again.
    if (!recorded) return;
    this.#navigation.back(true);
  }

  /** "<jobId>.jpg" when free, else a name of its own (the bytes are PNG whatever the name says). */
  async #freshFileName(jobId: string): Promise<string> {
    const plain = `${jobId}.jpg`;
    const path = filePath('documents', plain);
    const taken = this.#recordedFile === path || (await this.#platform.files.exists(path));
    return taken ? `${jobId}-${this.#platform.clock.now().getTime()}.jpg` : plain;
  }

  /** Removes the file no row names any more: the replaced one once recorded, else the new drawing. */
  async #dropUnused(recorded: boolean, drawn: string): Promise<void> {
    const unused = recorded ? this.#recordedFile : drawn;
    if (recorded) this.#recordedFile = drawn;
    if (unused === undefined) return;
    try {
      await this.#platform.files.remove(unused);
    } catch (error) {
      // Only space is lost: no row names the file.
      this.#platform.log.write(`signature: could not remove ${unused}: ${failureText(error)}`);
    }
  }

  async #loadSaved(): Promise<void> {
    let saved;
    try {
      saved = await this.#jobs.signature(this.#openJob.currentTask);
    } catch {
      // Already logged by the job service; the driver signs afresh.
      return;
    }
    if (saved === undefined || this.isDisposed) return;
    this.#signatureFile = saved.path;
    this.#recordedFile = saved.path;
    this.#recordedName = saved.remark;
    this.#sent = saved.uploaded;
    this.nameController.setText(saved.remark);
    if (this.#sent && !(await this.#fileKept(saved.path))) {
      this.#sentFileGone = true;
      this.notifyListeners();
      return;
    }
    this.#setImage({ kind: 'loading' });
    try {
      const url = await this.#platform.files.displayUrl(saved.path);
      if (this.#signatureFile === saved.path) this.#setImage({ kind: 'ready', url });
    } catch {
      if (this.#signatureFile === saved.path) this.#setImage({ kind: 'broken' });
    }
  }

  async #fileKept(path: string): Promise<boolean> {
    try {
      return await this.#platform.files.exists(path);
    } catch {
      // Not known: the image's own loading tells whether it is there.
      return true;
    }
  }

  #setImage(image: PhotoState): void {
    this.#signatureImage = image;
    this.notifyListeners();
  }
}
