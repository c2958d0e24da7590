import { BottomSheetService } from '../../overlays/bottom-sheet-service';
import { DialogService } from '../../overlays/dialog-service';
import type { Locator } from '../../locator';
import type { AttachmentValue, SignatureValue } from '../../../store/table/attachment';
import type { Carton } from '../../../records/carton';
import type { Place } from '../../../records/place';
import type { ListedTask, Task } from '../../../records/task';
import { NavigationService } from '../../navigation/navigation-service';
import { OpenJob } from '../../navigation/open-job';
import { LocationGate } from '../../location/location-gate';
import { type LinkLauncher, phoneLink } from '../../../platform/links';
import type { Log } from '../../../platform/log';
import type { Toasts } from '../../../platform/toasts';
import { JobService } from '../../../services/job-service';
import { DatabaseService } from '../../../store/database-service';
import { officeMarkText } from '../../office-mark';
import { hasUnsent } from '../../../services/jobs/upload-queue';
import { type JobProof, type ProofRecordState, storedProofState } from '../../../services/jobs/proof-progress';
import { SendingStripFeed } from '../../sending-strip-feed';
import { ViewModel } from '../../view-model';
import { jobsOnTruck } from '../../plate-check';
import { nothingRecordedText, notUpdatedTitle } from '../../dialogs/complete/complete-dialog-model';
import { TextInput } from '../../components/text-input';
import { failureText } from '../../../lib/failure-text';
import { PhotoThumbnails, type Thumbnail } from '../../components/photo-thumbnails';
import { type NextStop, type StopKind, nextStop, stopInText } from '../../next-stop';
import { navigateTo } from '../../map-navigation';
import { type CartonCheck, cartonCheck, shownEnds } from './carton-check';
import { t } from '../../../services/i18n/i18n';



/**
 * The job's cartons: the list the screen opens from holds none, so they are read from the
 * store when the screen opens; `failed` holds why they could not be.
 */
export type CartonList =
  | { readonly kind: 'reading' }
  | { readonly kind: 'read'; readonly cartons: readonly Carton[] }
  | { readonly kind: 'failed'; readonly reason: string };

/**
 * One job in full, and what the driver does to it from here. It shows the job opened on
 * the home screen at once and reads it again from the store, cartons and all, as it opens;
 * after that it replaces the job by the stored one only after its own changes, so uploads
 * and downloads in between do not move the screen.
 */
export class InfoViewModel extends ViewModel {
  readonly searchController: TextInput;
  readonly #navigation: NavigationService;
  readonly #jobs: JobService;
  readonly #openJob: OpenJob;
  readonly #location: LocationGate;
  readonly #dialogs: DialogService;
  readonly #sheets: BottomSheetService;
  readonly #toasts: Toasts;
  readonly #log: Log;
  readonly #links: LinkLauncher;
  #task: ListedTask | undefined;
  #cartons: CartonList;
  #attachments: AttachmentValue[] = [];
  #signature: SignatureValue | undefined;
  readonly #thumbnails: PhotoThumbnails;
  #isSearch = false;
  // The plate and complete dialogs are modal, but a second tap may land before the first opens.
  #submitting = false;
  /** The sending strip under the top bar, as on home. */
  readonly sendingStrip: SendingStripFeed;
  readonly #officeSubscription: { unsubscribe(): void };
  #officeMark: string | undefined;
  /** Where the job's signature and photos are, followed from the store; undefined until read, or when it cannot be. */
  #proof: JobProof | undefined;
  readonly #proofSubscription: { unsubscribe(): void };
  /** A remark whose check failed (no position), by carton and end: the next try's dialog starts with it. */
  readonly #unsavedRemarks = new Map<string, string>();
  /** Settles when the job's cartons and the proof rows of construction are read (or failed). */
  readonly loaded: Promise<void>;

