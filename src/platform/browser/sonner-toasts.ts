import type { Log } from '../log';
import type { ToastKind, ToastOptions, Toasts } from '../toasts';

const defaultDurationMs = 2000;

/**
 * Toasts through sonner; the app root mounts its Toaster. The library loads with the
 * first toast (or the Toaster, whichever comes first), not before the first screen; a
 * toast shown before the Toaster is mounted is drawn once it is.
 */
export class SonnerToasts implements Toasts {
  constructor(private readonly _log: Log) {}

  show(text: string, kind?: ToastKind, options: ToastOptions = {}): void {
    const settings = { duration: options.durationMs ?? defaultDurationMs, description: options.description };
    import('sonner').then(
      ({ toast }) => {
        if (kind === 'error') toast.error(text, settings);
        else if (kind === 'info') toast.info(text, settings);
        else if (kind === 'success') toast.success(text, settings);
        else toast(text, settings);
      },
      (error: unknown) => this._log.write(`A message could not be shown (${text}): ${String(error)}`),
    );
  }
}
