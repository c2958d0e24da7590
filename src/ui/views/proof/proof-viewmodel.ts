import type { Locator } from '../../locator';
import { NavigationService } from '../../navigation/navigation-service';
import { OpenJob } from '../../navigation/open-job';
import type { AttachmentValue } from '../../../store/table/attachment';
import type { Toasts } from '../../../platform/toasts';
import { JobService } from '../../../services/job-service';
import { ViewModel } from '../../view-model';
import { failureText } from '../../../lib/failure-text';
import { PhotoThumbnails, type Thumbnail } from '../../components/photo-thumbnails';
import { SendingStripFeed } from '../../sending-strip-feed';

/**
 * Whether the open job has its proof of delivery yet: the
 * recipient's signature and at least one photo. Leads to the capture screens
 * and, once both exist, to the completion code.
 */
export class ProofViewModel extends ViewModel {
  readonly #jobs: JobService;
  readonly #openJob: OpenJob;
  readonly #navigation: NavigationService;
  readonly #toasts: Toasts;
  #isSigned = false;
  #hasAttachment = false;
  #attachments: readonly AttachmentValue[] = [];
  readonly #thumbnails: PhotoThumbnails;
  /** The first load of both proofs, started when the screen opens. */
  readonly ready: Promise<void>;
  /** The sending strip under the top bar, as on home. */
  readonly sendingStrip: SendingStripFeed;

  constructor(locator: Locator) {
    super();
    this.#jobs = locator.get(JobService);
    this.#openJob = locator.get(OpenJob);
    this.#navigation = locator.get(NavigationService);
    this.#thumbnails = new PhotoThumbnails(locator.platform.files, () => this.notifyListeners());
    this.#toasts = locator.platform.toasts;
    this.sendingStrip = new SendingStripFeed(this.#jobs, locator.platform, () => this.notifyListeners());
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

  thumbnail(path: string): Thumbnail {
    return this.#thumbnails.of(path);
  }

  /** The image element could not show the file. */
  onThumbnailError(path: string): void {
    this.#thumbnails.failed(path, this.#attachments.find((candidate) => candidate.path === path));
  }

  async loadAttachments(): Promise<void> {
    this.#attachments = await this.#jobs.attachment(this.#openJob.currentTask);
    this.#hasAttachment = this.#attachments.length > 0;
    this.notifyListeners();
    await this.#thumbnails.load(this.#attachments);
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

  /** "Waiting to send", from the strip. */
  openWaiting(): void {
    void this.#navigation.navigateToWaitingView();
  }

  back(): void {
    this.#navigation.back();
  }

  override dispose(): void {
    this.#thumbnails.dispose();
    this.sendingStrip.dispose();
    super.dispose();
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
