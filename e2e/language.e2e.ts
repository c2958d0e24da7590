/*
 * Follows the app's language from first start to restart on a phone set to Malay. A single test
 * carries the state along: onboarding and login in Malay, sign-in, the switch to English in the
 * drawer, then a reload that must keep English. Most elements are found by their translated names,
 * so finding them also checks the wording.
 */
import { HomePage } from './pages/home-page';
import { resetServers, signIn } from './support/company-servers';
import { expect, test } from './support/test';

// A phone set to Malay (Malaysia): the app opens in Bahasa Melayu with nothing chosen.
test.use({ locale: 'ms-MY' });

test('a phone set to Malay opens onboarding and login in Bahasa Melayu; the drawer switches to English at once and keeps it', async ({ page, request }) => {
  await resetServers(request);
  await page.goto('/');
  await expect(page).toHaveURL(/#\/onboarding-view$/);
  await expect(page.locator('html')).toHaveAttribute('lang', 'ms');
  await expect(page.getByRole('heading', { name: 'Penghantaran yang pantas' })).toBeVisible();
  // The pattern covers both labels, so the same locator still finds the button after its text
  // changes from "Seterusnya" to "Mula".
  const button = page.getByRole('button', { name: /^(Seterusnya|Mula)$/ });
  await expect(button).toHaveText('Seterusnya');
  await button.click();
  await expect(button).toHaveText('Mula');
  await expect(page.getByRole('img', { name: 'Halaman 2 daripada 2' })).toBeVisible();
  await button.click();

  await expect(page).toHaveURL(/#\/login-view$/);
  await expect(page.getByRole('heading', { name: 'Log masuk' })).toBeVisible();
  // Submitted with nothing filled in, to bring out the messages for the required fields.
  await page.getByRole('button', { name: 'Log masuk' }).click();
  await expect(page.getByText('Nombor Kad Pengenalan wajib diisi')).toBeVisible();
  await expect(page.getByText('Nombor Telefon wajib diisi')).toBeVisible();
  await expect(page.getByText('Contoh: 0123456789')).toBeVisible();

  await signIn(page, request);
  const home = new HomePage(page);
  await expect(page.getByRole('heading', { name: 'Aktiviti Anda Hari Ini' })).toBeVisible();
  await expect(page.getByRole('navigation', { name: 'Tab utama' }).getByRole('button', { name: 'Sejarah' })).toBeVisible();
  await page.getByRole('button', { name: /buka menu$/ }).click();
  const drawer = page.getByRole('dialog', { name: 'Menu' });
  await expect(drawer.getByRole('button', { name: 'Log Keluar' })).toBeVisible();
  const languages = drawer.getByRole('group', { name: 'Bahasa' });
  await expect(languages.getByRole('radio', { name: 'Bahasa Melayu' })).toBeChecked();

  // The drawer stays open through the switch, so the checks that follow show that text already on
  // screen changes too, without a reload.
  await languages.locator('label').filter({ hasText: /^English$/ }).click();
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  await expect(drawer.getByRole('button', { name: 'Sign Out' })).toBeVisible();
  await expect(drawer.getByRole('group', { name: 'Language' }).getByRole('radio', { name: 'English' })).toBeChecked();
  await expect(drawer.getByText('Waiting to Send')).toBeVisible();
  await expect(page.locator('#home-page-title')).toHaveText('Your Activity Today');

  // The choice outlasts a restart, over the phone's own language.
  await page.reload();
  await expect(page).toHaveURL(/#\/home-view$/);
  // The browser's locale is still ms-MY here, so "en" can only come from the stored choice.
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  await home.openDrawer();
  await expect(home.drawerOption('Sign Out')).toBeVisible();
});
