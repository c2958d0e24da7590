import { ObservableState } from '../lib/observable-state';

/**
 * A screen's state, free of React: the view subscribes, reads a snapshot and
 * calls its operations. It lives while its screen is on the stack.
 */
export abstract class ViewModel extends ObservableState {
  #disposed = false;

  get isDisposed(): boolean {
    return this.#disposed;
  }

  /** Releases what the view model owns; called once when its screen closes. */
  dispose(): void {
    this.#disposed = true;
    this.clearListeners();
  }

  protected override notifyListeners(): void {
    if (!this.#disposed) super.notifyListeners();
  }
}
