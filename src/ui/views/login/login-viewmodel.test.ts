import { describe, expect, it } from 'vitest';
import { NavigationService } from '../../navigation/navigation-service';
import { Routes } from '../../navigation/routes';
import { prepareApp } from '../../../app/start-up';
import type { FakeReply } from '../../../platform/fake/fake-http-client';
import { createFakePlatform } from '../../../platform/fake/fake-platform';
import { AuthenticationService, PrefKeys } from '../../../services/authentication-service';
import { LoginViewModel } from './login-viewmodel';

const serverUnreachableText = 'Cannot reach the server. Check your connection and try again.';
const loginFailedText = 'your phone number or ic number is incorrect';
import { testSettings as settings } from '../../../testing/test-settings';

const activation = 'mobile/validActivation';
const accepted: FakeReply = { status: 200, body: { success: true, code: 200, message: 'Activation is valid' } };

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A first run: onboarding below, the login screen on top. */
async function setUp(preferences: Record<string, string> = {}) {
  const platform = createFakePlatform({ preferences });
  const locator = await prepareApp(platform, settings);
  const navigation = locator.get(NavigationService);
  void navigation.replaceWithOnboardingView();
  void navigation.navigateToLoginView();
  const viewModel = new LoginViewModel(locator);
  await settle();
  const routes = () => navigation.stack.map((entry) => entry.route);
  return { platform, navigation, routes, viewModel, authentication: locator.get(AuthenticationService) };
}

function type(viewModel: LoginViewModel, idNumber: string, phone: string) {
  viewModel.idNumberInput.setText(idNumber);
  viewModel.phoneInput.setText(phone);
}

describe('LoginViewModel.toVerify', () => {
  it.each([
    ['both fields empty', '', '', ['Identification Number is Required', 'Phone Number is Required']],
    ['the phone empty', '880101-10-5678', '', [undefined, 'Phone Number is Required']],
    ['the identification number only spaces, which would send nothing', ' \t ', '0123456789', ['Identification Number is Required', undefined]],
  ])('with %s shows the field errors and sends nothing', async (_, idNumber, phone, errors) => {
    const { platform, viewModel, authentication } = await setUp();
    type(viewModel, idNumber, phone);
    await viewModel.toVerify();
    expect(viewModel.form.fields.map((field) => field.error)).toEqual(errors);
    expect(platform.http.requests).toHaveLength(0);
    expect(viewModel.isBusy).toBe(false);
    expect(authentication.idNumber).toBeUndefined();
  });

  it('shows under each field the form it expects', async () => {
    const { viewModel } = await setUp();
    expect(viewModel.form.fields.map((field) => [field.label, field.example])).toEqual([
      ['Identification Number', 'For example 880101-10-5678'],
      ['Phone Number', 'For example 0123456789'],
    ]);
  });

  it('checks the pair as typed less spaces at either end and stays busy while the notice screen is open; a second tap does nothing', async () => {
    const { platform, viewModel, routes, authentication } = await setUp();
    platform.http.reply(activation, accepted);
    // Inner spaces and dashes are the server's to judge; the field keeps what was typed.
    type(viewModel, ' 880101105678\u00a0', '\t012-345 6789 ');
    void viewModel.toVerify();
    void viewModel.toVerify();
    expect(viewModel.isBusy).toBe(true);
    await settle();
    expect(platform.http.requestsTo(activation)).toHaveLength(1);
    expect(platform.http.requestsTo(activation)[0]?.headers).toMatchObject({ idNumber: '880101105678', mobilePhone: '012-345 6789' });
    expect(routes()).toEqual([Routes.onboardingView, Routes.loginView, Routes.termsView]);
    expect(viewModel.isBusy).toBe(true);
    expect(viewModel.form.fields.map((field) => field.error)).toEqual([undefined, undefined]);
    expect(viewModel.idNumberInput.text).toBe(' 880101105678\u00a0');
    // The registration after the notice sends the same pair.
    expect([authentication.idNumber, authentication.mobilePhone]).toEqual(['880101105678', '012-345 6789']);
  });

  it('after the notice screen closes keeps the fields as typed, clears the busy flag and empties the session texts', async () => {
    const { platform, viewModel, navigation, routes, authentication } = await setUp();
    platform.http.reply(activation, accepted);
    type(viewModel, '880101-10-5678', '0123456789');
    const done = viewModel.toVerify();
    await settle();
    navigation.back();
    await done;
    expect(routes()).toEqual([Routes.onboardingView, Routes.loginView]);
    expect(viewModel.isBusy).toBe(false);
    expect([viewModel.idNumberInput.text, viewModel.phoneInput.text]).toEqual(['880101-10-5678', '0123456789']);
    expect([authentication.idNumber, authentication.mobilePhone]).toEqual(['', '']);
    expect(platform.toasts.shown).toEqual([]);
  });

  it.each<[string, FakeReply, string]>([
    ['a refused pair', { status: 400, body: { success: false, code: 400, message: 'Your phone number or IC number is not registered' } }, loginFailedText],
    ['success with a code other than 200', { status: 200, body: { success: true, code: 201 } }, loginFailedText],
    ['no network', { fail: 'network' }, serverUnreachableText],
    ['a time-out', { fail: 'timeout' }, serverUnreachableText],
    ['a gateway page that is not JSON', { status: 502, body: '<html>Bad gateway</html>' }, serverUnreachableText],
    ['a server failure with a JSON body', { status: 500, body: { success: false, message: 'Internal error' } }, serverUnreachableText],
    ['a 200 whose body says the server failed', { status: 200, body: { success: false, code: 500 } }, serverUnreachableText],
    ['too many requests', { status: 429, body: { success: false, code: 429 } }, serverUnreachableText],
  ])('after %s shows its error toast and the same words under the button, and stays, ready for another try', async (_, reply, toast) => {
    const { platform, viewModel, routes } = await setUp();
    platform.http.reply(activation, reply);
    type(viewModel, '880101-10-5678', '0000000000');
    await viewModel.toVerify();
    expect(platform.toasts.shown).toEqual([{ text: toast, kind: 'error', options: { durationMs: 2000 } }]);
    expect(viewModel.failure).toBe(toast);
    expect(routes()).toEqual([Routes.onboardingView, Routes.loginView]);
    expect(viewModel.isBusy).toBe(false);
    expect([viewModel.idNumberInput.text, viewModel.phoneInput.text]).toEqual(['880101-10-5678', '0000000000']);
    platform.http.reply(activation, accepted);
    void viewModel.toVerify();
    await settle();
    expect(routes().at(-1)).toBe(Routes.termsView);
  });
});

