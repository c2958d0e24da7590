import type { Locator } from '../../locator';
import { NavigationService } from '../../navigation/navigation-service';
import { ViewModel } from '../../view-model';

/** Where the list is scrolled to, and how far it can go. */
export interface ScrollMetrics {
  offset: number;
  maxOffset: number;
}

/** Browsers report fractional offsets on scaled screens, so "at the end" allows for rounding. */
const endTolerancePx = 1;

export class TermsViewModel extends ViewModel {
  readonly #navigation: NavigationService;
  #reachedEnd = false;

  constructor(locator: Locator) {
    super();
    this.#navigation = locator.get(NavigationService);
  }

  /** True while the list is scrolled to its very end; "Allow" works only then. */
  get reachedEnd(): boolean {
    return this.#reachedEnd;
  }

  /**
   * Every scroll of the list, and every change of its size. A notice that fits
   * without scrolling is read to its end already, or the driver could never go on.
   */
  onScroll({ offset, maxOffset }: ScrollMetrics): void {
    const atEnd = maxOffset <= 0 || offset >= maxOffset - endTolerancePx;
    if (atEnd === this.#reachedEnd) return;
    this.#reachedEnd = atEnd;
    this.notifyListeners();
  }

  /** "Allow": on to the code entry, once the notice was read to its end. */
  login(): void {
    if (!this.#reachedEnd) return;
    void this.#navigation.navigateToVerificationView();
  }

  back(): void {
    this.#navigation.back();
  }
}
