import type { Camera, CameraPreviewTarget, CameraSession, CapturedPhoto } from '../camera';
import type { QrScanner, QrScanSession } from '../qr-scanner';

/** JPEG start-of-image bytes, so a stored fake photo reads as a JPEG. */
export const fakeJpegBytes = Uint8Array.of(0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0xff, 0xd9);
/** The fake's thumbnail: a JPEG too, told apart from the photo by its length. */
export const fakeThumbnailBytes = Uint8Array.of(0xff, 0xd8, 0xff, 0xd9);

export class FakeCameraSession implements CameraSession {
  readonly targets: CameraPreviewTarget[] = [];
  closed = false;
  captures = 0;
  torchOn = false;

  constructor(private readonly _owner: FakeCamera) {}

  get hasTorch(): boolean {
    return this._owner.torch;
  }

  async setTorch(on: boolean): Promise<void> {
    if (!this._owner.torch) throw new Error('This camera has no light');
    this.torchOn = on;
  }

  attach(target: CameraPreviewTarget): void {
    this.targets.push(target);
  }

  async capture(): Promise<CapturedPhoto> {
    if (this.closed) throw new Error('The camera is closed');
    this.captures += 1;
    return { photo: this._owner.picture.slice(), thumbnail: this._owner.thumbnail.slice() };
  }

  close(): void {
    this.closed = true;
  }
}

/** A camera that always shows `picture`; set `failure` to make opening fail. */
export class FakeCamera implements Camera {
  picture: Uint8Array = fakeJpegBytes;
  thumbnail: Uint8Array = fakeThumbnailBytes;
  failure: Error | undefined;
  /** Whether the cameras it opens have a light. */
  torch = false;
  readonly sessions: FakeCameraSession[] = [];

  async open(): Promise<CameraSession> {
    if (this.failure) throw this.failure;
    const session = new FakeCameraSession(this);
    this.sessions.push(session);
    return session;
  }

  /** Whether every opened camera has been released. */
  get allClosed(): boolean {
    return this.sessions.every((session) => session.closed);
  }
}

export class FakeQrScanSession implements QrScanSession {
  readonly targets: CameraPreviewTarget[] = [];
  closed = false;

  constructor(readonly onText: (text: string) => void) {}

  attach(target: CameraPreviewTarget): void {
    this.targets.push(target);
  }

  close(): void {
    this.closed = true;
  }
}

/** A scanner the test makes "see" codes with `show(text)`. */
export class FakeQrScanner implements QrScanner {
  failure: Error | undefined;
  readonly sessions: FakeQrScanSession[] = [];

  async start(onText: (text: string) => void): Promise<QrScanSession> {
    if (this.failure) throw this.failure;
    const session = new FakeQrScanSession(onText);
    this.sessions.push(session);
    return session;
  }

  /** Reports the text to every scan still running. */
  show(text: string): void {
    for (const session of this.sessions) if (!session.closed) session.onText(text);
  }

  get allClosed(): boolean {
    return this.sessions.every((session) => session.closed);
  }
}
