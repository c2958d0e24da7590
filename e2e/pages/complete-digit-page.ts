import type { Locator, Page } from '@playwright/test';

/** The completion code: six digit cells and "Verify". */
export class CompleteDigitPage {
  readonly title: Locator;
  readonly subtitle: Locator;
  readonly back: Locator;
  readonly cells: Locator;
  readonly verifyButton: Locator;

  constructor(readonly page: Page) {
    this.title = page.getByRole('heading', { name: 'Enter 6-Digit Code' });
    this.subtitle = page.getByText('Enter the 6-digit confirmation code to verify your delivery.');
    this.back = page.getByRole('button', { name: 'Back' });
    this.cells = page.getByRole('textbox', { name: /^Digit \d of 6$/ });
    this.verifyButton = page.getByRole('button', { name: 'Verify' });
  }

  cell(index: number): Locator {
    return this.page.getByRole('textbox', { name: `Digit ${index + 1} of 6` });
  }

  /** Taps the first cell and types the code on the keypad; the focus walks along the cells. */
  async typeCode(code: string): Promise<void> {
    await this.cell(0).click();
    await this.page.keyboard.type(code);
  }

  async digits(): Promise<string[]> {
    return this.cells.evaluateAll((cells) => cells.map((cell) => (cell as HTMLInputElement).value));
  }

  async verify(): Promise<void> {
    await this.verifyButton.click();
  }

  /** Whether "Verify" is drawn in the accent colour (it takes taps either way). */
  async verifyLooksEnabled(): Promise<boolean> {
    return (await this.verifyButton.getAttribute('data-looks-enabled')) === 'true';
  }
}
