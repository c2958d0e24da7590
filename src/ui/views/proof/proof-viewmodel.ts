import type { Locator } from '../../locator';
import { NavigationService } from '../../navigation/navigation-service';
import { OpenJob } from '../../navigation/open-job';
import type { AttachmentValue } from '../../../store/table/attachment';
import type { Files } from '../../../platform/files';
import type { Toasts } from '../../../platform/toasts';
import { JobService } from '../../../services/job-service';
import { ViewModel } from '../../view-model';
import { failureText } from '../../../lib/failure-text';

export type ThumbnailState =
  | { kind: 'loading' }
  | { kind: 'ready'; url: string }
  /** The file can no longer be read: the view shows a placeholder instead. */
  | { kind: 'broken' }
  /** The servers have the photo and the phone let its file go. */
  | { kind: 'released' };

/** A photo whose file cannot be shown: sent ones are let go on purpose once the servers have them. */
const unreadable = (attachment: AttachmentValue | undefined): ThumbnailState =>
  attachment?.uploaded === true ? { kind: 'released' } : { kind: 'broken' };

/**
 * Whether the open job has its proof of delivery yet: the
 * recipient's signature and at least one photo. Leads to the capture screens
 * and, once both exist, to the completion code.
 */
export class ProofViewModel extends ViewModel {
  readonly #jobs: JobService;
  readonly #openJob: OpenJob;
  readonly #navigation: NavigationService;
  readonly #files: Files;
  readonly #toasts: Toasts;
  #isSigned = false;
  #hasAttachment = false;
  #attachments: readonly AttachmentValue[] = [];
  readonly #thumbnails = new Map<string, ThumbnailState>();
  /** The first load of both proofs, started when the screen opens. */
  readonly ready: Promise<void>;

  constructor(locator: Locator) {
    super();
    this.#jobs = locator.get(JobService);
    this.#openJob = locator.get(OpenJob);
    this.#navigation = locator.get(NavigationService);
    this.#files = locator.platform.files;
    this.#toasts = locator.platform.toasts;
    this.ready = this.#reload(async () => {
      await this.loadAttachments();
      await this.loadSignature();
    });
  }

  get isSigned(): boolean {
    return this.#isSigned;
  }

  get hasAttachment(): boolean {
    return this.#hasAttachment;
  }

  get attachments(): readonly AttachmentValue[] {
    return this.#attachments;
  }

  /** Both proofs exist, so "Submit" leads on. */
  get canSubmit(): boolean {
    return this.#isSigned && this.#hasAttachment;
  }

  thumbnail(path: string): ThumbnailState {
    return this.#thumbnails.get(path) ?? { kind: 'loading' };
  }

  /** The image element could not show the file. */
  onThumbnailError(path: string): void {
    const attachment = this.#attachments.find((candidate) => candidate.path === path);
    this.#thumbnails.set(path, unreadable(attachment));
    this.notifyListeners();
  }

  async loadAttachments(): Promise<void> {
    this.#attachments = await this.#jobs.attachment(this.#openJob.currentTask);
    this.#hasAttachment = this.#attachments.length > 0;
    this.notifyListeners();
    await Promise.all(this.#attachments.map((attachment) => this.#loadThumbnail(attachment)));
  }

  async loadSignature(): Promise<void> {
    this.#isSigned = (await this.#jobs.signature(this.#openJob.currentTask)) !== undefined;
    this.notifyListeners();
  }

  /** The signature screen answers true only when it stored a signature. */
  async openSign(): Promise<void> {
    const signed = await this.#navigation.navigateToSignatureView();
    if (signed === true) await this.#reload(() => this.loadSignature());
  }

  async openCamera(): Promise<void> {
    await this.#navigation.navigateToAttachmentView();
    await this.#reload(() => this.loadAttachments());
  }

  openVerification(): void {
    if (this.canSubmit) void this.#navigation.navigateToCompleteDigitView();
  }

  back(): void {
    this.#navigation.back();
  }

  async #loadThumbnail(attachment: AttachmentValue): Promise<void> {
    const { path } = attachment;
    if (this.#thumbnails.has(path)) return;
    this.#thumbnails.set(path, { kind: 'loading' });
    let state: ThumbnailState;
    try {
      state = { kind: 'ready', url: await this.#files.displayUrl(path) };
    } catch {
      state = unreadable(attachment);
    }
    this.#thumbnails.set(path, state);
    this.notifyListeners();
  }

  /** A store that cannot be read leaves the last known state and says why (the service has logged it). */
  async #reload(load: () => Promise<void>): Promise<void> {
    try {
      await load();
    } catch (error) {
      this.#toasts.show(failureText(error), 'error');
    }
  }
}
