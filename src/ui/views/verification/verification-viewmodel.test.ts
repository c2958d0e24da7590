import { describe, expect, it, vi } from 'vitest';
import { Completer } from '../../../lib/completer';
import { NavigationService } from '../../navigation/navigation-service';
import { Routes } from '../../navigation/routes';
import { prepareApp } from '../../../app/start-up';
import type { FakeReply } from '../../../platform/fake/fake-http-client';
import { createFakePlatform } from '../../../platform/fake/fake-platform';
import { AuthenticationService } from '../../../services/authentication-service';
import type { DownloadOutcome } from '../../../services/jobs/job-sync';
import { JobService } from '../../../services/job-service';
import { ProtectedStoreUnavailable, protectedStoreUnavailableText } from '../../../platform/key-value-store';
import { VerificationViewModel } from './verification-viewmodel';
import { DatabaseService } from '../../../store/database-service';

const serverUnreachableText = 'Cannot reach the server. Check your connection and try again.';
const codeInvalidText = 'Your 6-digit code is invalid';
const profileStillFailedText = 'Your profile could not be read yet. Please try again.';
const earlierRecordsFailedText = 'This phone could not get ready for you yet. Please try again.';
import { testSettings as settings } from '../../../testing/test-settings';

const registration = 'mobile/registerDriver';
const registered: FakeReply = { status: 200, body: { success: true, code: 200, data: 'session-token-1' } };
const profile: FakeReply = { status: 200, body: { data: { info: { name: 'Demo Driver', driverId: 7 } } } };

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** The activation road so far: login, the notice screen, and this screen on top. */
async function setUp() {
  const platform = createFakePlatform();
  const locator = await prepareApp(platform, settings);
  const navigation = locator.get(NavigationService);
  void navigation.replaceWithLoginView();
  void navigation.navigateToTermsView();
  void navigation.navigateToVerificationView();
  const authentication = locator.get(AuthenticationService);
  authentication.idNumber = '880101-10-5678';
  authentication.mobilePhone = '0123456789';
  const viewModel = new VerificationViewModel(locator);
  const routes = () => navigation.stack.map((entry) => entry.route);
  return { platform, locator, routes, viewModel };
}

function fill(viewModel: VerificationViewModel, texts: readonly string[]) {
  texts.forEach((text, index) => viewModel.cells[index]?.setText(text));
}

const texts = (viewModel: VerificationViewModel) => viewModel.cells.map((cell) => cell.text);

describe('VerificationViewModel.onChanged', () => {
  it.each([
    ['six single digits', ['1', '2', '3', '4', '5', '6'], ['1', '2', '3', '4', '5', '6'], true],
    ['a second digit typed into a filled cell', ['1', '2', '37', '4', '5', '6'], ['1', '2', '7', '4', '5', '6'], true],
    ['a second digit in the last cell', ['1', '2', '3', '4', '5', '69'], ['1', '2', '3', '4', '5', '9'], true],
    ['more than two characters (a paste)', ['123456', '', '', '', '', ''], ['2', '', '', '', '', ''], false],
    ['a gap before a doubled cell, which is left alone', ['1', '', '37', '4', '5', '6'], ['1', '', '37', '4', '5', '6'], false],
    ['cells up to the first empty one cut, the rest left', ['12', '34', '', '56', '78', '9'], ['2', '4', '', '56', '78', '9'], false],
    ['six empty cells', ['', '', '', '', '', ''], ['', '', '', '', '', ''], false],
  ])('with %s', async (_, given, expected, enable) => {
    const { viewModel } = await setUp();
    fill(viewModel, given);
    viewModel.onChanged();
    expect(texts(viewModel)).toEqual(expected);
    expect(viewModel.enable).toBe(enable);
  });
});

