import type { Locator, Page } from '@playwright/test';
import { expect } from '@playwright/test';

/** "Job Details": one job's data, places, proof and cartons, with its next action at the bottom. */
export class JobDetailPage {
  readonly title: Locator;
  readonly back: Locator;
  readonly showQr: Locator;
  readonly qrDialog: Locator;
  readonly completeDialog: Locator;

  constructor(readonly page: Page) {
    this.title = page.getByRole('heading', { name: 'Job Details' });
    this.back = page.getByRole('button', { name: 'Back' });
    this.showQr = page.getByRole('button', { name: 'Show QR' });
    this.qrDialog = page.getByRole('dialog', { name: 'JOB QR CODE' });
    this.completeDialog = page.getByRole('dialog', { name: 'Job Updated' });
  }

  /** The value under a label of the delivery information ("Job ID", "Truck Plate"…). */
  value(label: string): Locator {
    return this.page.getByRole('group', { name: label, exact: true }).locator('p').last();
  }

  /** The floating action bar, by its label. */
  action(label: string): Locator {
    return this.page.getByRole('button', { name: label, exact: true });
  }

  carton(sku: string): Locator {
    return this.page.getByRole('listitem', { name: `Carton ${sku}` });
  }

  /** One line of a carton's table ("Time Pickup:"). */
  cartonValue(sku: string, label: string): Locator {
    const header = this.page.getByRole('rowheader', { name: label, exact: true });
    return this.carton(sku).getByRole('row').filter({ has: header }).getByRole('cell');
  }

  /** The carton's chip, named by its end and whether the carton is checked there ("Pickup, checked"). */
  chip(sku: string): Locator {
    return this.carton(sku).getByRole('button', { name: /^(Pickup|Dropoff), / });
  }

  /** The check told under a carton for one end: "Pickup: Checked 06:38 PM", with its remark below. */
  check(sku: string, end: 'Pickup' | 'Dropoff'): Locator {
    return this.carton(sku).locator('p', { hasText: new RegExp(`^${end}: `) });
  }

  /** The "Location" of the stop the job heads for next, in its place's section. */
  location(stop: 'Pickup Information' | 'Dropoff Information'): Locator {
    return this.page.getByRole('region', { name: stop }).getByRole('button', { name: 'Location', exact: true });
  }

  /** Taps the carton's chip, types the remark and confirms with "Verify". */
  async recordRemark(sku: string, chip: 'Pickup' | 'Dropoff', remark: string): Promise<void> {
    await this.carton(sku).getByRole('button', { name: chip }).click();
    const dialog = this.page.getByRole('dialog', { name: `${sku} - ${chip}` });
    await expect(dialog.getByText('To update, please leave a remark')).toBeVisible();
    await dialog.getByPlaceholder('Remark').fill(remark);
    await dialog.getByRole('button', { name: 'Verify' }).click();
    await expect(dialog).toBeHidden();
  }

  /** "Verify Truck": answers the plate dialog, then waits for the complete dialog to come and go. */
  async verifyTruck(plate: string): Promise<void> {
    await this.action('Verify Truck').click();
    const dialog = this.page.getByRole('dialog', { name: 'Verify plate number' });
    await dialog.getByPlaceholder('Plate Number').fill(plate);
    await dialog.getByRole('button', { name: 'Verify' }).click();
    await expect(this.completeDialog).toBeVisible();
    await expect(this.completeDialog).toBeHidden({ timeout: 10_000 });
  }

  /** Taps the action and waits for its complete dialog to come and go. */
  async advance(label: string): Promise<void> {
    await this.action(label).click();
    await expect(this.completeDialog).toBeVisible();
    await expect(this.completeDialog).toBeHidden({ timeout: 10_000 });
  }
}
