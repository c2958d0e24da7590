import type { ConfirmLabels, DialogCompleter } from '../../overlays/dialog-service';
import { ViewModel } from '../../view-model';

/** A yes/no question with both answers named by the caller; it answers which was tapped. */
export class ConfirmDialogModel extends ViewModel {
  readonly labels: ConfirmLabels;
  readonly #completer: DialogCompleter<boolean>;

  constructor(completer: DialogCompleter<boolean>, labels: ConfirmLabels) {
    super();
    this.#completer = completer;
    this.labels = labels;
  }

  confirm(): void {
    this.#completer.complete(true);
  }

  cancel(): void {
    this.#completer.complete(false);
  }
}
