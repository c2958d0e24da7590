/// <reference lib="webworker" />
import type { EncodeRequest, EncodeReply } from './photo-encoder';

// The scaled draws and the JPEG encodes of a photo, away from the page's thread.
self.onmessage = async ({ data }: MessageEvent<EncodeRequest>) => {
  const { id, frame, sizes, quality } = data;
  try {
    const source = await drawable(frame);
    const outputs: ArrayBuffer[] = [];
    for (const size of sizes) {
      const canvas = new OffscreenCanvas(size.width, size.height);
      const context = canvas.getContext('2d');
      if (!context) throw new Error('no 2D drawing in this worker');
      context.imageSmoothingQuality = 'high';
      context.drawImage(source, 0, 0, size.width, size.height);
      outputs.push(await (await canvas.convertToBlob({ type: 'image/jpeg', quality })).arrayBuffer());
      // The pixels go now, not whenever the worker's collector runs: 8 MB a shot at 1080p.
      canvas.width = canvas.height = 0;
    }
    if (source instanceof OffscreenCanvas) source.width = source.height = 0;
    (self as unknown as DedicatedWorkerGlobalScope).postMessage({ id, ok: true, outputs } satisfies EncodeReply, outputs);
  } catch (error) {
    (self as unknown as DedicatedWorkerGlobalScope).postMessage({ id, ok: false, message: String(error) } satisfies EncodeReply);
  } finally {
    frame.close();
  }
};

/**
 * The camera's frame as pixels to draw from. A video frame drawn as it is goes through the
 * renderer's video painter, whose RGBA copy stays in shared memory long after (8 MB a shot
 * at 1080p, until the system is short of memory); copied out as RGBA it is plain memory of
 * this worker, gone when the worker is.
 */
async function drawable(frame: VideoFrame | ImageBitmap): Promise<CanvasImageSource> {
  if (!(frame instanceof VideoFrame)) return frame;
  const options = { format: 'RGBA' } as VideoFrameCopyToOptions;
  let pixels: Uint8ClampedArray<ArrayBuffer>;
  try {
    pixels = new Uint8ClampedArray(frame.allocationSize(options));
    await frame.copyTo(pixels, options);
  } catch {
    // A browser that converts no frame to RGBA: the painter it is.
    return frame;
  }
  const { width, height } = frame.visibleRect ?? { width: frame.codedWidth, height: frame.codedHeight };
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d');
  if (!context) return frame;
  context.putImageData(new ImageData(pixels, width, height), 0, 0);
  return canvas;
}
