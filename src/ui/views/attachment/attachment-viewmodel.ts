import { lightFormat } from 'date-fns';
import { DialogService } from '../../overlays/dialog-service';
import type { Locator } from '../../locator';
import { NavigationService } from '../../navigation/navigation-service';
import { OpenJob } from '../../navigation/open-job';
import { LocationGate } from '../../location/location-gate';
import type { CameraPreviewTarget, CameraSession } from '../../../platform/camera';
import { CameraUnavailable } from '../../../platform/camera';
import type { Platform } from '../../../platform/platform';
import { JobService } from '../../../services/job-service';
import type { PhotoState } from '../../dialogs/complete/complete-dialog-model';
import { ViewModel } from '../../view-model';
import { failureText } from '../../../lib/failure-text';
import { filePath, thumbnailPathOf } from '../../../platform/file-path';
import { isStorageFull, storageFullText } from '../../storage-full';
import { type CameraProblem, cameraProblemOf, openCameraSettings } from '../../camera-problem';
import { t } from '../../../services/i18n/i18n';


export type CameraState = 'opening' | 'open' | 'unavailable';

/** Unique per job and millisecond, so a later photo never overwrites one still waiting for upload. */
export function photoFileName(jobId: number | undefined, at: Date): string {
  return `photo-${jobId ?? 0}-${lightFormat(at, 'yyyyMMddHHmmssSSS')}.jpg`;
}

/**
 * One photo per visit: live preview, a still, then the recording. The camera is
 * held only while the screen is open.
 */
export class AttachmentViewModel extends ViewModel {
  readonly #navigation: NavigationService;
  readonly #dialogs: DialogService;
  readonly #jobs: JobService;
  readonly #openJob: OpenJob;
  readonly #location: LocationGate;
  readonly #platform: Platform;
  #camera: CameraSession | undefined;
  #cameraState: CameraState = 'opening';
  #cameraProblem: CameraProblem | undefined;
  #opening: Promise<void> | undefined;
  /** The path of the picture taken. */
  #photo: string | undefined;
  #image: PhotoState = { kind: 'none' };
  /** The file whose display URL `#image` holds. */
  #shown: string | undefined;
  #submitting = false;
  #handedOver = false;
  #capturing = 0;
  #torchOn = false;
  readonly #stopResume: () => void;

  constructor(locator: Locator) {
    super();
    this.#navigation = locator.get(NavigationService);
    this.#dialogs = locator.get(DialogService);
    this.#jobs = locator.get(JobService);
    this.#openJob = locator.get(OpenJob);
    this.#location = locator.get(LocationGate);
    this.#platform = locator.platform;
    // Back from the settings where the driver allowed the camera: the preview comes by itself.
    this.#stopResume = this.#platform.lifecycle.onResume(() => void this.retryCamera());
  }

  get cameraState(): CameraState {
    return this.#cameraState;
  }

  get photo(): string | undefined {
    return this.#photo;
  }

  /** The path of the picture taken, or an empty path. */
  get file(): string {
    return this.#photo ?? '';
  }

  /** What the body shows once a picture is taken. */
  get image(): PhotoState {
    return this.#image;
  }

  /** Why there is no preview, and what the driver can do; absent unless the camera is unavailable. */
  get cameraProblem(): CameraProblem | undefined {
    return this.#cameraProblem;
  }