  constructor(locator: Locator) {
    super();
    this.searchController = new TextInput(() => this.notifyListeners());
    this.#navigation = locator.get(NavigationService);
    this.#jobs = locator.get(JobService);
    this.#openJob = locator.get(OpenJob);
    this.#location = locator.get(LocationGate);
    this.#dialogs = locator.get(DialogService);
    this.#sheets = locator.get(BottomSheetService);
    this.#toasts = locator.platform.toasts;
    this.#thumbnails = new PhotoThumbnails(locator.platform.files, () => this.notifyListeners());
    this.#log = locator.platform.log;
    this.#links = locator.platform.links;
    this.#task = this.#openJob.currentTask;
    this.#cartons = this.#task === undefined ? { kind: 'read', cartons: [] } : { kind: 'reading' };
    this.sendingStrip = new SendingStripFeed(this.#jobs, locator.platform, () => this.notifyListeners());
    this.#officeSubscription = locator.get(DatabaseService).$OfficeChanged.subscribe((jobs) => {
      const changed = jobs.find(({ task }) => task.jobId !== undefined && task.jobId === this.#task?.jobId);
      this.#officeMark = changed === undefined ? undefined : officeMarkText(changed.mark);
      this.notifyListeners();
    });
    this.#proofSubscription = this.#jobs.proofOf(this.#task).subscribe({
      next: (proof) => {
        this.#proof = proof;
        this.notifyListeners();
      },
      error: (error: unknown) => {
        this.#log.write(`Where the proofs are could not be read: ${failureText(error)}`);
        this.#proof = undefined;
        this.notifyListeners();
      },
    });
    const cartons = this.#task === undefined ? Promise.resolve() : this.#readCartons();
    this.loaded = Promise.all([cartons.then(() => this.notifyListeners()), this.#loadProof()]).then(() => this.notifyListeners());
  }

  get task(): ListedTask | undefined {
    return this.#task;
  }

  /** Whether the job's cartons are read yet, or why they could not be. */
  get cartonList(): CartonList {
    return this.#cartons;
  }

  /** Reads the job's cartons again after a failed read. */
  async readCartonsAgain(): Promise<void> {
    if (this.#cartons.kind !== 'failed') return;
    this.#cartons = { kind: 'reading' };
    this.notifyListeners();
    await this.#readCartons();
    this.notifyListeners();
  }

  /** Something recorded for this job is still only on the phone. */
  get isUnsent(): boolean {
    const task = this.#task;
    return task?.jobId !== undefined && hasUnsent(this.sendingStrip.uploads, { jobId: task.jobId, orderDeliveryId: task.orderDeliveryId });
  }

  override dispose(): void {
    this.sendingStrip.dispose();
    this.#officeSubscription.unsubscribe();
    this.#proofSubscription.unsubscribe();
    this.#thumbnails.dispose();
    super.dispose();
  }

  get attachments(): readonly AttachmentValue[] {
    return this.#attachments;
  }

  get signature(): SignatureValue | undefined {
    return this.#signature;
  }

  /** The telephone link of the pickup's or the drop-off's phone; none when it has no number. */
  callLink(kind: StopKind): string | undefined {
    const phone = this.#place(kind)?.phone;
    return phone === undefined ? undefined : phoneLink(phone);
  }

  /** Calls the pickup or the drop-off through the phone's dialler. */
  async call(kind: StopKind): Promise<void> {
    const link = this.callLink(kind);
    if (link === undefined) return;
    try {
      await this.#links.open(link);
    } catch (error) {
      this.#log.write(`Could not call ${stopInText(kind)}: ${failureText(error)}`);
    }
  }

  /** Where "Location" leads: the pickup until the delivery starts, then the drop-off. */
  get nextStop(): NextStop | undefined {
    return this.#task === undefined ? undefined : nextStop(this.#task);
  }

  /** "Location": the next stop in the navigation app the driver picks. */
  async openLocation(): Promise<void> {
    const stop = this.nextStop;
    if (stop === undefined) return;
    await navigateTo(stop, { sheets: this.#sheets, links: this.#links, toasts: this.#toasts, log: (line) => this.#log.write(line) });
  }

  #place(kind: StopKind): Place | undefined {
    return kind === 'pickup' ? this.#task?.pickUp : this.#task?.dropOff;
  }

  get isSearch(): boolean {
    return this.#isSearch;
  }

  get isPickup(): boolean {
    return this.#task?.isPickup ?? false;
  }

  get isDropoff(): boolean {
    return this.#task?.isDropoff ?? false;
  }

  get isNotStart(): boolean {
    return this.#task?.isNotStart ?? false;
  }

  /** The carton chip's text: none before loading starts and once the job is complete. */
  get chipText(): 'Pickup' | 'Dropoff' | undefined {
    if (this.#task === undefined || this.isNotStart) return undefined;
    return this.isPickup ? 'Pickup' : 'Dropoff';
  }

  /** The carton's check at the job's current end, which its chip records; none while the chip is not shown. */
  chipCheck(carton: Carton): CartonCheck | undefined {
    const end = this.chipText;
    return end === undefined ? undefined : cartonCheck(carton, end);
  }

  /** The checks told under the carton: each end the job has reached, with its time and remark. */
  checks(carton: Carton): readonly CartonCheck[] {
    return shownEnds(this.#task).map((end) => cartonCheck(carton, end));
  }

  /** Why the office took the job from the driver's stages ("No longer assigned to you"); undefined while it is theirs. */
  get officeMark(): string | undefined {
    return this.#officeMark;
  }

  /** The floating action is there while the job can still move on, and is still the driver's to move. */
  get showsSubmit(): boolean {
    return this.#task !== undefined && !this.#task.isComplete && this.#officeMark === undefined;
  }

  /** The cartons whose SKU holds the search text, even while the search field is hidden; none until they are read. */
  get cartons(): readonly Carton[] {
    if (this.#cartons.kind !== 'read') return [];
    const search = this.searchController.text.toLowerCase();
    return this.#cartons.cartons.filter((carton) => (carton.sku ?? '').toLowerCase().includes(search));
  }

  /** Where the signature is: on the phone, sent or refused; undefined while there is none. */
  get signatureState(): ProofRecordState | undefined {
    const row = this.#signature;
    if (row === undefined) return undefined;
    const known = this.#proof?.signature;
    return known === undefined || known === 'none' ? storedProofState(row) : known;
  }

  /** Where the photo is; the row alone tells it until the states are read. */
  photoState(photo: AttachmentValue): ProofRecordState {
    return this.#proof?.photos.get(photo.id) ?? storedProofState(photo);
  }

  thumbnail(photo: AttachmentValue): Thumbnail {
    return this.#thumbnails.of(photo.path);
  }

  /** The image element could not show the file (it was removed since). */
  onThumbnailError(photo: AttachmentValue): void {
    this.#thumbnails.failed(photo.path, photo);
  }

  async loadAttachments(): Promise<void> {
    this.#attachments = await this.#jobs.attachment(this.#task);
    void this.#thumbnails.load(this.#attachments);
  }

  async loadSignature(): Promise<void> {
    this.#signature = await this.#jobs.signature(this.#task);
  }

  /** "Waiting to send", from the strip. */
  openWaiting(): void {
    void this.#navigation.navigateToWaitingView();
  }

  back(): void {
    this.#navigation.back();
  }

  switchSearch(): void {
    this.#isSearch = !this.#isSearch;
    this.notifyListeners();
  }

  /** The floating button: plate check first for an assigned job, the proof screen for one being unloaded. */
  async submit(): Promise<void> {
    const task = this.#task;
    if (task === undefined || this.#submitting || this.#officeMark !== undefined) return;
    if (task.submitText === t('info.complete')) {
      // The status is advanced from the completion code screen, not from here.
      void this.openPOD();
      return;
    }
    this.#submitting = true;
    try {
      if (task.submitText === t('info.verifyTruck') && !(await this.verifyTruck())) return;
      const update = this.#location.whenAllowed(() => this.#jobs.updateSingleStatus(task));
      // The dialog waits for the update and closes at once if it fails; the failure is logged by the service.
      await this.#dialogs.showCompleted({ title: t('info.jobUpdated'), description: t('info.alreadyUpdated'), work: update });
      await this.#reloadTask();
      this.notifyListeners();
    } finally {
      this.#submitting = false;
    }
  }

  /** Whether the plate entered is the job's; a wrong one is told to the driver. */
  async verifyTruck(): Promise<boolean> {
    // No job open stands for a job without a plate.
    const onTruck = await jobsOnTruck([this.#task ?? {}], this.#dialogs);
    return onTruck.length > 0;
  }

  /** The proof-of-delivery screen; what was recorded there shows once it closes. */
  async openPOD(): Promise<void> {
    await this.#navigation.navigateToProofView();
    await this.#reloadTask();
    await this.#loadProof();
    this.notifyListeners();
  }

  showQR(): void {
    const jobId = this.#task?.jobId;
    this.#show(
      this.#dialogs.showQr({
        title: 'JOB QR CODE',
        description: t('info.shareQr'),
        // The receiving driver's scanner reads the bare decimal job id.
        imageText: jobId === undefined ? undefined : String(jobId),
      }),
    );
  }

  openImage(photo: AttachmentValue): void {
    this.#show(this.#dialogs.showCompleted({ title: photo.date, description: photo.path, imageText: photo.path }));
  }

  openSignature(): void {
    void this.#navigation.navigateToSignatureView();
  }

  /** Asks for a remark, then records the carton's check at the job's current end. */
  async updateCarton(carton: Carton, isDropoff: boolean, isPickup: boolean): Promise<void> {
    const action = isPickup ? 'Pickup' : isDropoff ? 'Dropoff' : 'Update';
    const unsaved = `${carton.id}-${action}`;
    const title = `${carton.sku ?? ''} - ${action}`;
    const remark = await this.#dialogs.askRemark({ title, description: t('info.remarkToUpdate'), text: this.#unsavedRemarks.get(unsaved) });
    if (remark === undefined) return;
    try {
      await this.#jobs.updateCarton(carton, isDropoff, isPickup, remark);
      this.#unsavedRemarks.delete(unsaved);
    } catch (error) {
      this.#unsavedRemarks.set(unsaved, remark);
      // Logged by the service; told here ("Could not get your position: …"), and the carton stays for another try.
      this.#toasts.show(notUpdatedTitle(), 'error', { description: failureText(error) || nothingRecordedText(), durationMs: 3_000 });
      return;
    }
    await this.#reloadTask();
    this.notifyListeners();
  }

  async #loadProof(): Promise<void> {
    // Each failure is logged by the service; the section then shows what could be read.
    await this.loadAttachments().catch(() => undefined);
    await this.loadSignature().catch(() => undefined);
  }

  /** The job as stored, with its cartons, as the screen opens; a failed read is shown in their place. */
  async #readCartons(): Promise<void> {
    try {
      this.#takeStored(await this.#jobs.updateTaskFromDatabase(this.#task));
      // No job was open to read back: say so rather than stay "reading".
      if (this.#cartons.kind === 'reading') this.#cartons = { kind: 'failed', reason: 'The job is no longer open' };
    } catch (error) {
      // Logged by the service.
      this.#cartons = { kind: 'failed', reason: failureText(error) };
    }
  }

  /** Takes the stored job back; when it cannot be read the screen keeps the job it shows. */
  async #reloadTask(): Promise<void> {
    try {
      this.#takeStored(await this.#jobs.updateTaskFromDatabase(this.#task));
    } catch {
      return;
    }
  }

  #takeStored(task: Task | undefined): void {
    // Another job opened meanwhile: this screen is closing, and keeps what it shows.
    if (task === undefined || task.jobId !== this.#task?.jobId) return;
    this.#task = task;
    // The screens opened from here read the stored job too; not once the driver has left it.
    if (this.#openJob.currentTask?.jobId === task.jobId) this.#openJob.currentTask = task;
    this.#cartons = { kind: 'read', cartons: task.cartons ?? [] };
  }

  /** Dialogs the screen does not wait for; a dialog that cannot open is logged. */
  #show(shown: Promise<unknown>): void {
    shown.catch((error: unknown) => this.#log.write(`info: a dialog could not open: ${failureText(error)}`));
  }
}
