import { ViewModel } from '../view-model';
import type { DialogCompleter, TextEntryRequest } from '../overlays/dialog-service';

/**
 * A dialog with one text field, "Verify" and "Cancel". "Verify" answers the text as it stands
 * (empty too) once the caller's check, if any, takes it; otherwise the dialog stays open with
 * the check's message and the text as typed. "Cancel" answers nothing.
 */
export class TextEntryDialogModel extends ViewModel {
  readonly #completer: DialogCompleter<string | undefined>;
  readonly #check: TextEntryRequest['check'];
  #text: string;
  #problem: string | undefined;

  constructor(completer: DialogCompleter<string | undefined>, request: Pick<TextEntryRequest, 'text' | 'check'> = {}) {
    super();
    this.#completer = completer;
    this.#check = request.check;
    this.#text = this.normalise(request.text ?? '');
  }

  get text(): string {
    return this.#text;
  }

  /** Why "Verify" did not take the text; gone once the driver types again. */
  get problem(): string | undefined {
    return this.#problem;
  }

  onChangedText(value: string): void {
    this.#text = this.normalise(value);
    this.#problem = undefined;
    this.notifyListeners();
  }

  verify(): void {
    if (this.#completer.isCompleted) return;
    this.#problem = this.#check?.(this.#text);
    if (this.#problem === undefined) this.#completer.complete(this.#text);
    else this.notifyListeners();
  }

  cancel(): void {
    this.#completer.complete(undefined);
  }

  /** The text the field holds for what the driver typed. */
  protected normalise(value: string): string {
    return value;
  }
}
