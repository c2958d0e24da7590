import { CameraUnavailable } from '../camera';

/** The back camera when there is one, video only: a photo or a scan never needs the microphone. */
export function backCameraConstraints(size: { width: number; height: number }): MediaStreamConstraints {
  return {
    // `exact` would refuse a phone or laptop whose only camera faces the user.
    video: { facingMode: { ideal: 'environment' }, width: { ideal: size.width }, height: { ideal: size.height } },
    audio: false,
  };
}

/** A getUserMedia failure as the driver should read it. */
export function cameraUnavailableFrom(error: unknown): CameraUnavailable {
  const name = error instanceof Error || error instanceof DOMException ? error.name : '';
  if (name === 'NotAllowedError') return new CameraUnavailable('Camera permission denied', 'denied');
  if (name === 'NotFoundError' || name === 'OverconstrainedError') return new CameraUnavailable('No camera found', 'missing');
  const detail = (error instanceof Error || error instanceof DOMException ? error.message || error.name : String(error)) || 'unknown error';
  return new CameraUnavailable(`The camera could not be started: ${detail}`, 'failed');
}

/** Opens a camera stream; every failure is a `CameraUnavailable`. */
export async function openCameraStream(
  constraints: MediaStreamConstraints,
  mediaDevices: MediaDevices | undefined = globalThis.navigator?.mediaDevices,
): Promise<MediaStream> {
  // Absent outside a secure context (plain http other than localhost).
  if (!mediaDevices?.getUserMedia) throw cameraUnavailableFrom(new Error('this page has no access to cameras'));
  try {
    return await mediaDevices.getUserMedia(constraints);
  } catch (error) {
    throw cameraUnavailableFrom(error);
  }
}

export function stopStream(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

/** Shows the stream in the video element, muted and inline so a phone plays it without a tap or full screen. */
export function showStream(video: HTMLVideoElement, stream: MediaStream): void {
  video.muted = true;
  video.playsInline = true;
  video.autoplay = true;
  if (video.srcObject !== stream) video.srcObject = stream;
}

/** Takes the stream away from the element, so it shows no frozen last frame. */
export function hideStream(video: HTMLVideoElement, stream: MediaStream): void {
  if (video.srcObject === stream) video.srcObject = null;
}
