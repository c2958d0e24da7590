import { ViewModel } from '../../view-model';
import type { DialogCompleter } from '../../overlays/dialog-service';

/** Asks the driver to turn location on; the caller opens the settings on "Enable It". */
export class PermissionDialogModel extends ViewModel {
  readonly #completer: DialogCompleter<boolean>;

  constructor(completer: DialogCompleter<boolean>) {
    super();
    this.#completer = completer;
  }

  enable(): void {
    this.#completer.complete(true);
  }

  skip(): void {
    this.#completer.complete(false);
  }
}
