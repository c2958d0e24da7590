/** Where strokes are drawn: the view's canvas element. */
export type DrawingSurface = HTMLCanvasElement;

/** A pad the driver's finger or the mouse draws on. */
export interface DrawingPad {
  /** Takes strokes from the surface; calling it again moves the pad (the drawing is kept). */
  attach(surface: DrawingSurface): void;
  isEmpty(): boolean;
  clear(): void;
  /** Called each time the driver lifts the finger after a stroke; answers the unsubscribe. */
  onStroke(listener: () => void): () => void;
  /** The drawing as PNG bytes. */
  toPng(): Promise<Uint8Array>;
  /** Stops listening to the surface. */
  detach(): void;
}

export interface DrawingPads {
  create(): DrawingPad;
}
