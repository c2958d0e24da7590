import type { CameraPreviewTarget } from './camera';

/** One running scan: the camera is open and every decoded QR text is reported. */
export interface QrScanSession {
  /** Shows the live picture in the target and decodes from it; decoding runs until `close`. */
  attach(target: CameraPreviewTarget): void;
  /** Stops decoding and releases the camera. */
  close(): void;
}

export interface QrScanner {
  /**
   * Opens the back camera and reports each QR text it reads (the same code seen
   * again is reported again). Fails with `CameraUnavailable`.
   */
  start(onText: (text: string) => void): Promise<QrScanSession>;
}
