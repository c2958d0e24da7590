import { BinaryBitmap, HybridBinarizer, PlanarYUVLuminanceSource, QRCodeReader } from '@zxing/library';
import { describe, expect, it } from 'vitest';
import { qrImage, y4mVideo } from './fake-camera-video';

describe('the fake camera video', () => {
  const image = qrImage('2001', 640, 480);

  it('holds a QR code a reader decodes back to its text', () => {
    const source = new PlanarYUVLuminanceSource(new Uint8ClampedArray(image.luma), image.width, image.height, 0, 0, image.width, image.height, false);
    expect(new QRCodeReader().decode(new BinaryBitmap(new HybridBinarizer(source))).getText()).toBe('2001');
  });

  it('keeps a white quiet zone around the code', () => {
    const row = (y: number) => image.luma.subarray(y * image.width, (y + 1) * image.width);
    expect(row(0).every((luma) => luma === 255)).toBe(true);
    expect(row(image.height - 1).every((luma) => luma === 255)).toBe(true);
    // The middle row crosses the code, with white margins on both sides.
    const middle = row(image.height / 2);
    expect(middle.some((luma) => luma === 0)).toBe(true);
    expect(middle.subarray(0, 100).every((luma) => luma === 255)).toBe(true);
  });

  it('is a Y4M stream: header, then per frame "FRAME\\n", the Y plane and neutral U and V planes', () => {
    const video = y4mVideo(image, 2);
    const header = 'YUV4MPEG2 W640 H480 F10:1 Ip A1:1 C420jpeg\n';
    const frameSize = 'FRAME\n'.length + 640 * 480 * 1.5;
    expect(video.length).toBe(header.length + 2 * frameSize);
    expect(new TextDecoder().decode(video.subarray(0, header.length))).toBe(header);
    for (const start of [header.length, header.length + frameSize]) {
      expect(new TextDecoder().decode(video.subarray(start, start + 6))).toBe('FRAME\n');
      expect(video.subarray(start + 6, start + 6 + image.luma.length)).toEqual(image.luma);
      expect(video.subarray(start + 6 + image.luma.length, start + frameSize).every((chroma) => chroma === 128)).toBe(true);
    }
  });

  it('refuses sizes 4:2:0 or the code cannot fit', () => {
    expect(() => y4mVideo({ width: 3, height: 2, luma: new Uint8Array(6) })).toThrow('even');
    expect(() => qrImage('2001', 20, 20)).toThrow('cannot hold');
  });
});
