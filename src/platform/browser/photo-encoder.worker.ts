/// <reference lib="webworker" />
import type { EncodeRequest, EncodeReply, PictureSize } from './photo-encoder';

// The scaled draws and the JPEG encodes of a photo, away from the page's thread.
self.onmessage = async ({ data }: MessageEvent<EncodeRequest>) => {
  const { id, frame, sizes, quality } = data;
  const canvases: OffscreenCanvas[] = [];
  try {
    const source = await drawable(frame);
    if (source instanceof OffscreenCanvas) canvases.push(source);
    // Both encodes run at once; a size the frame already has is encoded as it is.
    const outputs = await Promise.all(
      sizes.map(async (size) => {
        const canvas = source instanceof OffscreenCanvas && sameSize(source, size) ? source : scaled(source, size);
        if (canvas !== source) canvases.push(canvas);
        return (await canvas.convertToBlob({ type: 'image/jpeg', quality })).arrayBuffer();
      }),
    );
    (self as unknown as DedicatedWorkerGlobalScope).postMessage({ id, ok: true, outputs } satisfies EncodeReply, outputs);
  } catch (error) {
    (self as unknown as DedicatedWorkerGlobalScope).postMessage({ id, ok: false, message: String(error) } satisfies EncodeReply);
  } finally {
    frame.close();
    // The pixels go now, not whenever the worker's collector runs: 8 MB a shot at 1080p.
    for (const canvas of canvases) canvas.width = canvas.height = 0;
  }
};

function sameSize(canvas: OffscreenCanvas, size: PictureSize): boolean {
  return canvas.width === size.width && canvas.height === size.height;
}

function scaled(source: CanvasImageSource, size: PictureSize): OffscreenCanvas {
  const canvas = new OffscreenCanvas(size.width, size.height);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2D drawing in this worker');
  context.imageSmoothingQuality = 'medium';
  context.drawImage(source, 0, 0, size.width, size.height);
  return canvas;
}

/**
 * The camera's frame as pixels to draw from. A video frame drawn as it is goes through the
 * renderer's video painter, whose RGBA copy stays in shared memory long after (8 MB a shot
 * at 1080p, until the system is short of memory); copied out as RGBA it is plain memory of
 * this worker, gone with the canvas.
 */
async function drawable(frame: VideoFrame | ImageBitmap): Promise<CanvasImageSource> {
  // Where there is no VideoFrame the page sent a bitmap, and the name itself is undefined.
  if (typeof VideoFrame === 'undefined' || !(frame instanceof VideoFrame)) return frame;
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
