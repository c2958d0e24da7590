import type { AppLifecycle } from '../app-lifecycle';

export class FakeLifecycle implements AppLifecycle {
  readonly #online = new Set<() => void>();
  readonly #resume = new Set<() => void>();

  onOnline(handler: () => void): () => void {
    this.#online.add(handler);
    return () => this.#online.delete(handler);
  }

  onResume(handler: () => void): () => void {
    this.#resume.add(handler);
    return () => this.#resume.delete(handler);
  }

  goOnline(): void {
    for (const handler of [...this.#online]) handler();
  }

  resume(): void {
    for (const handler of [...this.#resume]) handler();
  }
}
