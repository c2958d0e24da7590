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

export class OverlayError extends Error {
  override name = 'OverlayError';
}

let nextOrder = 1;

/** Makes the view of an overlay from its request and completer; the views layer decides what a view is. */
type OverlayBuilder = (request: never, completer: never) => unknown;
/** The builder of each kind, typed by the subclass for the kind's request and answer. */
type OverlayBuilders = { [kind: string]: OverlayBuilder | undefined };

/**
 * Modal overlays of a set of kinds, shown on a stack, each awaited by its caller. `R` is
 * what an overlay is shown with, `M` what each kind answers, `B` the view of each kind;
 * the subclass offers each kind with its own request and answer.
 */
export abstract class OverlayService<
  R extends { readonly variant: string },
  M extends { [K in R['variant']]: unknown },
  B extends OverlayBuilders,
> extends ObservableState {
  #builders = new Map<string, OverlayBuilder>();
  #open: OpenOverlay<R, M[R['variant']]>[] = [];

  protected abstract describe(kind: R['variant']): string;

  /** Registers the view of each kind given. */
  registerBuilders(builders: B): void {
    for (const [kind, builder] of Object.entries(builders)) {
      if (builder) this.#builders.set(kind, builder);
    }
  }

  /** The view of an open overlay, made by what was registered for its kind. */
  viewOf(overlay: OpenOverlay<R, M[R['variant']]>): unknown {
    // Only overlays of a kind reach its builder, so they are what it was typed for.
    return this.#builders.get(overlay.request.variant)?.(overlay.request as never, overlay.completer as never);
  }

  get open(): readonly OpenOverlay<R, M[R['variant']]>[] {
    return this.#open;
  }

  get top(): OpenOverlay<R, M[R['variant']]> | undefined {
    return this.#open.at(-1);
  }

  /** Opens the overlay on top; throws when no view is registered for its kind. */
  protected showOnTop(request: R): OpenOverlay<R, M[R['variant']]> {
    if (!this.#builders.has(request.variant)) throw new OverlayError(`No view is registered for ${this.describe(request.variant)}`);
    const overlay: OpenOverlay<R, M[R['variant']]> = { order: nextOrder++, request, completer: new Completer() };
    this.#open = [...this.#open, overlay];
    this.notifyListeners();
    void overlay.completer.promise.then(() => {
      this.#open = this.#open.filter((o) => o !== overlay);
      this.notifyListeners();
    });
    return overlay;
  }

  /** The answer of an overlay opened on top at once; refused when no view is registered for its kind. */
  protected async show<K extends R['variant']>(request: R & { readonly variant: K }): Promise<M[K] | undefined> {
    // The builder registered for the kind answers the kind's type: `B` says so.
    return this.showOnTop(request).completer.promise as Promise<M[K] | undefined>;
  }

  /** Answers the top overlay. */
  completeTop(answer: M[R['variant']]): void {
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
