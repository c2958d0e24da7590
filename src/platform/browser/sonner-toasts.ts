import { toast } from 'sonner';
import type { ToastKind, Toasts } from '../toasts';

// Failures stay longest: the driver may need to read them twice.
const durationMs: Record<ToastKind | 'plain', number> = { error: 3000, info: 2000, success: 2000, plain: 2000 };

/** Toasts through sonner; the app root mounts its Toaster. */
export class SonnerToasts implements Toasts {
  show(text: string, kind?: ToastKind): void {
    const options = { duration: durationMs[kind ?? 'plain'] };
    if (kind === 'error') toast.error(text, options);
    else if (kind === 'info') toast.info(text, options);
    else if (kind === 'success') toast.success(text, options);
    else toast(text, options);
  }
}
