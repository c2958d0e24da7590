/// <reference lib="webworker" />
import type { EncodeRequest, EncodeReply } from './photo-encoder';

// The scaled draws and the JPEG encodes of a photo, away from the page's thread.
self.onmessage = async ({ data }: MessageEvent<EncodeRequest>) => {
  const { id, frame, sizes, quality } = data;
  try {
    const outputs: ArrayBuffer[] = [];
    for (const size of sizes) {
      const canvas = new OffscreenCanvas(size.width, size.height);
      const context = canvas.getContext('2d');
      if (!context) throw new Error('no 2D drawing in this worker');
      context.imageSmoothingQuality = 'high';
      context.drawImage(frame, 0, 0, size.width, size.height);
      outputs.push(await (await canvas.convertToBlob({ type: 'image/jpeg', quality })).arrayBuffer());
    }
    (self as unknown as DedicatedWorkerGlobalScope).postMessage({ id, ok: true, outputs } satisfies EncodeReply, outputs);
  } catch (error) {
    (self as unknown as DedicatedWorkerGlobalScope).postMessage({ id, ok: false, message: String(error) } satisfies EncodeReply);
  } finally {
    frame.close();
  }
};
