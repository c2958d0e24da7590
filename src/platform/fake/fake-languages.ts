import type { PhoneLanguages } from '../languages';

/** A phone whose languages a test sets; `applied` is the page language last declared. */
export class FakeLanguages implements PhoneLanguages {
  applied: string | undefined;
  #preferred: readonly string[];

  constructor(preferred: readonly string[] = ['en-US']) {
    this.#preferred = preferred;
  }

  preferred(): readonly string[] {
    return this.#preferred;
  }

  apply(tag: string): void {
    this.applied = tag;
  }

  setPreferred(preferred: readonly string[]): void {
    this.#preferred = preferred;
  }
}
