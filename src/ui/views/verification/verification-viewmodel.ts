import type { Locator } from '../../../app/locator';
import { NavigationService } from '../../../app/navigation-service';
import type { Toasts } from '../../../platform/toasts';
import { AuthenticationService } from '../../../services/authentication-service';
import { JobService } from '../../../services/job-service';
import { ViewModel } from '../../view-model';
import { TextInput } from '../login/text-input';
import { applyDigitRule } from './digit-cells';

export const codeInvalidText = 'Your 6-digit code is invalid';
export const codeLength = 6;

export class VerificationViewModel extends ViewModel {
  /** The six digit cells, in order; at most one holds the focus. */
  readonly cells: readonly TextInput[];
  readonly #authentication: AuthenticationService;
  readonly #jobs: JobService;
  readonly #navigation: NavigationService;
  readonly #toasts: Toasts;
  #enable = false;
  #isBusy = false;

  constructor(locator: Locator) {
    super();
    this.#authentication = locator.get(AuthenticationService);
    this.#jobs = locator.get(JobService);
    this.#navigation = locator.get(NavigationService);
    this.#toasts = locator.platform.toasts;
    this.cells = Array.from({ length: codeLength }, () => new TextInput(() => this.notifyListeners()));
  }

  /** True exactly when every cell holds a character. */
  get enable(): boolean {
    return this.#enable;
  }

  get isBusy(): boolean {
    return this.#isBusy;
  }

  /** Index of the cell with the focus, if any. */
  get focusedCell(): number | undefined {
    const index = this.cells.findIndex((cell) => cell.hasFocus);
    return index < 0 ? undefined : index;
  }

  /** Gives the focus to one cell (or to none), taking it from the others. */
  focusCell(index: number | undefined): void {
    this.cells.forEach((cell, i) => cell.setFocus(i === index));
  }

  /** A cell's element lost the focus to something outside the row. */
  blurCell(index: number): void {
    this.cells[index]?.setFocus(false);
  }

  /**
   * The driver changed a cell's text: apply the rule, then move on to the next
   * cell when this one holds a digit, or back to the previous one when it was
   * emptied; at either end of the row the focus stays.
   */
  changeCell(index: number, text: string): void {
    const cell = this.cells[index];
    if (!cell) return;
    cell.setText(text);
    this.onChanged();
    const target = cell.text === '' ? index - 1 : index + 1;
    if (target >= 0 && target < this.cells.length) this.focusCell(target);
  }

  onChanged(): void {
    const { texts, complete } = applyDigitRule(this.cells.map((cell) => cell.text));
    texts.forEach((text, index) => this.cells[index]?.setText(text));
    if (complete !== this.#enable) {
      this.#enable = complete;
      this.notifyListeners();
    }
  }

  /** The button: registers the device with the code, downloads the jobs and opens home. */
  async verify(): Promise<void> {
    this.focusCell(undefined);
    if (!this.#enable) return;
    // The button stays tappable while busy; a second registration would open home twice.
    if (this.#isBusy) return;
    const code = this.cells.map((cell) => cell.text).join('');
    this.#isBusy = true;
    this.notifyListeners();
    try {
      await this.#authentication.authenticate(code);
      await this.#jobs.getJobs();
      void this.#navigation.replaceWithHomeView();
    } catch {
      this.#toasts.show(codeInvalidText, 'error', { durationMs: 2000 });
    } finally {
      this.#isBusy = false;
      this.notifyListeners();
    }
  }

  back(): void {
    this.#navigation.back();
  }
}
