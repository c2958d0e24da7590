export interface PictureSize {
  width: number;
  height: number;
}

export interface EncodeRequest {
  id: number;
  frame: VideoFrame | ImageBitmap;
  sizes: PictureSize[];
  quality: number;
}

export type EncodeReply = { id: number; ok: true; outputs: ArrayBuffer[] } | { id: number; ok: false; message: string };

/** Encodes one still as JPEG files of the given sizes. */
export interface PhotoEncoder {
  encode(source: HTMLVideoElement, sizes: PictureSize[], quality: number): Promise<Uint8Array[]>;
  close(): void;
}

/**
 * The camera's current frame, to hand to the worker: a `VideoFrame` shares the camera's own
 * buffer, so the page copies and converts nothing; without one, an `ImageBitmap` copy.
 */
async function grabFrame(source: HTMLVideoElement): Promise<VideoFrame | ImageBitmap> {
  if (typeof VideoFrame === 'function') {
    try {
      return new VideoFrame(source);
    } catch {
      // No frame the element can share yet: the copy below.
    }
  }
  return createImageBitmap(source);
}

/**
 * Draws and encodes in a worker: the frame is handed over, so the shutter never holds the
 * page's thread for the hundreds of milliseconds a 1920-px encode takes on a cheap phone.
 */
export class WorkerPhotoEncoder implements PhotoEncoder {
  readonly #worker = new Worker(new URL('./photo-encoder.worker.ts', import.meta.url), { type: 'module', name: 'photo-encoder' });
  readonly #waiting = new Map<number, { resolve: (outputs: Uint8Array[]) => void; reject: (error: Error) => void }>();
  #next = 0;
  #closed = false;
  /** Set once the worker failed to start or died: the next shots are encoded on the page. */
  #fallback: PhotoEncoder | undefined;

  constructor() {
    this.#worker.onmessage = ({ data }: MessageEvent<EncodeReply>) => {
      const waiting = this.#waiting.get(data.id);
      this.#waiting.delete(data.id);
      if (data.ok) waiting?.resolve(data.outputs.map((output) => new Uint8Array(output)));
      else waiting?.reject(new Error(`The picture could not be encoded: ${data.message}`));
    };
    this.#worker.onerror = (event) => {
      this.#fallback = new PagePhotoEncoder();
      this.#failAll(new Error(`The picture could not be encoded: ${event.message || 'the encoder stopped'}`));
    };
  }

  async encode(source: HTMLVideoElement, sizes: PictureSize[], quality: number): Promise<Uint8Array[]> {
    if (this.#fallback) return this.#fallback.encode(source, sizes, quality);
    const frame = await grabFrame(source);
    if (this.#closed) {
      frame.close();
      throw new Error('The camera is closed');
    }
    const id = this.#next++;
    return new Promise((resolve, reject) => {
      this.#waiting.set(id, { resolve, reject });
      this.#worker.postMessage({ id, frame, sizes, quality } satisfies EncodeRequest, [frame]);
    });
  }

  close(): void {
    this.#closed = true;
    this.#worker.terminate();
    this.#failAll(new Error('The camera is closed'));
  }

  #failAll(error: Error): void {
    for (const waiting of this.#waiting.values()) waiting.reject(error);
    this.#waiting.clear();
  }
}

/** The same on the page's thread, where workers cannot draw (no `OffscreenCanvas`). */
export class PagePhotoEncoder implements PhotoEncoder {
  async encode(source: HTMLVideoElement, sizes: PictureSize[], quality: number): Promise<Uint8Array[]> {
    const outputs: Uint8Array[] = [];
    for (const size of sizes) {
      const canvas = document.createElement('canvas');
      canvas.width = size.width;
      canvas.height = size.height;
      const context = canvas.getContext('2d');
      if (!context) throw new Error('The picture could not be taken');
      context.drawImage(source, 0, 0, size.width, size.height);
      const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality));
      if (!blob) throw new Error('The picture could not be taken');
      outputs.push(new Uint8Array(await blob.arrayBuffer()));
      // Let the canvas's pixels go at once rather than at the next collection.
      canvas.width = canvas.height = 0;
    }
    return outputs;
  }

  close(): void {}
}

/** The worker where the platform can draw in one, else the page. */
export function photoEncoder(): PhotoEncoder {
  const canWork = typeof Worker === 'function' && typeof OffscreenCanvas === 'function' && typeof createImageBitmap === 'function';
  return canWork ? new WorkerPhotoEncoder() : new PagePhotoEncoder();
}
