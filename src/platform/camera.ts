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

/** A still, as JPEG bytes: the photo, and a small copy of it for lists and cards. */
export interface CapturedPhoto {
  photo: Uint8Array;
  thumbnail: Uint8Array;
}

/** One open camera. Closing it releases the camera (the light goes off) and whatever frames it holds. */
export interface CameraSession {
  /** Shows the live picture in the target; calling it again moves the picture. */
  attach(target: CameraPreviewTarget): void;
  /**
   * A still of the current picture: the photo's long edge at most `maxEdge` px (default
   * 1920), the thumbnail's at most `thumbnailEdge` (default 320).
   */
  capture(options?: { maxEdge?: number; thumbnailEdge?: number }): Promise<CapturedPhoto>;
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
