/**
 * The failure of a form's last try, kept written under its button after the toast
 * has gone: it stays until the driver changes what they entered, so a focus moving
 * between fields leaves it, and the next keystroke takes it away.
 */
export class EntryFailure {
  readonly #entries: () => string;
  #text: string | undefined;
  #failedEntries = '';

  /** `entries` gives the form's texts as one value, compared with the one that failed. */
  constructor(entries: () => string) {
    this.#entries = entries;
  }

  get text(): string | undefined {
    return this.#text;
  }

  show(text: string): void {
    this.#text = text;
    this.#failedEntries = this.#entries();
  }

  clear(): void {
    this.#text = undefined;
  }

  /** To be called on every change of the form. */
  formChanged(): void {
    if (this.#text !== undefined && this.#entries() !== this.#failedEntries) this.#text = undefined;
  }
}
