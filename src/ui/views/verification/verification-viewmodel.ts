import type { Locator } from '../../locator';
import { NavigationService } from '../../navigation/navigation-service';
import { Routes } from '../../navigation/routes';
import type { Toasts } from '../../../platform/toasts';
import { AuthenticationService, ProfileAfterRegistrationError } from '../../../services/authentication-service';
import { JobService } from '../../../services/job-service';
import { ViewModel } from '../../view-model';
import { t } from '../../../services/i18n/i18n';
import { activationFailureText } from '../login/activation-failure-text';
import { DigitCells } from '../../components/digit-cells';
import type { TextInput } from '../../components/text-input';
import { EntryFailure } from '../../components/entry-failure';

export const codeLength = 6;

export class VerificationViewModel extends ViewModel {
  readonly code: DigitCells;
  readonly #authentication: AuthenticationService;
  readonly #jobs: JobService;
  readonly #navigation: NavigationService;
  readonly #toasts: Toasts;
  readonly #failure = new EntryFailure(() => this.code.text);
  #isBusy = false;
  /** The code was accepted and spent; only the profile is left to read. */
  #registered = false;
  /** Registered and the profile read, but an earlier session's records could not be settled yet. */
  #notReady = false;

  constructor(locator: Locator) {
    super();
    this.#authentication = locator.get(AuthenticationService);
    this.#jobs = locator.get(JobService);
    this.#navigation = locator.get(NavigationService);
    this.#toasts = locator.platform.toasts;
    this.code = new DigitCells(codeLength, () => {
      this.#failure.formChanged();
      this.notifyListeners();
    });
    // The keyboard opens on the first cell, ready for the code.
    this.code.focusCell(0);
  }

  /** The six digit cells, in order; at most one holds the focus. */
  get cells(): readonly TextInput[] {
    return this.code.cells;
  }

  /** True exactly when every cell holds a character. */
  get enable(): boolean {
    return this.code.complete;
  }

  get isBusy(): boolean {
    return this.#isBusy;
  }

  /** The last try's failure, the toast's words, kept under the button until the driver changes the code. */
  get failure(): string | undefined {
    return this.#failure.text;
  }

  /** The phone is registered but the profile read after it failed: the screen offers "Try again". */
  get profileFailed(): boolean {
    return this.#registered;
  }

  /** What the "Try again" state says went wrong. */
  get registeredText(): string {
    return this.#notReady ? t('verification.notReady') : t('verification.profileFailed');
  }

  /** Index of the cell with the focus, if any. */
  get focusedCell(): number | undefined {
    return this.code.focusedCell;
  }

  focusCell(index: number | undefined): void {
    this.code.focusCell(index);
  }

  blurCell(index: number): void {
    this.code.blurCell(index);
  }

  changeCell(index: number, text: string): void {
    this.code.changeCell(index, text);
  }

  onChanged(): void {
    this.code.onChanged();
  }

  /** The button: registers the device with the code, downloads the jobs and opens home. */
  async verify(): Promise<void> {
    this.focusCell(undefined);
    if (this.#registered) return this.retryProfile();
    if (!this.enable) return;
    // The button stays tappable while busy; a second registration would open home twice.
    if (this.#isBusy) return;
    const code = this.code.text;
    this.#failure.clear();
    await this.#busy(async () => {
      try {
        await this.#authentication.authenticate(code);
      } catch (error) {
        if (error instanceof ProfileAfterRegistrationError) this.#registered = true;
        else {
          const text = activationFailureText(error, t('verification.invalid'));
          this.#toasts.show(text, 'error', { durationMs: 2000 });
          this.#failure.show(text);
        }
        return;
      }
      await this.#openHome();
    });
  }

  /** "Try again" after the registration passed: reads the profile only, the code is not sent again. */
  async retryProfile(): Promise<void> {
    if (this.#isBusy || !this.#registered) return;
    await this.#busy(async () => {
      try {
        await this.#authentication.session;
      } catch {
        this.#toasts.show(t('verification.profileStillFailed'), 'error', { durationMs: 2000 });
        return;
      }
      this.#registered = false;
      await this.#openHome();
    });
  }

  async #openHome(): Promise<void> {
    try {
      // Home must not show an earlier driver's jobs, nor send their records, with this session.
      await this.#jobs.settleSignInAgain();
    } catch {
      this.#registered = true;
      this.#notReady = true;
      this.#toasts.show(t('verification.notReady'), 'error', { durationMs: 3000 });
      return;
    }
    this.#notReady = false;
    await this.#jobs.getJobs();
    // Login and the notice stay below otherwise, and back would reopen them with "Allow" still active.
    void this.#navigation.clearStackAndShow(Routes.homeView);
  }

  async #busy(work: () => Promise<void>): Promise<void> {
    this.#isBusy = true;
    this.notifyListeners();
    try {
      await work();
    } finally {
      this.#isBusy = false;
      this.notifyListeners();
    }
  }

  back(): void {
    this.#navigation.back();
  }
}