describe('LoginViewModel failure line', () => {
  async function refused() {
    const setup = await setUp();
    setup.platform.http.reply(activation, { status: 400, body: { success: false, code: 400 } });
    type(setup.viewModel, '880101-10-5678', '0199999999');
    await setup.viewModel.toVerify();
    expect(setup.viewModel.failure).toBe(loginFailedText);
    return setup;
  }

  it('stays while the focus moves between the fields, and goes at the first change of either', async () => {
    for (const input of ['idNumberInput', 'phoneInput'] as const) {
      const { viewModel } = await refused();
      viewModel.idNumberInput.setFocus(true);
      viewModel.idNumberInput.setFocus(false);
      viewModel.phoneInput.setFocus(true);
      viewModel.phoneInput.setText(viewModel.phoneInput.text);
      expect(viewModel.failure).toBe(loginFailedText);
      viewModel[input].setText(`${viewModel[input].text} `);
      expect(viewModel.failure, input).toBeUndefined();
    }
  });

  it('goes as the next try starts, and comes back with that try’s own words if it fails too', async () => {
    const { platform, viewModel } = await refused();
    platform.http.reply(activation, { fail: 'network' });
    const next = viewModel.toVerify();
    expect(viewModel.failure).toBeUndefined();
    await next;
    expect(viewModel.failure).toBe(serverUnreachableText);
  });
});

describe('LoginViewModel close button', () => {
  it('shows on the first run once the flag has been read, and goes back to onboarding', async () => {
    const platform = createFakePlatform();
    const locator = await prepareApp(platform, settings);
    const navigation = locator.get(NavigationService);
    void navigation.replaceWithOnboardingView();
    void navigation.navigateToLoginView();
    const viewModel = new LoginViewModel(locator);
    expect(viewModel.isFirstTime).toBe(false);
    await settle();
    expect(viewModel.isFirstTime).toBe(true);
    viewModel.back();
    expect(navigation.stack.map((entry) => entry.route)).toEqual([Routes.onboardingView]);
  });

  it('stays hidden after an activation', async () => {
    const { viewModel } = await setUp({ [PrefKeys.firstTime]: 'false' });
    expect(viewModel.isFirstTime).toBe(false);
  });
});
