import type { Locator, Page } from '@playwright/test';

/** The toast that says `text`, told apart from the same words written elsewhere on the screen. */
export function toast(page: Page, text: string): Locator {
  return page.locator('[data-sonner-toast]').filter({ hasText: text });
}
