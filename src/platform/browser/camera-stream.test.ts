import { describe, expect, it } from 'vitest';
import { CameraUnavailable } from '../camera';
import { backCameraConstraints, cameraUnavailableFrom, openCameraStream } from './camera-stream';

describe('cameraUnavailableFrom', () => {
  it.each([
    [new DOMException('Permission denied', 'NotAllowedError'), 'denied', 'Camera permission denied'],
    [new DOMException('Requested device not found', 'NotFoundError'), 'missing', 'No camera found'],
    [Object.assign(new Error('Constraints could be not satisfied.'), { name: 'OverconstrainedError' }), 'missing', 'No camera found'],
    [new DOMException('Could not start video source', 'NotReadableError'), 'failed', 'The camera could not be started: Could not start video source'],
    [new DOMException('', 'AbortError'), 'failed', 'The camera could not be started: AbortError'],
    ['odd rejection', 'failed', 'The camera could not be started: odd rejection'],
  ])('%s is %s', (error, reason, message) => {
    const failure = cameraUnavailableFrom(error);
    expect(failure).toBeInstanceOf(CameraUnavailable);
    expect({ reason: failure.reason, message: failure.message }).toEqual({ reason, message });
  });
});

describe('openCameraStream', () => {
  const constraints = backCameraConstraints({ width: 1920, height: 1080 });

  it('asks for the back camera only, never the microphone, and answers its stream', async () => {
    const stream = {} as MediaStream;
    const asked: MediaStreamConstraints[] = [];
    const devices = { getUserMedia: async (c: MediaStreamConstraints) => (asked.push(c), stream) } as MediaDevices;

    await expect(openCameraStream(constraints, devices)).resolves.toBe(stream);
    expect(asked).toEqual([
      { video: { facingMode: { ideal: 'environment' }, width: { ideal: 1920 }, height: { ideal: 1080 } }, audio: false },
    ]);
  });

  it('turns a refusal into CameraUnavailable', async () => {
    const devices = { getUserMedia: () => Promise.reject(new DOMException('Permission denied', 'NotAllowedError')) } as unknown as MediaDevices;
    await expect(openCameraStream(constraints, devices)).rejects.toMatchObject({ name: 'CameraUnavailable', reason: 'denied' });
  });

  it('fails plainly where the page has no camera access at all (an insecure origin)', async () => {
    await expect(openCameraStream(constraints, undefined)).rejects.toMatchObject({
      name: 'CameraUnavailable',
      reason: 'failed',
      message: 'The camera could not be started: this page has no access to cameras',
    });
  });
});
