import type { Locator, Page } from '@playwright/test';
import { expect } from '@playwright/test';

/** "Sign Document": the white pad (or the saved signature), the recipient's name and "Confirm". */
export class SignaturePage {
  readonly title: Locator;
  readonly back: Locator;
  readonly status: Locator;
  readonly pad: Locator;
  readonly savedSignature: Locator;
  readonly retake: Locator;
  readonly name: Locator;
  readonly confirm: Locator;

  constructor(readonly page: Page) {
    this.title = page.getByRole('heading', { name: 'Sign Document' });
    this.back = page.getByRole('button', { name: 'Back' });
    this.status = page.getByText(/^(Signed|Unsigned|Sent)$/);
    this.pad = page.getByRole('img', { name: 'Signature pad' });
    this.savedSignature = page.getByRole('img', { name: 'Saved signature' });
    this.retake = page.getByRole('button', { name: 'Retake' });
    this.name = page.getByPlaceholder('Recipient’s Name');
    this.confirm = page.getByRole('button', { name: 'Confirm' });
  }

  /** A scribble across the middle of the pad with the mouse, in one stroke. */
  async drawSignature(): Promise<void> {
    const box = await this.pad.boundingBox();
    if (!box) throw new Error('The signature pad is not shown');
    const at = (x: number, y: number) => [box.x + box.width * x, box.y + box.height * y] as const;
    await this.page.mouse.move(...at(0.15, 0.6));
    await this.page.mouse.down();
    for (const [x, y] of [[0.3, 0.3], [0.45, 0.7], [0.6, 0.35], [0.75, 0.65], [0.85, 0.4]] as const) {
      await this.page.mouse.move(...at(x, y), { steps: 6 });
    }
    await this.page.mouse.up();
  }

  async typeName(name: string): Promise<void> {
    await this.name.fill(name);
  }

  /** "Confirm", then waits out the completion dialog, which closes by itself. */
  async submit(): Promise<void> {
    await this.confirm.click();
    const dialog = this.page.getByRole('dialog');
    await expect(dialog.getByText('Sign document completed')).toBeVisible();
    await expect(dialog).toHaveCount(0);
  }
}
