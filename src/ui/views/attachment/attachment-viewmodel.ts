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

export const noPhotoText = 'Please take a picture first';
export const attachedTitle = 'Attach document completed';
export const attachedDescription = 'Your have completed attach the document .';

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
  #opening: Promise<void> | undefined;
  /** The path of the picture taken. */
  #photo: string | undefined;
  #image: PhotoState = { kind: 'none' };
  #submitting = false;
  #handedOver = false;
  #capturing = 0;
  #torchOn = false;

  constructor(locator: Locator) {
    super();
    this.#navigation = locator.get(NavigationService);
    this.#dialogs = locator.get(DialogService);
    this.#jobs = locator.get(JobService);
    this.#openJob = locator.get(OpenJob);
    this.#location = locator.get(LocationGate);
    this.#platform = locator.platform;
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

  /** Opens the camera once; a refusal or a missing camera leaves the screen without a preview. */
  openCamera(): Promise<void> {
    return (this.#opening ??= this.#open());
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
      const bytes = await camera.capture();
      // Documents, not the temporary directory: the file must outlive the app until it is uploaded.
      path = await this.#platform.files.write('documents', photoFileName(this.#openJob.currentTask?.jobId, this.#platform.clock.now()), bytes);
    } catch (error) {
      this.#platform.log.write(`camera: taking a picture failed: ${failureText(error)}`);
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
    this.#image = { kind: 'loading' };
    this.notifyListeners();
    if (previous !== undefined && previous !== path) void this.#discard(previous);
    try {
      const url = await this.#platform.files.displayUrl(path);
      if (this.#photo === path) this.#setImage({ kind: 'ready', url });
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
    this.#image = { kind: 'none' };
    this.notifyListeners();
    if (previous !== undefined) void this.#discard(previous);
  }

  async submit(): Promise<void> {
    const photo = this.#photo;
    if (photo === undefined) {
      this.#platform.toasts.show(noPhotoText, 'info', { durationMs: 2000 });
      return;
    }
    if (this.#submitting) return;
    this.#submitting = true;
    this.#handedOver = true;
    let recorded: boolean;
    try {
      const job = this.#openJob.currentTask;
      const recording = this.#location.whenAllowed(() => this.#jobs.updateAttachment(job, photo));
      await this.#dialogs.showCompleted({ title: attachedTitle, description: attachedDescription, work: recording });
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
    this.#camera?.close();
    this.#camera = undefined;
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
      this.#cameraState = 'unavailable';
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

  async #discard(path: string): Promise<void> {
    try {
      await this.#platform.files.remove(path);
    } catch (error) {
      this.#platform.log.write(`camera: removing an unused picture failed: ${failureText(error)}`);
    }
  }

  #setImage(image: PhotoState): void {
    this.#image = image;
    this.notifyListeners();
  }
}
