import type { SystemBack } from '../system-back';

type Marker = 'base' | 'guard';

interface OurState {
  roadlark: Marker;
}

/** The part of `window` this class needs, so tests can give it a history of their own. */
export interface HistoryHost {
  readonly history: History;
  addEventListener(type: 'popstate' | 'pageshow', listener: (event: Event) => void): void;
}

function isOurs(state: unknown, marker: Marker): boolean {
  return typeof state === 'object' && state !== null && (state as Partial<OurState>).roadlark === marker;
}

/**
 * The browser's back button as the app's system back action. The app sits on a
 * guard entry above a base entry: pressing back lands on the base entry, which
 * asks the handler; when it closed something the guard is pushed again, when it
 * did not, the app steps back once more and the browser leaves for whatever page
 * came before the app.
 */
export class HistorySystemBack implements SystemBack {
  readonly #host: HistoryHost;
  readonly #handlers: (() => boolean)[] = [];
  #installed = false;
  #leaving = false;
  #route: string | undefined;

  constructor(host: HistoryHost = window) {
    this.#host = host;
  }

  onBack(handler: () => boolean): () => void {
    this.#handlers.push(handler);
    if (!this.#installed) this.#install();
    return () => {
      const index = this.#handlers.lastIndexOf(handler);
      if (index >= 0) this.#handlers.splice(index, 1);
    };
  }

  showRoute(route: string): void {
    this.#route = route;
    // Replace, never push: routes must not become history entries of their own.
    this.#host.history.replaceState(this.#host.history.state, '', this.#hash());
  }

  #install(): void {
    this.#installed = true;
    const history = this.#host.history;
    // After a reload the page opens on the guard entry, with its base already below it.
    if (!isOurs(history.state, 'guard')) {
      if (!isOurs(history.state, 'base')) history.replaceState({ roadlark: 'base' } satisfies OurState, '');
      this.#pushGuard();
    }
    this.#host.addEventListener('popstate', (event) => this.#onPopState((event as PopStateEvent).state));
    this.#host.addEventListener('pageshow', (event) => {
      // Coming forward again from the page before the app, out of the back-forward cache.
      if (!(event as PageTransitionEvent).persisted) return;
      this.#leaving = false;
      if (isOurs(history.state, 'base')) this.#pushGuard();
    });
  }

  #onPopState(state: unknown): void {
    if (isOurs(state, 'guard')) {
      // Forward onto the guard: the app is in charge of back again (also when there was no page to leave for).
      this.#leaving = false;
      return;
    }
    if (!isOurs(state, 'base')) return;
    if (this.#leaving) {
      // An older base entry, left by an earlier load of the app: keep going.
      this.#host.history.back();
      return;
    }
    const handler = this.#handlers.at(-1);
    if (handler?.()) {
      this.#pushGuard();
      return;
    }
    this.#leaving = true;
    this.#host.history.back();
  }

  #pushGuard(): void {
    this.#host.history.pushState({ roadlark: 'guard' } satisfies OurState, '', this.#hash());
  }

  #hash(): string | undefined {
    return this.#route === undefined ? undefined : `#${this.#route}`;
  }
}
