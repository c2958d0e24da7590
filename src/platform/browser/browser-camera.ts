import type { Camera, CameraPreviewTarget, CameraSession, CapturedPhoto } from '../camera';
import type { Log } from '../log';
import { backCameraConstraints, hideStream, openCameraStream, showStream, stopStream } from './camera-stream';
import { fitWithin } from './fit-within';
import { type PhotoEncoder, photoEncoder } from './photo-encoder';

const defaultMaxEdge = 1920;
const defaultThumbnailEdge = 320;
const jpegQuality = 0.85;
const firstFrameTimeoutMs = 5000;

export class BrowserCamera implements Camera {
  constructor(private readonly _log: Log) {}

  async open(): Promise<CameraSession> {
    const stream = await openCameraStream(backCameraConstraints({ width: 1920, height: 1080 }));
    // Started with the camera, so it is ready by the first shutter.
    return new BrowserCameraSession(stream, photoEncoder(), this._log);
  }
}

class BrowserCameraSession implements CameraSession {
  #preview: HTMLVideoElement | undefined;
  // Frames come from the preview; before one is attached a private element plays the stream.
  #frameSource: HTMLVideoElement | undefined;
  #closed = false;

  constructor(
    private readonly _stream: MediaStream,
    private readonly _encoder: PhotoEncoder,
    private readonly _log: Log,
  ) {}

  attach(target: CameraPreviewTarget): void {
    if (this.#closed) return;
    if (this.#preview && this.#preview !== target) hideStream(this.#preview, this._stream);
    this.#preview = target;
    this.#play(target);
  }

  async capture(options?: { maxEdge?: number; thumbnailEdge?: number }): Promise<CapturedPhoto> {
    if (this.#closed) throw new Error('The camera is closed');
    const video = this.#preview ?? (this.#frameSource ??= this.#privateVideo());
    await firstFrame(video);
    if (this.#closed) throw new Error('The camera is closed');
    const { videoWidth, videoHeight } = video;
    const sizes = [options?.maxEdge ?? defaultMaxEdge, options?.thumbnailEdge ?? defaultThumbnailEdge].map((edge) => fitWithin(videoWidth, videoHeight, edge));
    const [photo, thumbnail] = await this._encoder.encode(video, sizes, jpegQuality);
    if (!photo || !thumbnail) throw new Error('The picture could not be taken');
    return { photo, thumbnail };
  }

  get hasTorch(): boolean {
    const track = this.#videoTrack();
    // `torch` is not in the DOM typings yet; Chromium on Android reports it for a back camera with a light.
    const capabilities = track?.getCapabilities?.() as (MediaTrackCapabilities & { torch?: boolean }) | undefined;
    return capabilities?.torch === true;
  }

  async setTorch(on: boolean): Promise<void> {
    const track = this.#videoTrack();
    if (!track || !this.hasTorch) throw new Error('This camera has no light');
    await track.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] });
  }

  #videoTrack(): MediaStreamTrack | undefined {
    return this._stream.getVideoTracks()[0];
  }

  close(): void {
    if (this.#closed) return;
    this.#closed = true;
    stopStream(this._stream);
    this._encoder.close();
    for (const video of [this.#preview, this.#frameSource]) if (video) hideStream(video, this._stream);
    this.#preview = undefined;
    this.#frameSource = undefined;
  }

  #privateVideo(): HTMLVideoElement {
    const video = document.createElement('video');
    this.#play(video);
    return video;
  }

  #play(video: HTMLVideoElement): void {
    showStream(video, this._stream);
    video.play().catch((error: unknown) => {
      // A play cut short by the next attach or by close is expected; anything else leaves no preview.
      if (!this.#closed && video.srcObject === this._stream) this._log.write(`Camera preview did not start: ${String(error)}`);
    });
  }
}

/** Waits until the element has a frame to draw. */
function firstFrame(video: HTMLVideoElement): Promise<void> {
  if (video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA && video.videoWidth > 0) return Promise.resolve();
  return new Promise((resolve, reject) => {
    const done = () => {
      clearTimeout(timer);
      video.removeEventListener('loadeddata', onData);
    };
    const onData = () => {
      done();
      resolve();
    };
    const timer = setTimeout(() => {
      done();
      reject(new Error('The camera shows no picture yet'));
    }, firstFrameTimeoutMs);
    video.addEventListener('loadeddata', onData);
  });
}
