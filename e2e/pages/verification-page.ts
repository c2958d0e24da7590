import type { Locator, Page } from '@playwright/test';
import { DigitCodePage } from './digit-code-page';

/** The 6-digit code entry that registers the device. */
export class VerificationPage extends DigitCodePage {
  readonly button: Locator;
  /** The last try's failure, written under the button. */
  readonly failure: Locator;

  constructor(page: Page) {
    super(page);
    this.button = page.getByRole('button', { name: /^(Login|Loading)$/ });
    this.failure = page.locator('form').getByRole('alert');
  }
}
