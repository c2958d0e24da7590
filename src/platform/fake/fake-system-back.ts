import type { SystemBack } from '../system-back';

export class FakeSystemBack implements SystemBack {
  readonly routes: string[] = [];
  /** How often a back press found nothing to close, so the app was left. */
  exits = 0;
  readonly #handlers: (() => boolean)[] = [];

  onBack(handler: () => boolean): () => void {
    this.#handlers.push(handler);
    return () => {
      const index = this.#handlers.lastIndexOf(handler);
      if (index >= 0) this.#handlers.splice(index, 1);
    };
  }

  showRoute(route: string): void {
    this.routes.push(route);
  }

  /** The driver presses back; answers what the handler answered (false: the app was left). */
  pressBack(): boolean {
    const closed = this.#handlers.at(-1)?.() ?? false;
    if (!closed) this.exits++;
    return closed;
  }

  get route(): string | undefined {
    return this.routes.at(-1);
  }
}
