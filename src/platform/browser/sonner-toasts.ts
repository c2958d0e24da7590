import { toast } from 'sonner';
import type { ToastKind, ToastOptions, Toasts } from '../toasts';

const defaultDurationMs = 2000;

/** Toasts through sonner; the app root mounts its Toaster. */
export class SonnerToasts implements Toasts {
  show(text: string, kind?: ToastKind, options: ToastOptions = {}): void {
    const settings = { duration: options.durationMs ?? defaultDurationMs, description: options.description };
    if (kind === 'error') toast.error(text, settings);
    else if (kind === 'info') toast.info(text, settings);
    else if (kind === 'success') toast.success(text, settings);
    else toast(text, settings);
  }
}
