import type { Locator, Page } from '@playwright/test';
import { expect } from '@playwright/test';

export type TrackingTabName = 'Assigned' | 'Loading' | 'To Deliver' | 'Unloading' | 'Completed';

/** The home screen: its three tabs, the job cards, the drawer and the dialogs it opens. */
export class HomePage {
  readonly search: Locator;
  readonly avatar: Locator;
  readonly floatingAction: Locator;
  readonly drawer: Locator;

  constructor(readonly page: Page) {
    this.search = page.getByRole('searchbox', { name: 'Find delivery note' });
    // Named by the initials it shows: "DD, open menu".
    this.avatar = page.getByRole('button', { name: /open menu$/i });
    this.floatingAction = page.getByRole('button', { name: /^(Verify|Loading) Selected \(\d+\)$/ });
    this.drawer = page.getByRole('dialog', { name: 'Menu' });
  }

  bottomTab(name: 'Home' | 'Tracking' | 'History'): Locator {
    return this.page.getByRole('navigation', { name: 'Home tabs' }).getByRole('button', { name, exact: true });
  }

  async openHomeTab(): Promise<void> {
    await this.bottomTab('Home').click();
  }

  async openTrackingTab(): Promise<void> {
    await this.bottomTab('Tracking').click();
    await expect(this.page.getByRole('heading', { name: 'Tracking', exact: true })).toBeVisible();
  }

  async openHistoryTab(): Promise<void> {
    await this.bottomTab('History').click();
    await expect(this.page.getByRole('heading', { name: 'History', exact: true })).toBeVisible();
  }

  /** A tab of the tracking tab bar. */
  tab(name: TrackingTabName): Locator {
    return this.page.getByRole('tab', { name, exact: true });
  }

  async openTab(name: TrackingTabName): Promise<void> {
    await this.tab(name).click();
    await expect(this.tab(name)).toHaveAttribute('aria-selected', 'true');
  }

  /** The page of the tracking tab in view. */
  get trackingPanel(): Locator {
    return this.page.getByRole('tabpanel');
  }

  /** "Job List (n)" of the tracking page in view. */
  get jobListHeading(): Locator {
    return this.trackingPanel.getByText(/^Job List \(\d+\)$/);
  }

  /** A count on the Home tab: "Σ Shipment" or "Completed". */
  count(label: 'Σ Shipment' | 'Completed'): Locator {
    return this.page.getByRole('group', { name: label }).getByText(/^\d+$/);
  }

  /** The card of a job on the list in view, by its delivery order number ("DO-1001"). */
  card(orderNumber: string): Locator {
    return this.page.getByRole('listitem').filter({ has: this.page.getByText(orderNumber, { exact: true }) });
  }

  /** The pending or history card of a job, which opens its details when tapped. */
  summaryCard(orderNumber: string): Locator {
    return this.page.getByRole('listitem').getByRole('button', { name: new RegExp(`\\b${orderNumber}\\b`) });
  }

  viewDetailsButton(orderNumber: string): Locator {
    return this.card(orderNumber).getByRole('button', { name: 'View Details', exact: true });
  }

  /** Opens the job detail screen from the job's card on the tracking list in view. */
  async viewDetails(orderNumber: string): Promise<void> {
    await this.viewDetailsButton(orderNumber).click();
  }

  /** The card's button that moves the job on ("Verify Truck", "Loading", "Start delivery"). */
  actionButton(orderNumber: string, label?: string): Locator {
    const actions = this.card(orderNumber).getByRole('button').filter({ hasNotText: /^(View Details|Location)$/ });
    return label === undefined ? actions : actions.filter({ hasText: label });
  }

  locationButton(orderNumber: string): Locator {
    return this.card(orderNumber).getByRole('button', { name: /^Location/ });
  }

  selectBox(orderNumber: string): Locator {
    return this.card(orderNumber).getByRole('checkbox', { name: `Select ${orderNumber}` });
  }

  get selectAll(): Locator {
    return this.trackingPanel.getByRole('checkbox', { name: 'Select All' });
  }

  /** The plate dialog: types the plate and taps "Verify". */
  async verifyPlate(plate: string): Promise<void> {
    const dialog = this.page.getByRole('dialog', { name: 'Verify plate number' });
    await dialog.getByPlaceholder('Plate Number').fill(plate);
    await dialog.getByRole('button', { name: 'Verify' }).click();
  }

  /** The `complete` dialog shown after an update, by its title. */
  completeDialog(title: string): Locator {
    return this.page.getByRole('dialog', { name: title });
  }

  async openDrawer(): Promise<void> {
    await this.avatar.click();
    await expect(this.drawer).toBeVisible();
  }

  /** The strip under the top bar that tells what the phone has still to send; empty when all is sent. */
  get sendingStrip(): Locator {
    return this.page.getByRole('status', { name: 'Sending state' });
  }

  /** The "Not sent yet" mark on a job's card in view (pending, history or tracking card). */
  unsentBadge(orderNumber: string): Locator {
    return this.card(orderNumber).getByRole('img', { name: 'Not sent yet' });
  }

  /** The drawer's count of records the phone has still to send ("0 records"). */
  get waitingToSend(): Locator {
    return this.drawer.locator('dt', { hasText: 'Waiting to Send' }).locator('xpath=following-sibling::dd[1]');
  }

  drawerOption(label: 'Scan New Job' | 'Support' | 'Email Us' | 'Transporter Code' | 'Sign Out'): Locator {
    return this.drawer.getByRole('button', { name: label, exact: true });
  }

  /** Waits out the drawer's slide, so a screenshot shows it at rest. */
  async drawerSettled(): Promise<void> {
    await this.drawer.evaluate((node) => Promise.all(node.getAnimations({ subtree: true }).map((animation) => animation.finished)));
  }

  /** When a server last accepted a record: a local time ("yyyy-MM-dd HH:mm:ss"), or "Not yet". */
  get lastSent(): Locator {
    return this.drawer.locator('dt', { hasText: 'Last Sent' }).locator('xpath=following-sibling::dd[1]');
  }
}
