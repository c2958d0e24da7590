import { Completer } from '../../lib/completer';
import { ObservableState } from '../../lib/observable-state';

/** What a sheet is shown with. */
export interface OverlayRequest<K extends string> {
  variant: K;
  title?: string;
  description?: string;
}

/** What a sheet answers. */
export interface OverlayResponse {
  confirmed: boolean;
  data?: unknown;
}

/** Undefined when the overlay closed without an answer (system back, a tap outside a sheet). */
export type OverlayAnswer = OverlayResponse | undefined;

export interface OpenOverlay<R, A> {
  /** Shared by dialogs and sheets, so the system back action can tell which is on top. */
  readonly order: number;
  readonly request: R;
  /** Undefined is the answer of an overlay closed without one. */
  readonly completer: Completer<A | undefined>;
}

/** Makes the view of one open overlay; the views layer decides what a view is. */
export type OverlayView<R, A> = (overlay: OpenOverlay<R, A>) => unknown;

export class OverlayError extends Error {
  override name = 'OverlayError';
}

let nextOrder = 1;

/**
 * Modal overlays of a set of kinds, shown on a stack, each awaited by its caller. `R` is
 * what an overlay is shown with, `A` what any of its kinds may answer; the subclass
 * offers each kind with its own request and answer.
 */
export abstract class OverlayService<R extends { readonly variant: string }, A> extends ObservableState {
  #views = new Map<R['variant'], OverlayView<R, A>>();
  #open: OpenOverlay<R, A>[] = [];

  protected abstract describe(kind: R['variant']): string;

  protected setView(kind: R['variant'], view: OverlayView<R, A>): void {
    this.#views.set(kind, view);
  }

  /** The view of an open overlay, made by what was registered for its kind. */
  viewOf(overlay: OpenOverlay<R, A>): unknown {
    return this.#views.get(overlay.request.variant)?.(overlay);
  }

  get open(): readonly OpenOverlay<R, A>[] {
    return this.#open;
  }

  get top(): OpenOverlay<R, A> | undefined {
    return this.#open.at(-1);
  }

  /** Opens the overlay on top; throws when no view is registered for its kind. */
  protected openOverlay(request: R): OpenOverlay<R, A> {
    if (!this.#views.has(request.variant)) throw new OverlayError(`No view is registered for ${this.describe(request.variant)}`);
    const overlay: OpenOverlay<R, A> = { order: nextOrder++, request, completer: new Completer<A | undefined>() };
    this.#open = [...this.#open, overlay];
    this.notifyListeners();
    void overlay.completer.promise.then(() => {
      this.#open = this.#open.filter((o) => o !== overlay);
      this.notifyListeners();
    });
    return overlay;
  }

  protected show(request: R): Promise<A | undefined> {
    try {
      return this.openOverlay(request).completer.promise;
    } catch (error) {
      return Promise.reject(error);
    }
  }

  /** Answers the top overlay. */
  completeTop(answer: A): void {
    this.top?.completer.complete(answer);
  }

  /** Closes the top overlay with no answer; false when none is open. */
  dismissTop(): boolean {
    const top = this.top;
    if (!top) return false;
    top.completer.complete(undefined);
    return true;
  }
}
