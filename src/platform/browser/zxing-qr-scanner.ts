import type { BrowserMultiFormatReader, IScannerControls } from '@zxing/browser';
import type { CameraPreviewTarget } from '../camera';
import type { Log } from '../log';
import type { QrScanner, QrScanSession } from '../qr-scanner';
import { backCameraConstraints, hideStream, openCameraStream, showStream, stopStream } from './camera-stream';

// Every format the reader knows, not QR alone: whatever code the driver is shown is read.
// A few frames a second is enough for a code held still and leaves the phone responsive.
const scanOptions = { delayBetweenScanAttempts: 150, delayBetweenScanSuccess: 300 };

/** Continuous decoding from the camera with the ZXing port, in the page itself. */
export class ZxingQrScanner implements QrScanner {
  constructor(private readonly _log: Log) {}

  async start(onText: (text: string) => void): Promise<QrScanSession> {
    // The decoder is a large part of the app's code and only this screen needs it: it loads
    // while the camera opens instead of before the first screen.
    const decoder = import('@zxing/browser');
    // 720p is ample for a code on a phone screen and keeps each decode attempt short.
    const stream = await openCameraStream(backCameraConstraints({ width: 1280, height: 720 }));
    let reader: BrowserMultiFormatReader;
    try {
      reader = new (await decoder).BrowserMultiFormatReader(undefined, scanOptions);
    } catch (error) {
      stopStream(stream);
      throw error;
    }
    return new ZxingQrScanSession(reader, stream, onText, this._log);
  }
}

class ZxingQrScanSession implements QrScanSession {
  #preview: HTMLVideoElement | undefined;
  #controls: IScannerControls | undefined;
  #closed = false;

  constructor(
    private readonly _reader: BrowserMultiFormatReader,
    private readonly _stream: MediaStream,
    private readonly _onText: (text: string) => void,
    private readonly _log: Log,
  ) {}

  attach(target: CameraPreviewTarget): void {
    if (this.#closed || this.#preview === target) return;
    this.#stopDecoding();
    if (this.#preview) hideStream(this.#preview, this._stream);
    this.#preview = target;
    showStream(target, this._stream);
    // The reader plays the element itself, then decodes frame after frame until stopped.
    this._reader
      .decodeFromVideoElement(target, (result) => {
        if (result && !this.#closed && this.#preview === target) this._onText(result.getText());
      })
      .then((controls) => {
        if (this.#closed || this.#preview !== target) controls.stop();
        else this.#controls = controls;
      })
      .catch((error: unknown) => {
        if (this.#closed || this.#preview !== target) return;
        // The reader rejects with a bare `false` when the element never became playable.
        this._log.write(`QR scanning did not start: ${error === false ? 'the preview did not play' : String(error)}`);
      });
  }

  close(): void {
    if (this.#closed) return;
    this.#closed = true;
    this.#stopDecoding();
    stopStream(this._stream);
    if (this.#preview) hideStream(this.#preview, this._stream);
    this.#preview = undefined;
  }

  #stopDecoding(): void {
    this.#controls?.stop();
    this.#controls = undefined;
  }
}
