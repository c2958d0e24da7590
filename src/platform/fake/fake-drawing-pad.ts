import type { DrawingPad, DrawingPads, DrawingSurface } from '../drawing-pad';

/** PNG signature bytes, so a stored fake signature reads as a PNG. */
export const fakePngBytes = Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a);

/** A pad a test draws on with `draw()`. */
export class FakeDrawingPad implements DrawingPad {
  strokes = 0;
  surface: DrawingSurface | undefined;
  readonly #strokeListeners = new Set<() => void>();

  attach(surface: DrawingSurface): void {
    this.surface = surface;
  }

  draw(): void {
    this.strokes += 1;
    for (const listener of this.#strokeListeners) listener();
  }

  onStroke(listener: () => void): () => void {
    this.#strokeListeners.add(listener);
    return () => this.#strokeListeners.delete(listener);
  }

  isEmpty(): boolean {
    return this.strokes === 0;
  }

  clear(): void {
    this.strokes = 0;
  }

  async toPng(): Promise<Uint8Array> {
    return Uint8Array.of(...fakePngBytes, this.strokes & 0xff);
  }

  detach(): void {
    this.surface = undefined;
  }
}

export class FakeDrawingPads implements DrawingPads {
  readonly pads: FakeDrawingPad[] = [];

  create(): FakeDrawingPad {
    const pad = new FakeDrawingPad();
    this.pads.push(pad);
    return pad;
  }

  /** The pad made last, which is the one the open screen uses. */
  get last(): FakeDrawingPad | undefined {
    return this.pads.at(-1);
  }
}