describe('VerificationViewModel cell changes and focus', () => {
  it('opens with the focus on the first cell', async () => {
    const { viewModel } = await setUp();
    expect(viewModel.focusedCell).toBe(0);
  });

  it.each([
    ['a digit in an empty cell moves on', ['1', '', '', '', '', ''], 1, '2', ['1', '2', '', '', '', ''], 2, false],
    ['a second digit after the one in a filled cell replaces it and moves on', ['1', '2', '3', '4', '5', '6'], 2, '37', ['1', '2', '7', '4', '5', '6'], 3, true],
    ['the last digit keeps the focus on the last cell', ['1', '2', '3', '4', '5', ''], 5, '6', ['1', '2', '3', '4', '5', '6'], 5, true],
    ['deleting the fourth digit moves back to the third cell', ['1', '2', '3', '4', '5', '6'], 3, '', ['1', '2', '3', '', '5', '6'], 2, false],
    ['deleting the first digit keeps the focus on the first cell', ['1', '', '', '', '', ''], 0, '', ['', '', '', '', '', ''], 0, false],
    ['a code filled in by the keyboard spreads over the row', ['', '', '', '', '', ''], 0, '123456', ['1', '2', '3', '4', '5', '6'], 5, true],
    ['a whole code pasted into a later cell fills the row from the first', ['9', '8', '', '', '', ''], 2, '123 456', ['1', '2', '3', '4', '5', '6'], 5, true],
    ['a part of a code fills from that cell on', ['1', '', '', '', '', ''], 1, '234', ['1', '2', '3', '4', '', ''], 4, false],
    ['pasted text without digits changes nothing', ['1', '', '', '', '', ''], 1, 'abc', ['1', '', '', '', '', ''], 1, false],
  ])('%s', async (_, given, index, typed, expected, focus, enable) => {
    const { viewModel } = await setUp();
    fill(viewModel, given);
    viewModel.onChanged();
    viewModel.focusCell(index);
    viewModel.changeCell(index, typed);
    expect(texts(viewModel)).toEqual(expected);
    expect(viewModel.focusedCell).toBe(focus);
    expect(viewModel.cells.filter((cell) => cell.hasFocus)).toHaveLength(1);
    expect(viewModel.enable).toBe(enable);
  });
});

