import type { ComponentType } from 'react';
import { ObservableState } from '../../lib/observable-state';
import { failureText } from '../../lib/failure-text';

/** Where a screen's code stands: not asked for yet, on its way, there, or failed with its reason. */
export type ScreenCode<P extends object = object> =
  | { readonly kind: 'unloaded' }
  | { readonly kind: 'loading' }
  | { readonly kind: 'ready'; readonly Screen: ComponentType<P> }
  | { readonly kind: 'failed'; readonly reason: string };

/**
 * A screen whose code is fetched the first time it is wanted, so the first screen does
 * not wait for it. A failed fetch (offline after an update, say) is kept as a failure the
 * screen shows, and `load` tries again.
 */
export class LazyScreen<P extends object = object> extends ObservableState {
  #code: ScreenCode<P> = { kind: 'unloaded' };
  #loading: Promise<void> | undefined;

  constructor(private readonly _fetch: () => Promise<ComponentType<P>>) {
    super();
  }

  get code(): ScreenCode<P> {
    return this.#code;
  }

  /** Whether showing the screen now draws it (or its failure) rather than nothing. */
  get isSettled(): boolean {
    return this.#code.kind === 'ready' || this.#code.kind === 'failed';
  }

  /** Fetches the code unless it is there; settles when it is there or has failed, and never fails itself. */
  load(): Promise<void> {
    if (this.#code.kind === 'ready') return Promise.resolve();
    return (this.#loading ??= this.#fetch().finally(() => (this.#loading = undefined)));
  }

  async #fetch(): Promise<void> {
    this.#set({ kind: 'loading' });
    try {
      this.#set({ kind: 'ready', Screen: await this._fetch() });
    } catch (error) {
      this.#set({ kind: 'failed', reason: failureText(error) });
    }
  }

  #set(code: ScreenCode<P>): void {
    this.#code = code;
    this.notifyListeners();
  }
}
