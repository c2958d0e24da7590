/** Where a live camera picture is shown: the view's video element in the browser and the WebView. */
export type CameraPreviewTarget = HTMLVideoElement;

/** The failure of opening a camera, with a text fit for the driver. */
export class CameraUnavailable extends Error {
  override readonly name = 'CameraUnavailable';
  constructor(
    message: string,
    /** `denied`: the driver or the system refused the permission; `missing`: no camera; `failed`: anything else. */
    readonly reason: 'denied' | 'missing' | 'failed',
  ) {
    super(message);
  }
}

/** One open camera. Closing it releases the camera (the light goes off). */
export interface CameraSession {
  /** Shows the live picture in the target; calling it again moves the picture. */
  attach(target: CameraPreviewTarget): void;
  /** A still of the current picture: JPEG bytes, the long edge at most `maxEdge` px (default 1920). */
  capture(options?: { maxEdge?: number }): Promise<Uint8Array>;
  /** Whether the camera has a light the app can switch (`torch` among the track's capabilities). */
  readonly hasTorch: boolean;
  /** Switches the light; fails where there is none. */
  setTorch(on: boolean): Promise<void>;
  close(): void;
}

export interface Camera {
  /** Opens the back camera, video only. Fails with `CameraUnavailable`. */
  open(): Promise<CameraSession>;
}
