import type { Locator, Page } from '@playwright/test';
import { LoginPage } from './login-page';

/** The introduction pager shown on a new installation. */
export class OnboardingPage {
  readonly pager: Locator;
  readonly button: Locator;
  readonly dots: Locator;

  constructor(readonly page: Page) {
    this.pager = page.getByRole('region', { name: 'Introduction' });
    this.button = page.getByRole('button', { name: /^(Next|Get Started)$/ });
    this.dots = page.getByRole('img', { name: /^Page \d of \d$/ }).locator('span');
  }

  title(text: string): Locator {
    return this.page.getByRole('heading', { name: text });
  }

  /** Drags the pages with a mouse, like a finger: toward the later pages for a negative distance. */
  async drag(distancePx: number, { holdBeforeReleaseMs = 0 } = {}): Promise<void> {
    const box = await this.pager.boundingBox();
    if (!box) throw new Error('The pager is not on screen');
    const y = box.y + box.height / 2;
    const startX = box.x + box.width / 2 - distancePx / 2;
    await this.page.mouse.move(startX, y);
    await this.page.mouse.down();
    await this.page.mouse.move(startX + distancePx, y, { steps: 12 });
    if (holdBeforeReleaseMs > 0) await this.page.waitForTimeout(holdBeforeReleaseMs);
    await this.page.mouse.up();
  }

  /** Swipes the pages with one finger (needs a context with touch): toward the later pages for a negative distance. */
  async swipe(distancePx: number): Promise<void> {
    const box = await this.pager.boundingBox();
    if (!box) throw new Error('The pager is not on screen');
    const y = box.y + box.height / 2;
    const startX = box.x + box.width / 2 - distancePx / 2;
    const cdp = await this.page.context().newCDPSession(this.page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
    await touch('touchStart', startX);
    for (let step = 1; step <= 12; step++) await touch('touchMove', startX + (distancePx * step) / 12);
    await touch('touchEnd', startX + distancePx);
    await cdp.detach();
  }

  /** Each dot's colour as the browser draws it. */
  async dotColours(): Promise<string[]> {
    return this.dots.evaluateAll((dots) => dots.map((dot) => getComputedStyle(dot).backgroundColor));
  }

  async getStarted(): Promise<LoginPage> {
    await this.page.getByRole('button', { name: 'Get Started' }).click();
    return new LoginPage(this.page);
  }
}
