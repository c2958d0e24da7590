import type { Locator } from '../../locator';
import { NavigationService } from '../../navigation/navigation-service';
import type { Toasts } from '../../../platform/toasts';
import { AuthenticationService } from '../../../services/authentication-service';
import { ViewModel } from '../../view-model';
import { t } from '../../../services/i18n/i18n';
import { activationFailureText } from './activation-failure-text';
import { LoginForm } from './login-form';
import { failureText } from '../../../lib/failure-text';
import { EntryFailure } from '../../components/entry-failure';

export class LoginViewModel extends ViewModel {
  readonly form: LoginForm;
  readonly #authentication: AuthenticationService;
  readonly #navigation: NavigationService;
  readonly #toasts: Toasts;
  readonly #failure = new EntryFailure(() => JSON.stringify([this.idNumberInput.text, this.phoneInput.text]));
  #isFirstTime = false;
  #isBusy = false;

  constructor(locator: Locator) {
    super();
    this.#authentication = locator.get(AuthenticationService);
    this.#navigation = locator.get(NavigationService);
    this.#toasts = locator.platform.toasts;
    this.form = new LoginForm(() => {
      this.#failure.formChanged();
      this.notifyListeners();
    });
    void this.#authentication.isLoginFirstTime.then(
      (firstTime) => {
        this.#isFirstTime = firstTime;
        this.notifyListeners();
      },
      // Without the flag the close button stays hidden; the driver can still log in.
      (error: unknown) => locator.platform.log.write(`login: first-run flag unreadable: ${failureText(error)}`),
    );
  }

  /** True on the first run, where the screen sits above onboarding and shows its close button. */
  get isFirstTime(): boolean {
    return this.#isFirstTime;
  }

  get isBusy(): boolean {
    return this.#isBusy;
  }

  /** The last try's failure, the toast's words, kept under the button until the driver types again. */
  get failure(): string | undefined {
    return this.#failure.text;
  }

  get idNumberInput() {
    return this.form.idNumber.input;
  }

  get phoneInput() {
    return this.form.phone.input;
  }

  /** The login button: checks the pair with the server, then walks the driver through the notice screen. */
  async toVerify(): Promise<void> {
    if (this.#isBusy) return;
    const valid = this.form.validate();
    this.notifyListeners();
    if (!valid) return;
    this.#authentication.mobilePhone = this.form.phone.value;
    this.#authentication.idNumber = this.form.idNumber.value;
    this.#failure.clear();
    this.#isBusy = true;
    this.notifyListeners();
    try {
      await this.#authentication.login();
      // Stays pending while the notice and verification screens are above this one.
      await this.#navigation.navigateToTermsView();
      this.#authentication.idNumber = '';
      this.#authentication.mobilePhone = '';
    } catch (error) {
      const text = activationFailureText(error, t('login.failed'));
      this.#toasts.show(text, 'error', { durationMs: 2000 });
      this.#failure.show(text);
    } finally {
      this.#isBusy = false;
      this.notifyListeners();
    }
  }

  /** The close button, back to onboarding. */
  back(): void {
    this.#navigation.back();
  }
}
