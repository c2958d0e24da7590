import { expect, test } from './support/test';
import { OnboardingPage } from './pages/onboarding-page';
import { resetServers, serverUrls } from './support/company-servers';
import { injectFaults, posted } from './support/server-records';
import { toast } from './pages/toast';

const demoDriver = { idNumber: '880101-10-5678', phone: '0123456789', code: '123456' };
const accent = 'rgb(249, 156, 36)';
const grey = 'rgb(209, 213, 219)';
// A refused pair or code comes back as HTTP 400, which the browser reports on its console.
const refusedByServer = /status of 400/;
const serverDown = /status of 503/;

const shot = (name: string) => ({ path: `/tmp/activation-${name}.png` });

test('a new installation goes through onboarding, login, the notice and the code, arrives home, and back then leaves the app', async ({
  page,
  request,
  expectedErrors,
}) => {
  expectedErrors.push(refusedByServer, serverDown);
  await resetServers(request);
  await page.goto('/');
  await expect(page).toHaveURL(/#\/onboarding-view$/);
  const onboarding = new OnboardingPage(page);
  await expect(onboarding.title('Fast in delivery')).toBeVisible();
  await expect(onboarding.button).toHaveText('Next');
  await page.screenshot(shot('1-onboarding'));

  await onboarding.button.click();
  await expect(onboarding.button).toHaveText('Get Started');
  await expect(onboarding.title('The package always on track')).toBeInViewport();
  await page.screenshot(shot('2-onboarding-last'));

  const login = await onboarding.getStarted();
  await expect(page).toHaveURL(/#\/login-view$/);
  await expect(login.close).toBeVisible();
  await login.button.click();
  await expect(page.getByText('Identification Number is Required')).toBeVisible();
  await expect(page.getByText('Phone Number is Required')).toBeVisible();
  // Each field says the form it expects, under it, and is described by it.
  for (const [field, example] of [
    [login.idNumber, 'For example 880101-10-5678'],
    [login.phone, 'For example 0123456789'],
  ] as const) {
    const hint = page.getByText(example, { exact: true });
    await expect(hint).toBeInViewport();
    expect((await hint.boundingBox())!.y).toBeGreaterThan((await field.boundingBox())!.y);
    await expect(field).toHaveAccessibleDescription(new RegExp(`${example}$`));
  }
  await page.screenshot(shot('3-login-required'));

  // A server that cannot answer says so; the numbers are not blamed.
  await injectFaults(request, 'api', [{ path: 'mobile/validActivation', status: 503, body: '{"success":false,"message":"Service Unavailable"}' }]);
  await login.submit(demoDriver.idNumber, demoDriver.phone);
  await expect(login.failure).toHaveText('Cannot reach the server. Check your connection and try again.');
  await expect(page.getByText('your phone number or ic number is incorrect')).toBeHidden();
  await expect(login.button).toHaveText('Login');

  // The entries go as typed, less the spaces at either end; their form is the server's to judge.
  await login.submit(' 880101105678 ', '  012-345 6789 ');
  await expect(login.failure).toHaveText('your phone number or ic number is incorrect');
  await expect(toast(page, 'your phone number or ic number is incorrect')).toBeVisible();
  const checked = await posted(request, 'api', 'mobile/validActivation');
  expect(checked.at(-1)?.headers).toMatchObject({ idnumber: '880101105678', mobilephone: '012-345 6789' });
  await expect(login.idNumber).toHaveValue(' 880101105678 ');
  await expect(login.button).toHaveText('Login');
  await expect(page).toHaveURL(/#\/login-view$/);
  // The toast goes by itself; the words under the button stay until the driver types.
  await expect(toast(page, 'your phone number or ic number is incorrect')).toBeHidden();
  await expect(login.failure).toHaveText('your phone number or ic number is incorrect');
  await page.screenshot(shot('4-login-refused'));
  await login.phone.click();
  await expect(login.failure).toHaveText('your phone number or ic number is incorrect');
  await page.keyboard.press('Backspace');
  await expect(login.failure).toBeEmpty();

  const typed = { idNumber: ` ${demoDriver.idNumber}`, phone: `${demoDriver.phone}  ` };
  let terms = await login.login(typed.idNumber, typed.phone);
  expect((await posted(request, 'api', 'mobile/validActivation')).at(-1)?.headers).toMatchObject({
    idnumber: demoDriver.idNumber,
    mobilephone: demoDriver.phone,
  });
  await expect(page).toHaveURL(/#\/terms-view$/);
  await expect(page.getByRole('heading', { name: 'Notice', exact: true })).toBeVisible();
  await page.screenshot(shot('5-notice'));

  // Back on the login screen the fields are as typed and the button is free again.
  await terms.back.click();
  await expect(page).toHaveURL(/#\/login-view$/);
  await expect(login.idNumber).toHaveValue(typed.idNumber);
  await expect(login.phone).toHaveValue(typed.phone);
  await expect(login.button).toHaveText('Login');
  terms = await login.login(demoDriver.idNumber, demoDriver.phone);
  await expect(page).toHaveURL(/#\/terms-view$/);

  await terms.allow.click();
  // Nothing may happen: give a wrongly taken tap time to show.
  await page.waitForTimeout(300);
  await expect(page).toHaveURL(/#\/terms-view$/);
  expect(await terms.allowLooksEnabled()).toBe('false');
  await terms.scrollToEnd();
  await expect.poll(() => terms.allowLooksEnabled()).toBe('true');
  await terms.scrollUp(120);
  await expect.poll(() => terms.allowLooksEnabled()).toBe('false');
  await terms.scrollToEnd();
  await expect.poll(() => terms.allowLooksEnabled()).toBe('true');
  await page.screenshot(shot('6-notice-end'));

  const verification = await terms.allowAtEnd();
  await expect(page).toHaveURL(/#\/verification-view$/);
  await expect(page.getByRole('heading', { name: 'Enter 6-Digit Code' })).toBeVisible();
  await page.screenshot(shot('7-code'));

  await verification.typeCode('111111');
  expect(await verification.digits()).toEqual(['1', '1', '1', '1', '1', '1']);
  await verification.button.click();
  await expect(verification.failure).toHaveText('Your 6-digit code is invalid');
  await expect(verification.button).toHaveText('Login');
  expect(await verification.digits()).toEqual(['1', '1', '1', '1', '1', '1']);
  await expect(toast(page, 'Your 6-digit code is invalid')).toBeHidden();
  await expect(verification.failure).toHaveText('Your 6-digit code is invalid');
  await page.screenshot(shot('8-code-refused'));
  await verification.cell(0).click();
  await expect(verification.failure).toHaveText('Your 6-digit code is invalid');
  await page.keyboard.type('9');
  await expect(verification.failure).toBeEmpty();

  // Typing over the digits already there replaces each one.
  await verification.typeCode(demoDriver.code);
  expect(await verification.digits()).toEqual(['1', '2', '3', '4', '5', '6']);
  // The code is accepted but the profile cannot be read: the phone is registered, and only the profile is asked for again.
  await injectFaults(request, 'api', [{ path: 'profile.json', times: 1, status: 503, body: '{"success":false,"message":"Service Unavailable"}' }]);
  await verification.button.click();
  await expect(page.getByText('This phone is registered, but your profile could not be read.')).toBeVisible();
  await page.screenshot(shot('9-profile-failed'));
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect(page).toHaveURL(/#\/home-view$/);
  // The refused code and the accepted one; "Try again" sent no third.
  const registrations = (await (await page.request.get(`${serverUrls.tracking}__admin/requests`)).json()) as { method: string; path: string }[];
  expect(registrations.filter((request) => request.method === 'POST' && request.path === 'mobile/registerDriver')).toHaveLength(2);

  // Home opens only after the download of the driver's jobs, made with the new session.
  const received = (await (await page.request.get(`${serverUrls.api}__admin/requests`)).json()) as { method: string; path: string }[];
  expect(received.some((request) => request.method === 'GET' && request.path === 'joblist/current.json')).toBe(true);

  // Home is the only screen now: back leaves the app for the blank page it was opened from, never the notice or login.
  await page.goBack();
  await expect(page).toHaveURL('about:blank');
});

test.describe('on a touch screen', () => {
  test.use({ hasTouch: true });

  test('the onboarding pages turn by swiping or dragging, with the dots and the button following', async ({ page }) => {
    await page.goto('/');
    const onboarding = new OnboardingPage(page);
    await expect(onboarding.button).toHaveText('Next');
    expect(await onboarding.dotColours()).toEqual([accent, grey]);

    await onboarding.swipe(-200);
    await expect(onboarding.button).toHaveText('Get Started');
    await expect.poll(() => onboarding.dotColours()).toEqual([accent, accent]);

    await onboarding.drag(200);
    await expect(onboarding.button).toHaveText('Next');
    await expect.poll(() => onboarding.dotColours()).toEqual([accent, grey]);

    // A short drag held still before release springs back to the page it started on.
    await onboarding.drag(-60, { holdBeforeReleaseMs: 200 });
    await page.waitForTimeout(400);
    await expect(onboarding.button).toHaveText('Next');

    await onboarding.drag(-200);
    const login = await onboarding.getStarted();
    await expect(page).toHaveURL(/#\/login-view$/);
    await login.close.click();
    await expect(page).toHaveURL(/#\/onboarding-view$/);
    await expect(onboarding.button).toHaveText('Get Started');
  });
});
