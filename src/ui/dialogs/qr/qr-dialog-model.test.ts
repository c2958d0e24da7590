/*
 * Checks the QR model against a fake platform: which payload reaches the renderer, how the image
 * state moves on from 'drawing', and what a failing renderer leaves behind.
 */
import { describe, expect, it } from 'vitest';
import { Completer } from '../../../lib/completer';
import { createFakePlatform } from '../../../platform/fake/fake-platform';
import { QrDialogModel } from './qr-dialog-model';

/**
 * `setImmediate` fires after the pending promise callbacks, so the drawing started in the
 * constructor has ended by then.
 */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

describe('QrDialogModel', () => {
  it.each([
    ['the job id', '1001', '1001'],
    ['"0" without image text', undefined, '0'],
    ['"0" for an empty image text', '', '0'],
  ])('draws %s', async (_, imageText, payload) => {
    const platform = createFakePlatform();
    const model = new QrDialogModel(new Completer<void>(), imageText, platform);
    // Read before any await: the renderer's answer cannot have arrived yet, even from a fake.
    expect(model.image).toEqual({ kind: 'drawing' });
    await settle();
    expect(platform.qrRenderer.rendered).toEqual([payload]);
    expect(model.image).toEqual({ kind: 'ready', url: `fake-qr:${payload}` });
  });

  it('logs a code it cannot draw and still closes with the icon', async () => {
    const platform = createFakePlatform();
    platform.qrRenderer.failure = new Error('The amount of data is too big');
    const completer = new Completer<void>();
    // The error set above is what the log line must repeat after its prefix.
    const model = new QrDialogModel(completer, '9'.repeat(8000), platform);
    await settle();
    expect(model.image).toEqual({ kind: 'failed' });
    expect(platform.log.lines).toEqual(['qr dialog: the code could not be drawn: The amount of data is too big']);
    // A failed drawing must not block closing, or the driver would be stuck with an empty dialog.
    model.close();
    expect(completer.isCompleted).toBe(true);
  });
});
