import type { Locator, Page } from '@playwright/test';

/** The receiving driver's screen: the camera box, the scanned job, the company, the plate and "Confirm". */
export class ScanJobPage {
  readonly title: Locator;
  readonly camera: Locator;
  readonly jobId: Locator;
  readonly plate: Locator;
  readonly confirm: Locator;
  readonly back: Locator;

  constructor(readonly page: Page) {
    this.title = page.getByRole('heading', { name: 'Scan New Job' });
    this.camera = page.getByLabel('Camera');
    this.jobId = page.getByRole('region', { name: 'Job ID' }).getByRole('paragraph');
    this.plate = page.getByPlaceholder('Plate Number');
    this.confirm = page.getByRole('button', { name: 'Confirm' });
    this.back = page.getByRole('button', { name: 'Back' });
  }

  company(name: string): Locator {
    return this.page.getByRole('group', { name: 'Preferred Company' }).getByRole('checkbox', { name });
  }

  /** Whether the live picture is playing in the box (a video with frames). */
  cameraIsLive(): Promise<boolean> {
    return this.camera.evaluate((video) => {
      const element = video as HTMLVideoElement;
      return element.srcObject !== null && element.videoWidth > 0 && !element.paused;
    });
  }
}
