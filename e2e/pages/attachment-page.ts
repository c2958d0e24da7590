import type { Locator, Page } from '@playwright/test';
import { expect } from '@playwright/test';

/** The photo screen: live preview and the camera button, then the picture with "Retake" and "Submit". */
export class AttachmentPage {
  readonly captureTitle: Locator;
  readonly viewTitle: Locator;
  readonly back: Locator;
  readonly preview: Locator;
  readonly takePictureButton: Locator;
  readonly photo: Locator;
  readonly retake: Locator;
  readonly submitButton: Locator;

  constructor(readonly page: Page) {
    this.captureTitle = page.getByRole('heading', { name: 'Capture Attachment' });
    this.viewTitle = page.getByRole('heading', { name: 'View Photo' });
    this.back = page.getByRole('button', { name: 'Back' });
    this.preview = page.getByLabel('Camera preview');
    this.takePictureButton = page.getByRole('button', { name: 'Take picture' });
    this.photo = page.getByRole('img', { name: 'Photo taken' });
    this.retake = page.getByRole('button', { name: 'Retake' });
    this.submitButton = page.getByRole('button', { name: 'Submit' });
  }

  /** Whether the live picture is playing (a video with frames). */
  previewIsLive(): Promise<boolean> {
    return this.preview.evaluate((video) => {
      const element = video as HTMLVideoElement;
      return element.srcObject !== null && element.videoWidth > 0 && !element.paused;
    });
  }

  /** Waits for the live picture, taps the camera button and waits for the still. */
  async takePicture(): Promise<void> {
    await expect.poll(() => this.previewIsLive()).toBe(true);
    await this.takePictureButton.click();
    await expect(this.photo).toBeVisible();
  }

  /** "Submit", then waits out the completion dialog, which closes by itself and closes the screen. */
  async submit(): Promise<void> {
    await this.submitButton.click();
    const dialog = this.page.getByRole('dialog');
    await expect(dialog.getByText('Attach document completed')).toBeVisible();
    await expect(dialog).toHaveCount(0);
  }
}
