import type SignaturePad from 'signature_pad';
import type { PointGroup } from 'signature_pad';
import type { DrawingPad, DrawingPads, DrawingSurface } from '../drawing-pad';

type SignaturePadClass = typeof SignaturePad;

// An opaque white ground: the exported image is shown and printed as the white area the driver signed on.
const padOptions = { backgroundColor: 'rgb(255, 255, 255)', penColor: 'rgb(0, 0, 0)', minWidth: 1, maxWidth: 3 };

export class SignaturePadDrawingPads implements DrawingPads {
  #library: Promise<SignaturePadClass> | undefined;

  create(): DrawingPad {
    // Only the signature screen draws: the library loads when its pad is made, long before a finger lands.
    this.#library ??= import('signature_pad').then((module) => module.default);
    return new SignaturePadDrawingPad(this.#library);
  }
}

/**
 * A pad on signature_pad. The canvas's backing store is kept at the CSS size times
 * the device pixel ratio, so strokes land under the finger and stay sharp; strokes
 * are kept as points, so a resize or a move to another canvas redraws them.
 */
class SignaturePadDrawingPad implements DrawingPad {
  #library: SignaturePadClass | undefined;
  #libraryFailure: unknown;
  #pad: SignaturePad | undefined;
  #surface: DrawingSurface | undefined;
  #resizes: ResizeObserver | undefined;
  #strokes: PointGroup[] = [];
  readonly #strokeListeners = new Set<() => void>();
  readonly #strokeEnded = () => {
    for (const listener of this.#strokeListeners) listener();
  };

  constructor(library: Promise<SignaturePadClass>) {
    library.then(
      (loaded) => {
        this.#library = loaded;
        if (this.#surface !== undefined && this.#pad === undefined) this.#open(this.#surface);
      },
      (error: unknown) => (this.#libraryFailure = error),
    );
  }

  attach(surface: DrawingSurface): void {
    if (this.#surface === surface) return;
    this.detach();
    this.#surface = surface;
    if (this.#library !== undefined) this.#open(surface);
  }

  #open(surface: DrawingSurface): void {
    const pad = new (this.#library as SignaturePadClass)(surface, padOptions);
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
    if (this.#libraryFailure !== undefined) throw new Error(`The signature pad could not be loaded: ${String(this.#libraryFailure)}`);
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
