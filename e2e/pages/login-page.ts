import type { Locator, Page } from '@playwright/test';
import { TermsPage } from './terms-page';

export class LoginPage {
  readonly idNumber: Locator;
  readonly phone: Locator;
  readonly button: Locator;
  readonly close: Locator;
  /** The last try's failure, written under the button. */
  readonly failure: Locator;

  constructor(readonly page: Page) {
    this.idNumber = page.getByLabel('Identification Number');
    this.phone = page.getByLabel('Phone Number');
    this.button = page.getByRole('button', { name: /^(Login|Loading)$/ });
    this.close = page.getByRole('button', { name: 'Close' });
    this.failure = page.locator('form').getByRole('alert');
  }

  async submit(idNumber: string, phone: string): Promise<void> {
    await this.idNumber.fill(idNumber);
    await this.phone.fill(phone);
    await this.button.click();
  }

  /** Logs in with a pair the server accepts, which opens the notice screen. */
  async login(idNumber: string, phone: string): Promise<TermsPage> {
    await this.submit(idNumber, phone);
    return new TermsPage(this.page);
  }
}
