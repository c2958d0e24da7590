import type { Locator, Page } from '@playwright/test';
import { VerificationPage } from './verification-page';

/** The location and privacy notice that stands between login and the code entry. */
export class TermsPage {
  readonly list: Locator;
  readonly allow: Locator;
  readonly back: Locator;

  constructor(readonly page: Page) {
    this.list = page.getByRole('region', { name: 'Notice text' });
    this.allow = page.getByRole('button', { name: 'Allow' });
    this.back = page.getByRole('button', { name: 'Back' });
  }

  /** Scrolls the notice with the mouse wheel, as far as it goes. */
  async scrollToEnd(): Promise<void> {
    await this.list.hover();
    const remaining = () => this.list.evaluate((list) => list.scrollHeight - list.clientHeight - list.scrollTop);
    for (let turns = 0; turns < 100 && (await remaining()) > 1; turns++) await this.page.mouse.wheel(0, 2000);
  }

  async scrollUp(px: number): Promise<void> {
    await this.list.hover();
    await this.page.mouse.wheel(0, -px);
  }

  /** Whether "Allow" is drawn in the accent colour. */
  allowLooksEnabled(): Promise<string | null> {
    return this.allow.getAttribute('data-looks-enabled');
  }

  async allowAtEnd(): Promise<VerificationPage> {
    await this.allow.click();
    return new VerificationPage(this.page);
  }
}
