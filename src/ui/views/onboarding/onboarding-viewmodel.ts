import type { Locator } from '../../locator';
import { NavigationService } from '../../navigation/navigation-service';
import { ViewModel } from '../../view-model';
import { t } from '../../../services/i18n/i18n';
import { elasticOut } from './curves';
import type { OnBoard } from './on-board';
import { onBoardPages } from './on-board';
import { PagerController } from './pager-controller';

/** "Next" aims past the last page: the spring carries the pager there and it rests on the last page. */
const nextTargetPage = 2;
const nextDurationMs = 5000;

export class OnboardingViewModel extends ViewModel {
  readonly pages: readonly OnBoard[] = onBoardPages;
  readonly pageController: PagerController;
  readonly #navigation: NavigationService;
  #newIndex = 0;

  constructor(locator: Locator) {
    super();
    this.#navigation = locator.get(NavigationService);
    this.pageController = new PagerController(this.pages.length, (page) => (this.newIndex = page));
  }

  /** The page shown; the pager sets it whenever the page changes. */
  get newIndex(): number {
    return this.#newIndex;
  }

  set newIndex(index: number) {
    if (index === this.#newIndex) return;
    this.#newIndex = index;
    this.notifyListeners();
  }

  get buttonText(): string {
    return t(this.#newIndex === 0 ? 'onboarding.next' : 'onboarding.start');
  }

  /** A dot is lit for the page shown, and every dot is lit on the second page. */
  isDotLit(page: number): boolean {
    return page === this.#newIndex || this.#newIndex === 1;
  }

  /** The button: on the first page it turns the page, after that it opens the login screen above this one. */
  login(): void {
    if (this.#newIndex !== 0) {
      void this.#navigation.navigateToLoginView();
      return;
    }
    this.pageController.animateToPage(nextTargetPage, nextDurationMs, elasticOut());
  }
}
