import type { Locator } from '../../locator';
import { NavigationService } from '../../navigation/navigation-service';
import { OpenJob } from '../../navigation/open-job';
import type { AttachmentValue, SignatureValue } from '../../../store/table/attachment';
import type { Log } from '../../../platform/log';
import type { Toasts } from '../../../platform/toasts';
import { JobService } from '../../../services/job-service';
import { type JobProof, type ProofState, combinedProofState, storedProofState } from '../../../services/jobs/proof-progress';
import { ViewModel } from '../../view-model';
import { failureText } from '../../../lib/failure-text';
import { PhotoThumbnails, type Thumbnail } from '../../components/photo-thumbnails';
import { SendingStripFeed } from '../../sending-strip-feed';

/**
 * Whether the open job has its proof of delivery yet: the
 * recipient's signature and at least one photo. Leads to the capture screens
 * and, once both exist, to the completion code. Each card also tells where its proof
 * is, followed from the store: still only on the phone, accepted by the servers, or
 * refused by them; it changes by itself as the upload queue sends.
 */
export class ProofViewModel extends ViewModel {
  readonly #jobs: JobService;
  readonly #openJob: OpenJob;
  readonly #navigation: NavigationService;
  readonly #toasts: Toasts;
  readonly #log: Log;
  #isSigned = false;
  #signature: SignatureValue | undefined;
  #hasAttachment = false;
  #attachments: readonly AttachmentValue[] = [];
  readonly #thumbnails: PhotoThumbnails;
  /** Where the job's proofs are, as last read; undefined before the first read and after a failed one. */
  #proof: JobProof | undefined;
  readonly #proofSubscription: { unsubscribe(): void };
  /** The first load of both proofs and of where they are, started when the screen opens. */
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
    this.#log = locator.platform.log;
    let firstProof: () => void = () => undefined;
    const proofRead = new Promise<void>((resolve) => (firstProof = resolve));
    this.#proofSubscription = this.#jobs.proofOf(this.#openJob.currentTask).subscribe({
      next: (proof) => {
        this.#proof = proof;
        firstProof();
        this.notifyListeners();
      },
      error: (error: unknown) => {
        // The cards fall back on what the rows themselves say.
        this.#log.write(`Where the proofs are could not be read: ${failureText(error)}`);
        this.#proof = undefined;
        firstProof();
        this.notifyListeners();
      },
    });
    const loaded = this.#reload(async () => {
      await this.loadAttachments();
      await this.loadSignature();
    });
    this.ready = Promise.all([loaded, proofRead]).then(() => undefined);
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

  /** The signature card's state: "Not Submitted" until a signature is stored, then where it is. */
  get signatureState(): ProofState {
    const row = this.#signature;
    if (row === undefined) return 'none';
    const known = this.#proof?.signature;
    return known === undefined || known === 'none' ? storedProofState(row) : known;
  }

  /**
   * The photos card's state, one for all its photos: refused when any was refused, sent
   * only when every one was accepted, otherwise still on the phone.
   */
  get attachmentState(): ProofState {
    if (!this.#hasAttachment) return 'none';
    const known = this.#proof === undefined ? 'none' : combinedProofState(this.#proof.photos.values());
    if (known !== 'none') return known;
    return combinedProofState(this.#attachments.map(storedProofState));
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
    this.#signature = await this.#jobs.signature(this.#openJob.currentTask);
    this.#isSigned = this.#signature !== undefined;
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

  /** "Waiting to send", from the strip or a refused card, where the record can be sent again. */
  openWaiting(): void {
    void this.#navigation.navigateToWaitingView();
  }

  back(): void {
    this.#navigation.back();
  }

  override dispose(): void {
    this.#proofSubscription.unsubscribe();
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
