import type { CameraPreviewTarget } from '../camera';
import type { Log } from '../log';
import type { QrScanner, QrScanSession } from '../qr-scanner';
import { backCameraConstraints, hideStream, openCameraStream, showStream, stopStream } from './camera-stream';
import { type QrFrameDecoder, qrFrameDecoder } from './qr-frame-decoder';

/** A few reads a second is enough for a code held still and leaves the phone responsive. */
const betweenAttemptsMs = 150;
/** After a read, a pause: the same code stays in view for a while. */
const afterReadMs = 300;

/** Continuous QR decoding from the back camera, with the best decoder the platform offers. */
export class CameraQrScanner implements QrScanner {
  constructor(
    private readonly _log: Log,
    /** Which decoder reads the frames; chosen when the scan starts. */
    private readonly _decoder: () => Promise<QrFrameDecoder> = qrFrameDecoder,
  ) {}

  async start(onText: (text: string) => void): Promise<QrScanSession> {
    // The decoder is chosen (and loaded, where it is code of ours) while the camera opens.
    const decoder = this._decoder();
    // 720p is ample for a code on a phone screen and keeps each decode attempt short.
    const stream = await openCameraStream(backCameraConstraints({ width: 1280, height: 720 }));
    try {
      return new CameraQrScanSession(await decoder, stream, onText, this._log);
    } catch (error) {
      stopStream(stream);
      throw error;
    }
  }
}

class CameraQrScanSession implements QrScanSession {
  #preview: HTMLVideoElement | undefined;
  #timer: ReturnType<typeof setTimeout> | undefined;
  #closed = false;
  #failureLogged = false;

  constructor(
    private readonly _decoder: QrFrameDecoder,
    private readonly _stream: MediaStream,
    private readonly _onText: (text: string) => void,
    private readonly _log: Log,
  ) {}

  attach(target: CameraPreviewTarget): void {
    if (this.#closed || this.#preview === target) return;
    if (this.#preview) hideStream(this.#preview, this._stream);
    this.#preview = target;
    showStream(target, this._stream);
    target.play().catch((error: unknown) => {
      if (!this.#closed && this.#preview === target) this._log.write(`QR scanning did not start: ${String(error)}`);
    });
    // The first attempt comes with the first frame; one loop runs whatever element shows the picture.
    if (this.#timer === undefined) this.#schedule(0);
  }

  close(): void {
    if (this.#closed) return;
    this.#closed = true;
    clearTimeout(this.#timer);
    stopStream(this._stream);
    if (this.#preview) hideStream(this.#preview, this._stream);
    this.#preview = undefined;
  }

  #schedule(delayMs: number): void {
    this.#timer = setTimeout(() => void this.#attempt(), delayMs);
  }

  async #attempt(): Promise<void> {
    const video = this.#preview;
    if (this.#closed || video === undefined) return;
    if (video.readyState < HTMLMediaElement.HAVE_CURRENT_DATA) {
      await new Promise<void>((resolve) => {
        video.addEventListener('loadeddata', () => resolve(), { once: true });
        // A preview moved or closed meanwhile never plays: look again soon.
        setTimeout(resolve, betweenAttemptsMs);
      });
      if (!this.#closed) this.#schedule(0);
      return;
    }
    let text: string | undefined;
    try {
      text = await this._decoder.decode(video);
    } catch (error) {
      // Told once: a decoder that fails on one frame fails on the next ones too.
      if (!this.#failureLogged) this._log.write(`QR scanning: a frame could not be read: ${String(error)}`);
      this.#failureLogged = true;
    }
    if (this.#closed) return;
    if (text !== undefined && this.#preview === video) this._onText(text);
    this.#schedule(text === undefined ? betweenAttemptsMs : afterReadMs);
  }
}
