import type { ColorScheme } from '../color-scheme';

/** A phone whose dark setting a test sets; `applied` is the look last drawn. */
export class FakeColorScheme implements ColorScheme {
  applied: boolean | undefined;
  #dark = false;
  readonly #listeners = new Set<(dark: boolean) => void>();

  systemPrefersDark(): boolean {
    return this.#dark;
  }

  onSystemChange(listener: (dark: boolean) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  apply(dark: boolean): void {
    this.applied = dark;
  }

  /** The phone's setting changes. */
  setSystemPrefersDark(dark: boolean): void {
    this.#dark = dark;
    for (const listener of this.#listeners) listener(dark);
  }
}
