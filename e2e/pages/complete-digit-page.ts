import type { Locator, Page } from '@playwright/test';
import { DigitCodePage } from './digit-code-page';

/** The completion code: six digit cells and "Verify". */
export class CompleteDigitPage extends DigitCodePage {
  readonly title: Locator;
  readonly subtitle: Locator;
  readonly back: Locator;
  readonly verifyButton: Locator;

  constructor(page: Page) {
    super(page);
    this.title = page.getByRole('heading', { name: 'Enter 6-Digit Code' });
    this.subtitle = page.getByText('Enter the 6-digit confirmation code to verify your delivery.');
    this.back = page.getByRole('button', { name: 'Back' });
    this.verifyButton = page.getByRole('button', { name: 'Verify' });
  }

  async verify(): Promise<void> {
    await this.verifyButton.click();
  }

  /** Whether "Verify" is drawn in the accent colour (it takes taps either way). */
  async verifyLooksEnabled(): Promise<boolean> {
    return (await this.verifyButton.getAttribute('data-looks-enabled')) === 'true';
  }
}
