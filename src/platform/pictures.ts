/** A picture decoded at most as large as the screen can show it, held until drawn or closed. */
export interface ScreenPicture {
  /** Draws the picture into the canvas, sized to it; the canvas then holds the only copy. */
  drawInto(canvas: HTMLCanvasElement): void;
  close(): void;
}

/**
 * Decodes pictures shown full size. An image element's decoded picture stays in the
 * renderer's image cache after the element is gone (8 MB for each 1920-px photo, until the
 * system is short of memory); a picture decoded here is plain memory, let go with its canvas.
 */
export interface Pictures {
  /** The picture at a display URL (`Files.displayUrl`); fails when it cannot be read or decoded. */
  decodeForScreen(url: string): Promise<ScreenPicture>;
}
