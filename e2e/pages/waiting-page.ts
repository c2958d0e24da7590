import type { Locator, Page } from '@playwright/test';

/** "Waiting to send": every record still on the phone, the refused ones apart. */
export class WaitingPage {
  readonly heading: Locator;
  readonly sendNow: Locator;
  readonly back: Locator;

  constructor(readonly page: Page) {
    this.heading = page.getByRole('heading', { level: 1, name: 'Waiting to send' });
    this.sendNow = page.getByRole('button', { name: 'Send now' });
    this.back = page.getByRole('button', { name: 'Back' });
  }

  /** The section of the records the servers refused. */
  get refusedSection(): Locator {
    return this.page.getByRole('region', { name: /^Refused by the server/ });
  }

  get waitingSection(): Locator {
    return this.page.getByRole('region', { name: /^Still on this phone/ });
  }

  /** A record by its kind and job, as its item is named: "Status change, DO-1001". */
  record(kind: 'Status change' | 'Signature' | 'Photo', orderNumber: string): Locator {
    return this.page.getByRole('listitem', { name: `${kind}, ${orderNumber}` });
  }

  /** What a record's item tells under a label: "Recorded", "Tries", "Why it waits". */
  fact(record: Locator, label: string): Locator {
    return record.locator('dt', { hasText: label }).locator('xpath=following-sibling::dd[1]');
  }
}
