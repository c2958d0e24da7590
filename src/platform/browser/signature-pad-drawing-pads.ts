import SignaturePad, { type PointGroup } from 'signature_pad';
import type { DrawingPad, DrawingPads, DrawingSurface } from '../drawing-pad';

// An opaque white ground: the exported image is shown and printed as the white area the driver signed on.
const padOptions = { backgroundColor: 'rgb(255, 255, 255)', penColor: 'rgb(0, 0, 0)', minWidth: 1, maxWidth: 3 };

export class SignaturePadDrawingPads implements DrawingPads {
  create(): DrawingPad {
    return new SignaturePadDrawingPad();
  }
}

/**
 * A pad on signature_pad. The canvas's backing store is kept at the CSS size times
 * the device pixel ratio, so strokes land under the finger and stay sharp; strokes
 * are kept as points, so a resize or a move to another canvas redraws them.
 */
class SignaturePadDrawingPad implements DrawingPad {
  #pad: SignaturePad | undefined;
  #surface: DrawingSurface | undefined;
  #resizes: ResizeObserver | undefined;
  #strokes: PointGroup[] = [];
  readonly #strokeListeners = new Set<() => void>();
  readonly #strokeEnded = () => {
    for (const listener of this.#strokeListeners) listener();
  };

  attach(surface: DrawingSurface): void {
    if (this.#surface === surface) return;
    this.detach();
    this.#surface = surface;
    const pad = new SignaturePad(surface, padOptions);
    pad.addEventListener('endStroke', this.#strokeEnded);
    this.#pad = pad;
    pad.fromData(this.#strokes);
    this.#strokes = [];
    this.#fitBackingStore(surface, pad);
    this.#resizes = new ResizeObserver(() => this.#fitBackingStore(surface, pad));
    this.#resizes.observe(surface);
  }

  isEmpty(): boolean {
    return this.#pad ? this.#pad.isEmpty() : this.#strokes.length === 0;
  }

  clear(): void {
    this.#strokes = [];
    this.#pad?.clear();
  }

  onStroke(listener: () => void): () => void {
    this.#strokeListeners.add(listener);
    return () => this.#strokeListeners.delete(listener);
  }

  async toPng(): Promise<Uint8Array> {
    const surface = this.#surface;
    if (!surface) throw new Error('The signature pad is not shown');
    const blob = await new Promise<Blob | null>((resolve) => surface.toBlob(resolve, 'image/png'));
    if (!blob) throw new Error('The signature could not be saved');
    return new Uint8Array(await blob.arrayBuffer());
  }

  detach(): void {
    if (this.#pad) {
      this.#strokes = this.#pad.toData();
      this.#pad.off();
      this.#pad.removeEventListener('endStroke', this.#strokeEnded);
    }
    this.#resizes?.disconnect();
    this.#pad = undefined;
    this.#surface = undefined;
    this.#resizes = undefined;
  }

  #fitBackingStore(surface: DrawingSurface, pad: SignaturePad): void {
    const ratio = Math.max(window.devicePixelRatio || 1, 1);
    const width = Math.round(surface.offsetWidth * ratio);
    const height = Math.round(surface.offsetHeight * ratio);
    // A hidden canvas measures 0: it keeps its store until it is shown again.
    if (width === 0 || height === 0 || (surface.width === width && surface.height === height)) return;
    // Resizing the store wipes the canvas and its transform.
    const strokes = pad.toData();
    surface.width = width;
    surface.height = height;
    surface.getContext('2d')?.scale(ratio, ratio);
    pad.fromData(strokes);
  }
}
