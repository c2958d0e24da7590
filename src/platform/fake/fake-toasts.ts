import type { ToastKind, ToastOptions, Toasts } from '../toasts';

export class FakeToasts implements Toasts {
  readonly shown: { text: string; kind: ToastKind | undefined; options: ToastOptions }[] = [];

  show(text: string, kind?: ToastKind, options: ToastOptions = {}): void {
    this.shown.push({ text, kind, options });
  }

  get texts(): string[] {
    return this.shown.map((toast) => toast.text);
  }
}
