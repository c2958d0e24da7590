import { ZxingQrDecoder } from '../../src/platform/browser/zxing-qr-decoder';

/**
 * The platform's `BarcodeDetector` as Chromium on Android offers it, for Linux Chromium
 * (which has none), built on the QR-only reader so the app's detector path runs in the
 * browser tests. It counts its detections on `window.barcodeDetections`.
 */
export function installBarcodeDetectorStandIn(): void {
  const reader = new ZxingQrDecoder();
  const counted = window as unknown as { barcodeDetections: number };
  counted.barcodeDetections = 0;
  class BarcodeDetector {
    static async getSupportedFormats(): Promise<string[]> {
      return ['qr_code'];
    }

    constructor(readonly options: { formats: string[] }) {
      if (!options.formats.every((format) => format === 'qr_code')) throw new TypeError('Only QR codes here');
    }

    async detect(source: HTMLVideoElement): Promise<{ rawValue: string; format: string }[]> {
      counted.barcodeDetections += 1;
      const text = await reader.decode(source);
      return text === undefined ? [] : [{ rawValue: text, format: 'qr_code' }];
    }
  }
  Object.assign(window, { BarcodeDetector });
}
