/** Reads the QR code in one camera frame, if there is one. */
export interface QrFrameDecoder {
  /** The text of a QR code in the element's current frame, or undefined when it shows none. */
  decode(video: HTMLVideoElement): Promise<string | undefined>;
}

/** The shape of the platform's shape-detection API (not in the DOM typings yet). */
interface BarcodeDetectorClass {
  new (options: { formats: string[] }): { detect(source: CanvasImageSource): Promise<{ rawValue: string }[]> };
  getSupportedFormats?(): Promise<string[]>;
}

function barcodeDetectorClass(): BarcodeDetectorClass | undefined {
  return (globalThis as { BarcodeDetector?: BarcodeDetectorClass }).BarcodeDetector;
}

/** The platform's own detector where it reads QR codes (Chromium on Android, Android's WebView): no code to load, no decoding on the page. */
export async function platformQrDecoder(): Promise<QrFrameDecoder | undefined> {
  const Detector = barcodeDetectorClass();
  if (Detector === undefined) return undefined;
  try {
    // The class may exist with no detection service behind it (some phones without Play services).
    const formats = (await Detector.getSupportedFormats?.()) ?? ['qr_code'];
    if (!formats.includes('qr_code')) return undefined;
    const detector = new Detector({ formats: ['qr_code'] });
    return { decode: async (video) => (await detector.detect(video))[0]?.rawValue };
  } catch {
    return undefined;
  }
}

/**
 * The platform's detector where there is one, else the QR-only reader of the ZXing port,
 * loaded only then: it is the larger part of the scan screen's code.
 */
export async function qrFrameDecoder(): Promise<QrFrameDecoder> {
  return (await platformQrDecoder()) ?? new (await import('./zxing-qr-decoder')).ZxingQrDecoder();
}
