import { ViewModel } from '../../view-model';
import type { OverlayCompleter } from '../overlay-completer';

/** Asks the driver to turn location on; the caller opens the settings on "Enable It". */
export class PermissionDialogModel extends ViewModel {
  readonly #completer: OverlayCompleter;

  constructor(completer: OverlayCompleter) {
    super();
    this.#completer = completer;
  }

  enable(): void {
    this.#completer.complete({ confirmed: true });
  }

  skip(): void {
    this.#completer.complete({ confirmed: false });
  }
}
