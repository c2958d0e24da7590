export type ToastKind = 'error' | 'info' | 'success';

export interface ToastOptions {
  /** How long it stays; the screens ask for one to three seconds (two when not given). */
  durationMs?: number;
  /** A second line under the text. */
  description?: string;
}

export interface Toasts {
  /** Shows a short message over the screen that closes itself. */
  show(text: string, kind?: ToastKind, options?: ToastOptions): void;
}
