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

/** The builders of a set of kinds, each typed by the subclass for its kind's request and answer. */
type OverlayBuilders = { [kind: string]: ((request: never, completer: never) => unknown) | undefined };

/**
 * Modal overlays of a set of kinds, shown on a stack, each awaited by its caller. `R` is
 * what an overlay is shown with, `A` what any of its kinds may answer, `B` the view of
 * each kind; the subclass offers each kind with its own request and answer.
 */
export abstract class OverlayService<R extends { readonly variant: string }, A, B extends OverlayBuilders> extends ObservableState {
  #views = new Map<string, OverlayView<R, A>>();
  #open: OpenOverlay<R, A>[] = [];

  protected abstract describe(kind: R['variant']): string;

  /** Registers the view of each kind given; only overlays of a kind reach its builder, so it gets what it was typed for. */
  registerBuilders(builders: B): void {
    for (const [kind, builder] of Object.entries(builders)) {
      if (builder) this.#views.set(kind, (overlay) => builder(overlay.request as never, overlay.completer as never));
    }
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
  protected showOnTop(request: R): OpenOverlay<R, A> {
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

  /** The answer of an overlay opened on top; throws when no view is registered for its kind. */
  protected show(request: R): Promise<A | undefined> {
    return this.showOnTop(request).completer.promise;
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
