/*
 * Checks the app's light and dark looks against two sources: the phone's colour scheme, emulated
 * through the browser, and the driver's choice in the drawer. The first test keeps setting the two
 * against each other, so that each result can have come from only one of them. The second reads
 * the signature pad's own pixels, because the picture has to stay dark on white even when the
 * screen around it is dark.
 */
import type { Page } from '@playwright/test';
import { HomePage } from './pages/home-page';
import { SignaturePage } from './pages/signature-page';
import { resetServers, signIn } from './support/company-servers';
import { openJobDetail, startTheDay } from './support/driver-day';
import { expect, test } from './support/test';

/**
 * Written as rgb() because toHaveCSS compares the computed style, which browsers report in that
 * form. The bar tints further down stay in hex, since an attribute is compared as plain text.
 */
const nightPage = 'rgb(18, 20, 24)';
const dayPage = 'rgb(250, 250, 250)';

/** The home screen's ground colour and the browser bar's tint, as the driver sees them. */
async function expectLook(page: Page, look: { ground: string; bar: string }): Promise<void> {
  await expect(page.locator('.home-view')).toHaveCSS('background-color', look.ground);
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', look.bar);
}
const night = { ground: nightPage, bar: '#1c1f26' };
const day = { ground: dayPage, bar: '#ffffff' };

/** Taps one of the drawer's three looks, as a finger does: on its segment. */
async function chooseLook(home: HomePage, name: 'Phone' | 'Light' | 'Dark'): Promise<void> {
  // The pattern is anchored at both ends, so a label that merely contains the word is not taken.
  await home.drawer.locator('label').filter({ hasText: new RegExp(`^${name}$`) }).click();
  await expect(home.drawer.getByRole('radio', { name })).toBeChecked();
}

test('the app follows the phone\'s dark setting until the driver chooses a look in the drawer; the choice is kept after a restart', async ({ page, request }) => {
  await resetServers(request);
  await page.emulateMedia({ colorScheme: 'dark' });
  await signIn(page, request);
  const home = new HomePage(page);
  await expectLook(page, night);
  // There is no reload between these switches: the page that is already open has to follow the
  // phone.
  await page.emulateMedia({ colorScheme: 'light' });
  await expectLook(page, day);
  await page.emulateMedia({ colorScheme: 'dark' });
  await expectLook(page, night);

  await home.openDrawer();
  await expect(home.drawer.getByRole('radio', { name: 'Phone' })).toBeChecked();
  await chooseLook(home, 'Light');
  // The phone is still set to dark, so the day look proves that the driver's choice wins.
  await expectLook(page, day);

  await page.reload();
  await expect(page).toHaveURL(/#\/home-view$/);
  // The emulated dark setting outlasts the reload, so a light page here means the choice was
  // stored.
  await expectLook(page, day);

  // Chosen dark on a phone set to light; high contrast adds to it, white text on the night look.
  await page.emulateMedia({ colorScheme: 'light' });
  await home.openDrawer();
  await expect(home.drawer.getByRole('radio', { name: 'Light' })).toBeChecked();
  await chooseLook(home, 'Dark');
  await expectLook(page, night);
  await home.drawer.getByRole('switch', { name: 'High contrast' }).check();
  await expect(page.locator('html')).toHaveCSS('color', 'rgb(255, 255, 255)');
  await home.drawer.getByRole('switch', { name: 'High contrast' }).uncheck();

  // Back to following the phone, which is set to light by now, so the look must turn from night to
  // day.
  await chooseLook(home, 'Phone');
  await expectLook(page, day);
});

test('a signature drawn in the night look is dark ink on the white pad', async ({ page, request, context }) => {
  await startTheDay(context, request);
  await page.emulateMedia({ colorScheme: 'dark' });
  await signIn(page, request);
  await openJobDetail(page, 'Unloading', 'DO-1005');
  await page.getByRole('button', { name: 'Complete' }).click();
  await page.getByRole('button', { name: 'Sign now' }).click();
  const sign = new SignaturePage(page);
  await expect(sign.title).toBeVisible();
  await sign.drawSignature();

  // What the pad holds is what is saved and sent: its ground and its ink, whatever the screen around it.
  const colours = await sign.pad.evaluate((canvas) => {
    const pixels = (canvas as HTMLCanvasElement).getContext('2d')?.getImageData(0, 0, (canvas as HTMLCanvasElement).width, (canvas as HTMLCanvasElement).height).data;
    if (!pixels) return undefined;
    let darkest = 255;
    // Each pixel takes four bytes: red, green, blue and alpha. Stepping by 4 reads the red byte
    // alone, which is enough to tell black from white. The search starts at 255, so a pad without
    // ink would report 255.
    for (let index = 0; index < pixels.length; index += 4) darkest = Math.min(darkest, pixels[index] ?? 255);
    return { corner: [...pixels.slice(0, 4)], darkest };
  });
  // The fourth 255 is the alpha: an unpainted canvas would read 0, 0, 0, 0, so the white ground
  // must be part of the picture and not just a style behind it.
  expect(colours).toEqual({ corner: [255, 255, 255, 255], darkest: 0 });
});
