import type { Locator, Page } from '@playwright/test';

/** A screen with a row of six digit cells: the activation code and the completion code. */
export class DigitCodePage {
  readonly cells: Locator;

  constructor(readonly page: Page) {
    this.cells = page.getByRole('textbox', { name: /^Digit \d of 6$/ });
  }

  cell(index: number): Locator {
    return this.page.getByRole('textbox', { name: `Digit ${index + 1} of 6` });
  }

  /** Taps the first cell and types the code on the keypad; the focus walks along the cells. */
  async typeCode(code: string): Promise<void> {
    await this.cell(0).click();
    await this.page.keyboard.type(code);
  }

  /** Pastes the code into the cell that has the focus, as a long press and "Paste" would. */
  async pasteCode(code: string): Promise<void> {
    await this.page.evaluate((text) => {
      const data = new DataTransfer();
      data.setData('text/plain', text);
      document.activeElement?.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }));
    }, code);
  }

  async digits(): Promise<string[]> {
    return this.cells.evaluateAll((cells) => cells.map((cell) => (cell as HTMLInputElement).value));
  }
}
