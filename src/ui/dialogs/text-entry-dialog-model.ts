import { ViewModel } from '../view-model';
import type { DialogCompleter } from '../overlays/dialog-service';

/** A dialog with one text field and "Verify", which answers the text as it stands (empty too). */
export class TextEntryDialogModel extends ViewModel {
  readonly #completer: DialogCompleter<string>;
  #text = '';

  constructor(completer: DialogCompleter<string>) {
    super();
    this.#completer = completer;
  }

  get text(): string {
    return this.#text;
  }

  onChangedText(value: string): void {
    this.#text = this.normalise(value);
    this.notifyListeners();
  }

  verify(): void {
    this.#completer.complete(this.#text);
  }

  /** The text the field holds for what the driver typed. */
  protected normalise(value: string): string {
    return value;
  }
}
