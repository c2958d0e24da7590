/**
 * A text input as its view model owns it: the text shown and whether it holds
 * the keyboard focus. The view mirrors both onto the real element; every change
 * is reported to the owner, which redraws.
 */
export class TextInput {
  #text = '';
  #hasFocus = false;
  readonly #changed: () => void;

  constructor(changed: () => void) {
    this.#changed = changed;
  }

  get text(): string {
    return this.#text;
  }

  setText(value: string): void {
    if (value === this.#text) return;
    this.#text = value;
    this.#changed();
  }

  get hasFocus(): boolean {
    return this.#hasFocus;
  }

  setFocus(value: boolean): void {
    if (value === this.#hasFocus) return;
    this.#hasFocus = value;
    this.#changed();
  }
}
