import { ViewModel } from '../../view-model';
import type { OverlayCompleter } from '../overlay-completer';

/** The two answers of a yes/no question, named by the caller. */
export interface ConfirmLabels {
  confirm: string;
  cancel: string;
  /** The answer drawn as the main button; "cancel" when confirming loses something. Confirm by default. */
  prominent?: 'confirm' | 'cancel';
}

function isConfirmLabels(data: unknown): data is ConfirmLabels {
  const labels = data as Partial<ConfirmLabels> | undefined;
  return typeof labels?.confirm === 'string' && typeof labels.cancel === 'string';
}

const fallbackLabels: ConfirmLabels = { confirm: 'OK', cancel: 'Cancel' };

/** A yes/no question; the caller names both answers in the request's data and reads `confirmed`. */
export class ConfirmDialogModel extends ViewModel {
  readonly labels: ConfirmLabels;
  readonly #completer: OverlayCompleter;

  constructor(completer: OverlayCompleter, data: unknown) {
    super();
    this.#completer = completer;
    this.labels = isConfirmLabels(data) ? data : fallbackLabels;
  }

  confirm(): void {
    this.#completer.complete({ confirmed: true });
  }

  cancel(): void {
    this.#completer.complete({ confirmed: false });
  }
}
