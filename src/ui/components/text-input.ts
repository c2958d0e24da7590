/**
 * A text input as its view model owns it: the text shown and whether it holds
 * the keyboard focus. The view mirrors both onto the real element; every change
 * is reported to the owner, which redraws.
 */
export class TextInput {
  #text = '';
  #hasFocus = false;
  readonly #changed: () => void;
  /** At most this many UTF-16 units, as the element's `maxLength` counts them. */
  readonly maxLength: number | undefined;

  constructor(changed: () => void, options: { maxLength?: number } = {}) {
    this.#changed = changed;
    this.maxLength = options.maxLength;
  }

  get text(): string {
    return this.#text;
  }

  setText(text: string): void {
    const value = this.maxLength === undefined ? text : cut(text, this.maxLength);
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

/** The first `length` units of `text`, without leaving half of a character that takes two. */
function cut(text: string, length: number): string {
  if (text.length <= length) return text;
  const last = text.charCodeAt(length - 1);
  return text.slice(0, last >= 0xd800 && last <= 0xdbff ? length - 1 : length);
}
