import type { DisplayContrast } from '../display-contrast';

/** A system whose contrast wish a test sets; `applied` is the look last drawn. */
export class FakeDisplayContrast implements DisplayContrast {
  applied: boolean | undefined;
  #asksMore = false;
  readonly #listeners = new Set<(more: boolean) => void>();

  systemAsksMore(): boolean {
    return this.#asksMore;
  }

  onSystemChange(listener: (more: boolean) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  apply(more: boolean): void {
    this.applied = more;
  }

  /** The system's setting changes. */
  setSystemAsksMore(more: boolean): void {
    this.#asksMore = more;
    for (const listener of this.#listeners) listener(more);
  }
}
