import type { Pictures, ScreenPicture } from '../pictures';
import { fitWithin } from './fit-within';

/** Pictures decoded off the page's thread (`createImageBitmap`), scaled to the screen's pixels. */
export class BitmapPictures implements Pictures {
  async decodeForScreen(url: string): Promise<ScreenPicture> {
    const response = await fetch(url);
    if (!response.ok) throw new Error(`The picture could not be read (${response.status})`);
    const full = await createImageBitmap(await response.blob());
    const edge = Math.round(Math.max(screen.width, screen.height) * devicePixelRatio);
    const size = fitWithin(full.width, full.height, edge);
    if (size.width === full.width) return new BitmapPicture(full);
    try {
      return new BitmapPicture(await createImageBitmap(full, { resizeWidth: size.width, resizeHeight: size.height, resizeQuality: 'high' }));
    } finally {
      full.close();
    }
  }
}

class BitmapPicture implements ScreenPicture {
  constructor(private readonly _bitmap: ImageBitmap) {}

  drawInto(canvas: HTMLCanvasElement): void {
    canvas.width = this._bitmap.width;
    canvas.height = this._bitmap.height;
    canvas.getContext('2d')?.drawImage(this._bitmap, 0, 0);
    this.close();
  }

  close(): void {
    this._bitmap.close();
  }
}
