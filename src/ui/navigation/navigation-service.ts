import { Completer } from '../../lib/completer';
import { ObservableState } from '../../lib/observable-state';
import type { RouteName } from './routes';
import { Routes } from './routes';

export interface StackEntry {
  /** Unique per pushed screen, so a route shown twice gets two screen instances. */
  readonly key: number;
  readonly route: RouteName;
  readonly completer: Completer<unknown>;
}

/**
 * Named-route navigation without a screen context. Each push answers when its
 * screen closes, with the value it was closed with (undefined for the back button).
 */
export class NavigationService extends ObservableState {
  #stack: StackEntry[] = [];
  #prepared: StackEntry | undefined;
  #nextKey = 1;
  #backHandlers: (() => boolean)[] = [];
  #screenCode: ((route: RouteName) => Promise<void> | undefined) | undefined;
  /** Stack changes waiting for a screen's code, applied in the order they were asked for. */
  #waiting: Promise<void> | undefined;

  get stack(): readonly StackEntry[] {
    return this.#stack;
  }

  get currentRoute(): RouteName | undefined {
    return this.#stack.at(-1)?.route;
  }

  /** A screen built out of sight while the top one shows; not on the stack. */
  get prepared(): StackEntry | undefined {
    return this.#prepared;
  }

  /**
   * Builds `route`'s screen out of sight, so that the navigation which then shows it
   * draws it at once instead of building it first.
   */
  prepare(route: RouteName): void {
    if (this.#prepared !== undefined) return;
    this.#prepared = { key: this.#nextKey++, route, completer: new Completer<unknown>() };
    this.notifyListeners();
  }

  /** Drops the screen built out of sight, when the navigation went elsewhere. */
  discardPrepared(): void {
    const prepared = this.#prepared;
    if (prepared === undefined) return;
    this.#prepared = undefined;
    prepared.completer.complete(undefined);
    this.notifyListeners();
  }

  /** The first screen, shown before any navigation. */
  start(route: RouteName): void {
    if (this.#stack.length > 0) return;
    this.#stack = [this.#entry(route)];
    this.notifyListeners();
  }

  /**
   * Screens whose code loads on demand: `code` answers a promise while a route's code
   * is on its way (and settles when it is there or has failed), undefined when it is
   * there. A navigation to such a route waits for it, so the screen it leaves stays
   * until the next one can be drawn, instead of a blank page in between.
   */
  waitForScreens(code: (route: RouteName) => Promise<void> | undefined): void {
    this.#screenCode = code;
  }

  navigateTo<T = unknown>(route: RouteName): Promise<T | undefined> {
    const entry = this.#entry(route);
    this.#whenDrawable(route, () => {
      this.#stack = [...this.#stack, entry];
      this.notifyListeners();
    });
    return entry.completer.promise as Promise<T | undefined>;
  }

  replaceWith<T = unknown>(route: RouteName): Promise<T | undefined> {
    const entry = this.#entry(route);
    this.#whenDrawable(route, () => {
      const replaced = this.#stack.at(-1);
      this.#stack = [...this.#stack.slice(0, -1), entry];
      replaced?.completer.complete(undefined);
      this.notifyListeners();
    });
    return entry.completer.promise as Promise<T | undefined>;
  }

  clearStackAndShow<T = unknown>(route: RouteName): Promise<T | undefined> {
    const entry = this.#entry(route);
    this.#whenDrawable(route, () => {
      const removed = this.#stack;
      this.#stack = [entry];
      for (const old of removed.reverse()) old.completer.complete(undefined);
      this.notifyListeners();
    });
    return entry.completer.promise as Promise<T | undefined>;
  }

  /**
   * Lets a screen take the system back action for something of its own (an open
   * drawer) before it closes the screen: the handler answers true when it took it.
   * The newest handler is asked first; the answer removes it again.
   */
  interceptBack(handler: () => boolean): () => void {
    this.#backHandlers = [...this.#backHandlers, handler];
    return () => {
      this.#backHandlers = this.#backHandlers.filter((existing) => existing !== handler);
    };
  }

  /** Whether a screen's own back handler took the action. */
  handleBackInScreen(): boolean {
    return [...this.#backHandlers].reverse().some((handler) => handler());
  }

  /**
   * Closes the top screen; answers false when it is the last one, which stays. Asked
   * while a navigation waits for its screen's code, it closes that screen once shown,
   * so the driver ends where the two steps lead, as if the screen had opened at once.
   */
  back(result?: unknown): boolean {
    if (this.#waiting !== undefined) {
      this.#after(this.#waiting, () => void this.#close(result));
      return true;
    }
    return this.#close(result);
  }

  #close(result: unknown): boolean {
    const top = this.#stack.at(-1);
    if (!top || this.#stack.length === 1) return false;
    this.#stack = this.#stack.slice(0, -1);
    top.completer.complete(result);
    this.notifyListeners();
    return true;
  }

  replaceWithHomeView = () => this.replaceWith(Routes.homeView);
  replaceWithLoginView = () => this.replaceWith(Routes.loginView);
  replaceWithOnboardingView = () => this.replaceWith(Routes.onboardingView);
  navigateToLoginView = () => this.navigateTo(Routes.loginView);
  navigateToTermsView = () => this.navigateTo(Routes.termsView);
  navigateToVerificationView = () => this.navigateTo(Routes.verificationView);
  navigateToInfoView = () => this.navigateTo(Routes.infoView);
  navigateToScanJobView = () => this.navigateTo(Routes.scanJobView);
  navigateToProofView = () => this.navigateTo(Routes.proofView);
  navigateToSignatureView = () => this.navigateTo<boolean>(Routes.signatureView);
  navigateToAttachmentView = () => this.navigateTo(Routes.attachmentView);
  navigateToCompleteDigitView = () => this.navigateTo(Routes.completeDigitView);
  navigateToWaitingView = () => this.navigateTo(Routes.waitingView);

  /** Applies a stack change at once, or once the route's code (and every change asked before) is there. */
  #whenDrawable(route: RouteName, change: () => void): void {
    const code = this.#screenCode?.(route);
    if (code === undefined && this.#waiting === undefined) {
      change();
      return;
    }
    this.#after(Promise.all([this.#waiting, code]), change);
  }

  #after(before: Promise<unknown>, change: () => void): void {
    const waiting: Promise<void> = before.then(change).finally(() => {
      if (this.#waiting === waiting) this.#waiting = undefined;
    });
    this.#waiting = waiting;
  }

  #entry(route: RouteName): StackEntry {
    const prepared = this.#prepared;
    if (prepared?.route === route) {
      this.#prepared = undefined;
      return prepared;
    }
    return { key: this.#nextKey++, route, completer: new Completer<unknown>() };
  }
}
