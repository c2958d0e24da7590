import { Completer } from '../../lib/completer';
import { ObservableState } from '../../lib/observable-state';

export interface OverlayRequest<K extends string> {
  variant: K;
  title?: string;
  description?: string;
  /** Text a dialog turns into an image: a local image file's path, or a QR code's payload. */
  imageText?: string;
  data?: unknown;
}

export interface OverlayResponse {
  confirmed: boolean;
  data?: unknown;
}

/** Undefined when the overlay closed without an answer (system back, a tap outside a sheet). */
export type OverlayAnswer = OverlayResponse | undefined;

export interface OpenOverlay<K extends string> {
  /** Shared by dialogs and sheets, so the system back action can tell which is on top. */
  readonly order: number;
  readonly request: OverlayRequest<K>;
  readonly completer: Completer<OverlayAnswer>;
}

/** Makes the view of one overlay kind; the views layer decides what a view is. */
export type OverlayBuilder<K extends string> = (request: OverlayRequest<K>, completer: Completer<OverlayAnswer>) => unknown;

export class OverlayError extends Error {
  override name = 'OverlayError';
}

let nextOrder = 1;

/** Modal overlays of a set of kinds, shown on a stack, each awaited by its caller. */
export abstract class OverlayService<K extends string> extends ObservableState {
  #builders = new Map<K, OverlayBuilder<K>>();
  #open: OpenOverlay<K>[] = [];

  protected abstract describe(kind: K): string;

  registerBuilders(builders: Partial<Record<K, OverlayBuilder<K>>>): void {
    for (const [kind, builder] of Object.entries(builders) as [K, OverlayBuilder<K> | undefined][]) {
      if (builder) this.#builders.set(kind, builder);
    }
  }

  builderFor(kind: K): OverlayBuilder<K> | undefined {
    return this.#builders.get(kind);
  }

  get open(): readonly OpenOverlay<K>[] {
    return this.#open;
  }

  get top(): OpenOverlay<K> | undefined {
    return this.#open.at(-1);
  }

  protected show(request: OverlayRequest<K>): Promise<OverlayAnswer> {
    if (!this.#builders.has(request.variant)) {
      return Promise.reject(new OverlayError(`No view is registered for ${this.describe(request.variant)}`));
    }
    const overlay: OpenOverlay<K> = { order: nextOrder++, request, completer: new Completer<OverlayAnswer>() };
    this.#open = [...this.#open, overlay];
    this.notifyListeners();
    void overlay.completer.promise.then(() => {
      this.#open = this.#open.filter((o) => o !== overlay);
      this.notifyListeners();
    });
    return overlay.completer.promise;
  }

  /** Answers the top overlay. */
  completeTop(response: OverlayResponse): void {
    this.top?.completer.complete(response);
  }

  /** Closes the top overlay with no answer; false when none is open. */
  dismissTop(): boolean {
    const top = this.top;
    if (!top) return false;
    top.completer.complete(undefined);
    return true;
  }
}