describe('VerificationViewModel.verify', () => {
  it('with five digits only takes the focus away', async () => {
    const { platform, viewModel } = await setUp();
    fill(viewModel, ['1', '2', '3', '4', '5', '']);
    viewModel.onChanged();
    viewModel.focusCell(5);
    await viewModel.verify();
    expect(viewModel.focusedCell).toBeUndefined();
    expect(platform.http.requests).toHaveLength(0);
    expect(viewModel.isBusy).toBe(false);
    expect(platform.toasts.shown).toEqual([]);
  });

  it('registers with the six digits as one text, downloads the jobs, then opens home alone on the stack; a second tap does nothing', async () => {
    const { platform, locator, routes, viewModel } = await setUp();
    platform.http.reply(registration, registered).reply('profile.json', profile);
    const download = new Completer<DownloadOutcome>();
    const getJobs = vi.spyOn(locator.get(JobService), 'getJobs').mockReturnValue(download.promise);
    fill(viewModel, ['1', '2', '3', '4', '5', '6']);
    viewModel.onChanged();
    const done = viewModel.verify();
    void viewModel.verify();
    expect(viewModel.isBusy).toBe(true);
    await settle();
    expect(platform.http.requestsTo(registration)).toHaveLength(1);
    expect(platform.http.requestsTo(registration)[0]?.headers).toMatchObject({ pinNumber: '123456', idNumber: '880101-10-5678' });
    // The store is asked first whether an earlier session's records wait.
    await vi.waitFor(() => expect(getJobs).toHaveBeenCalledOnce());
    // Home opens only once the jobs are in.
    expect(routes().at(-1)).toBe(Routes.verificationView);
    download.complete({ failed: false });
    await done;
    // Back from home must not reach the notice with "Allow" active, nor login.
    expect(routes()).toEqual([Routes.homeView]);
    expect(platform.toasts.shown).toEqual([]);
  });

  it.each<[string, FakeReply[], string]>([
    ['a refused code', [{ status: 400, body: { success: false, code: 400, message: 'Your 6-digit code is invalid' } }], codeInvalidText],
    ['an empty session token', [{ status: 200, body: { success: true, code: 200, data: '' } }], codeInvalidText],
    ['no network', [{ fail: 'network' }], serverUnreachableText],
    ['a time-out', [{ fail: 'timeout' }], serverUnreachableText],
    ['a server failure', [{ status: 503, body: { success: false, message: 'Service Unavailable' } }], serverUnreachableText],
    ['a gateway page', [{ status: 502, body: '<html>Bad gateway</html>' }], serverUnreachableText],
  ])('after %s shows its error toast and the same words under the button, keeps the digits and can be tapped again', async (_, replies, toast) => {
    const { platform, routes, viewModel } = await setUp();
    platform.http.reply(registration, replies[0]!);
    if (replies[1]) platform.http.reply('profile.json', replies[1]);
    fill(viewModel, ['9', '9', '9', '9', '9', '9']);
    viewModel.onChanged();
    await viewModel.verify();
    expect(platform.toasts.shown).toEqual([{ text: toast, kind: 'error', options: { durationMs: 2000 } }]);
    expect(viewModel.failure).toBe(toast);
    expect(texts(viewModel)).toEqual(['9', '9', '9', '9', '9', '9']);
    expect(viewModel.isBusy).toBe(false);
    expect(routes().at(-1)).toBe(Routes.verificationView);
    platform.http.reply(registration, registered).reply('profile.json', profile);
    await viewModel.verify();
    expect(routes().at(-1)).toBe(Routes.homeView);
  });

  it.each<[string, (viewModel: VerificationViewModel) => void]>([
    ['a digit typed over one', (viewModel) => viewModel.changeCell(2, '98')],
    ['a digit deleted', (viewModel) => viewModel.changeCell(5, '')],
    ['a code pasted', (viewModel) => viewModel.code.enterCode(0, '123 456')],
  ])('keeps the failure under the button while the focus moves, and lets it go at %s', async (_, edit) => {
    const { platform, viewModel } = await setUp();
    platform.http.reply(registration, { status: 400, body: { success: false, code: 400 } });
    fill(viewModel, ['9', '9', '9', '9', '9', '9']);
    viewModel.onChanged();
    await viewModel.verify();
    viewModel.focusCell(2);
    viewModel.blurCell(2);
    viewModel.focusCell(5);
    expect(viewModel.failure).toBe(codeInvalidText);
    edit(viewModel);
    expect(viewModel.failure).toBeUndefined();
  });

  it.each<[string, FakeReply]>([
    ['the profile server down', { status: 500, body: { success: false } }],
    ['no network for the profile', { fail: 'network' }],
  ])('with the code accepted but %s, tells the phone is registered; "Try again" reads the profile only', async (_, failedProfile) => {
    const { platform, locator, routes, viewModel } = await setUp();
    const getJobs = vi.spyOn(locator.get(JobService), 'getJobs').mockResolvedValue({ failed: false });
    platform.http.reply(registration, registered).reply('profile.json', failedProfile);
    fill(viewModel, ['1', '2', '3', '4', '5', '6']);
    viewModel.onChanged();
    await viewModel.verify();
    expect(viewModel.profileFailed).toBe(true);
    expect(platform.toasts.shown).toEqual([]);
    expect(routes().at(-1)).toBe(Routes.verificationView);
    expect(getJobs).not.toHaveBeenCalled();

    platform.http.reply('profile.json', failedProfile);
    await viewModel.retryProfile();
    expect(viewModel.profileFailed).toBe(true);
    expect(platform.toasts.texts).toEqual([profileStillFailedText]);

    platform.http.reply('profile.json', profile);
    // The button of the screen, tapped again, is the same "Try again".
    await viewModel.verify();
    expect(platform.http.requestsTo(registration)).toHaveLength(1);
    expect(platform.http.requestsTo('profile.json')).toHaveLength(3);
    expect(locator.get(AuthenticationService).token).toBe('session-token-1');
    expect(getJobs).toHaveBeenCalledOnce();
    expect(routes()).toEqual([Routes.homeView]);
  });

  it('for another driver than the one whose session ended, opens home only once the phone is cleared of that driver\'s records', async () => {
    const { platform, locator, routes, viewModel } = await setUp();
    const database = locator.get(DatabaseService);
    await database.noteSignInAgain(5, true);
    const clearing = vi.spyOn(database, 'settleSignOut').mockRejectedValueOnce(new Error('disk I/O error'));
    const getJobs = vi.spyOn(locator.get(JobService), 'getJobs').mockResolvedValue({ failed: false });
    platform.http.reply(registration, registered).reply('profile.json', profile);
    fill(viewModel, ['1', '2', '3', '4', '5', '6']);
    viewModel.onChanged();
    await viewModel.verify();
    expect(platform.toasts.texts).toEqual([earlierRecordsFailedText]);
    expect(viewModel.registeredText).toBe(earlierRecordsFailedText);
    expect(routes().at(-1)).toBe(Routes.verificationView);
    expect(getJobs).not.toHaveBeenCalled();

    // "Try again": the code is not sent again.
    await viewModel.verify();
    expect(clearing).toHaveBeenCalledTimes(2);
    expect(await database.signInAgainNote()).toBeUndefined();
    expect(platform.http.requestsTo(registration)).toHaveLength(1);
    expect(getJobs).toHaveBeenCalledOnce();
    expect(routes()).toEqual([Routes.homeView]);
  });

  it('fails the sign-in in plain words when the phone cannot keep the session sealed, and keeps no session', async () => {
    const { platform, routes, viewModel } = await setUp();
    platform.http.reply(registration, registered).reply('profile.json', profile);
    const secrets = await platform.protectedStore.open();
    // The Android store refuses a value its keystore could not seal (see secure-storage-backend.ts).
    secrets.set = async () => {
      throw new ProtectedStoreUnavailable();
    };
    fill(viewModel, ['1', '2', '3', '4', '5', '6']);
    viewModel.onChanged();
    await viewModel.verify();
    expect(platform.toasts.texts).toEqual([protectedStoreUnavailableText]);
    expect(platform.protectedStore.values.size).toBe(0);
    expect(routes().at(-1)).toBe(Routes.verificationView);
  });
});
