// The QR reader alone, by its own modules: the library's index would bring every format's reader.
import BinaryBitmap from '@zxing/library/esm/core/BinaryBitmap';
import HybridBinarizer from '@zxing/library/esm/core/common/HybridBinarizer';
import NotFoundException from '@zxing/library/esm/core/NotFoundException';
import ChecksumException from '@zxing/library/esm/core/ChecksumException';
import FormatException from '@zxing/library/esm/core/FormatException';
import RGBLuminanceSource from '@zxing/library/esm/core/RGBLuminanceSource';
import QRCodeReader from '@zxing/library/esm/core/qrcode/QRCodeReader';
import type { QrFrameDecoder } from './qr-frame-decoder';

/**
 * A code on a phone screen held to the camera fills a good part of the frame: 640 px
 * on the long edge reads it as well as 720p at a third of the work.
 */
const decodeEdge = 640;

/** The QR-only reader of the ZXing port, on a frame scaled to `decodeEdge`, in grey. */
export class ZxingQrDecoder implements QrFrameDecoder {
  readonly #reader = new QRCodeReader();
  #canvas: HTMLCanvasElement | undefined;

  async decode(video: HTMLVideoElement): Promise<string | undefined> {
    const { videoWidth, videoHeight } = video;
    if (videoWidth === 0 || videoHeight === 0) return undefined;
    const scale = Math.min(1, decodeEdge / Math.max(videoWidth, videoHeight));
    const width = Math.max(1, Math.round(videoWidth * scale));
    const height = Math.max(1, Math.round(videoHeight * scale));
    const canvas = (this.#canvas ??= document.createElement('canvas'));
    if (canvas.width !== width || canvas.height !== height) Object.assign(canvas, { width, height });
    const context = canvas.getContext('2d', { willReadFrequently: true });
    if (!context) return undefined;
    context.drawImage(video, 0, 0, width, height);
    return this.decodePixels(context.getImageData(0, 0, width, height));
  }

  /** The text of the QR code in the picture, or undefined when there is none to read. */
  decodePixels({ data, width, height }: ImageData): string | undefined {
    const luma = new Uint8ClampedArray(width * height);
    for (let pixel = 0, byte = 0; pixel < luma.length; pixel++, byte += 4) {
      luma[pixel] = ((data[byte] as number) * 77 + (data[byte + 1] as number) * 150 + (data[byte + 2] as number) * 29) >> 8;
    }
    try {
      return this.#reader.decode(new BinaryBitmap(new HybridBinarizer(new RGBLuminanceSource(luma, width, height)))).getText();
    } catch (error) {
      // No code in view, or one seen too blurred to read: the next frame tries again.
      if (error instanceof NotFoundException || error instanceof ChecksumException || error instanceof FormatException) return undefined;
      throw error;
    } finally {
      this.#reader.reset();
    }
  }
}
