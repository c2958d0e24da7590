import type { Locator, Page } from '@playwright/test';

/** The 6-digit code entry that registers the device. */
export class VerificationPage {
  readonly cells: Locator;
  readonly button: Locator;

  constructor(readonly page: Page) {
    this.cells = page.getByRole('textbox', { name: /^Digit \d of 6$/ });
    this.button = page.getByRole('button', { name: /^(Login|Loading)$/ });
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
}
