import type { ToastKind, Toasts } from '../toasts';

export class FakeToasts implements Toasts {
  readonly shown: { text: string; kind: ToastKind | undefined }[] = [];

  show(text: string, kind?: ToastKind): void {
    this.shown.push({ text, kind });
  }

  get texts(): string[] {
    return this.shown.map((toast) => toast.text);
  }
}
