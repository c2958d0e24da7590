export type ToastKind = 'error' | 'info' | 'success';

export interface Toasts {
  /** Shows a short message that closes itself after one to three seconds. */
  show(text: string, kind?: ToastKind): void;
}