  /** Opens the camera once; a refusal or a missing camera leaves the screen without a preview, saying why. */
  openCamera(): Promise<void> {
    return (this.#opening ??= this.#open());
  }

  /** "Try again": the driver may have allowed the camera meanwhile. */
  retryCamera(): Promise<void> {
    if (this.#cameraState !== 'unavailable' || this.isDisposed) return Promise.resolve();
    this.#cameraState = 'opening';
    this.#cameraProblem = undefined;
    this.#opening = undefined;
    this.notifyListeners();
    return this.openCamera();
  }

  openSettings(): Promise<void> {
    return openCameraSettings(this.#platform);
  }

  /** The view hands over its video element once the camera is open. */
  attachPreview(target: CameraPreviewTarget): void {
    this.#camera?.attach(target);
  }

  /** A picture is being taken: the shutter shows it at once, since the still takes about a second. */
  get isCapturing(): boolean {
    return this.#capturing > 0;
  }

  /** The light switch, offered only when the camera has a light. */
  get torch(): { available: boolean; on: boolean } {
    return { available: this.#photo === undefined && this.#camera?.hasTorch === true, on: this.#torchOn };
  }

  async toggleTorch(): Promise<void> {
    const camera = this.#camera;
    if (camera === undefined) return;
    const on = !this.#torchOn;
    try {
      await camera.setTorch(on);
      this.#torchOn = on;
    } catch (error) {
      this.#platform.log.write(`camera: switching the light failed: ${failureText(error)}`);
    }
    this.notifyListeners();
  }

  async capture(): Promise<void> {
    const camera = this.#camera;
    if (camera === undefined) {
      this.notifyListeners();
      return;
    }
    let path: string;
    this.#capturing += 1;
    this.notifyListeners();
    try {
      const { photo, thumbnail } = await camera.capture();
      path = await this.#store(photoFileName(this.#openJob.currentTask?.jobId, this.#platform.clock.now()), photo, thumbnail);
    } catch (error) {
      this.#platform.log.write(`camera: taking a picture failed: ${failureText(error)}`);
      if (isStorageFull(error) && !this.isDisposed) this.#platform.toasts.show(storageFullText(), 'error', { durationMs: 3000 });
      return;
    } finally {
      this.#capturing -= 1;
      if (!this.isDisposed) this.notifyListeners();
    }
    if (this.isDisposed) {
      void this.#discard(path);
      return;
    }
    const previous = this.#photo;
    this.#photo = path;
    this.#setImage({ kind: 'loading' });
    if (previous !== undefined && previous !== path) void this.#discard(previous);
    try {
      const url = await this.#platform.files.displayUrl(path);
      if (this.#photo === path && !this.isDisposed) {
        this.#setImage({ kind: 'ready', url });
        this.#shown = path;
      } else this.#platform.files.releaseDisplayUrl(path);
    } catch {
      if (this.#photo === path) this.#setImage({ kind: 'broken' });
    }
  }

  /** The picture could not be shown. */
  onImageError(): void {
    this.#setImage({ kind: 'broken' });
  }

  retake(): void {
    const previous = this.#photo;
    this.#photo = undefined;
    this.#setImage({ kind: 'none' });
    if (previous !== undefined) void this.#discard(previous);
  }

  async submit(): Promise<void> {
    const photo = this.#photo;
    if (photo === undefined) {
      this.#platform.toasts.show(t('photo.none'), 'info', { durationMs: 2000 });
      return;
    }
    if (this.#submitting) return;
    this.#submitting = true;
    this.#handedOver = true;
    let recorded: boolean;
    try {
      const job = this.#openJob.currentTask;
      const recording = this.#location.whenAllowed(() => this.#jobs.updateAttachment(job, photo));
      await this.#dialogs.showCompleted({ title: t('photo.attachedTitle'), description: t('photo.attachedDescription'), work: recording });
      recorded = (await recording.catch(() => false)) === true;
    } finally {
      this.#submitting = false;
    }
    // Not recorded: the picture stays for another try, and is deleted if the driver leaves.
    if (!recorded) {
      this.#handedOver = false;
      if (this.isDisposed) void this.#discard(photo);
      return;
    }
    this.back();
  }

  /** Leaves the screen without a result. */
  back(): void {
    this.#navigation.back();
  }

  /** Releases the camera however the screen closes; a picture never recorded is deleted. */
  override dispose(): void {
    this.#stopResume();
    this.#camera?.close();
    this.#camera = undefined;
    this.#releaseImage();
    const photo = this.#photo;
    if (photo !== undefined && !this.#handedOver) void this.#discard(photo);
    super.dispose();
  }

  async #open(): Promise<void> {
    let camera: CameraSession;
    try {
      camera = await this.#platform.camera.open();
    } catch (error) {
      const reason = error instanceof CameraUnavailable ? error.reason : 'failed';
      this.#platform.log.write(`camera: ${reason}: ${failureText(error)}`);
      if (this.isDisposed) return;
      this.#cameraState = 'unavailable';
      this.#cameraProblem = cameraProblemOf(error, this.#platform.systemSettings.opensSettings);
      this.notifyListeners();
      return;
    }
    // Closed while the camera was starting: give it straight back.
    if (this.isDisposed) {
      camera.close();
      return;
    }
    this.#camera = camera;
    this.#cameraState = 'open';
    this.notifyListeners();
  }

  /**
   * The photo and its thumbnail beside it under the same name, written side by side. Documents,
   * not the temporary directory: the files must outlive the app until the photo is uploaded.
   * Both or neither: when one write fails, whatever the other wrote is removed again.
   */
  async #store(name: string, photo: Uint8Array, thumbnail: Uint8Array): Promise<string> {
    const writes = await Promise.allSettled([
      this.#platform.files.write('documents', name, photo),
      this.#platform.files.write('documents', thumbnailPathOf(name), thumbnail),
    ]);
    const [stored, failed] = [writes[0], writes.find((write) => write.status === 'rejected')];
    if (failed === undefined && stored?.status === 'fulfilled') return stored.value;
    await this.#discard(filePath('documents', name));
    throw (failed as PromiseRejectedResult).reason;
  }

  async #discard(path: string): Promise<void> {
    try {
      await this.#platform.files.remove(path);
      await this.#platform.files.remove(thumbnailPathOf(path));
    } catch (error) {
      this.#platform.log.write(`camera: removing an unused picture failed: ${failureText(error)}`);
    }
  }

  /** The full-size picture is shown here only: its URL (and the decoded image) go with it. */
  #setImage(image: PhotoState): void {
    this.#releaseImage();
    this.#image = image;
    this.notifyListeners();
  }

  #releaseImage(): void {
    if (this.#shown !== undefined) this.#platform.files.releaseDisplayUrl(this.#shown);
    this.#shown = undefined;
  }
}
