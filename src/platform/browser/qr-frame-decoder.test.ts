/*
 * Runs platformQrDecoder against a fake BarcodeDetector on globalThis, where the decoder looks the
 * class up at each call. The fake is removed after each test, so the row without a detector really
 * finds none.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { platformQrDecoder } from './qr-frame-decoder';

/**
 * The fake detect ignores its source, so an empty object is enough.
 */
const video = {} as HTMLVideoElement;

/**
 * The returned array starts empty and gains the requested formats each time a detector is
 * constructed.
 */
function installDetector(formats: () => Promise<string[]>, found: { rawValue: string }[] = []): string[][] {
  const made: string[][] = [];
  Object.assign(globalThis, {
    BarcodeDetector: class {
      static getSupportedFormats = formats;
      constructor(options: { formats: string[] }) {
        made.push(options.formats);
      }
      async detect() {
        return found;
      }
    },
  });
  return made;
}

afterEach(() => {
  delete (globalThis as { BarcodeDetector?: unknown }).BarcodeDetector;
});

describe('platformQrDecoder', () => {
  it.each([
    ['no detector at all', undefined],
    ['a detector without QR codes', async () => ['ean_13', 'code_128']],
    ['a detector with no detection service behind it', async () => Promise.reject(new DOMException('', 'NotSupportedError'))],
  ])('gives none for %s, so the QR-only reader is used', async (_, formats) => {
    if (formats) installDetector(formats);
    await expect(platformQrDecoder()).resolves.toBeUndefined();
  });

  it('reads QR codes only, and answers the first code of a frame or none', async () => {
    const made = installDetector(async () => ['ean_13', 'qr_code'], [{ rawValue: '2001' }, { rawValue: '2002' }]);
    const decoder = await platformQrDecoder();
    expect(made).toEqual([['qr_code']]);
    await expect(decoder?.decode(video)).resolves.toBe('2001');

    // Replaces the first fake: with an empty result, the optional read of element 0 gives
    // undefined.
    installDetector(async () => ['qr_code']);
    await expect((await platformQrDecoder())?.decode(video)).resolves.toBeUndefined();
  });
});
