import { describe, expect, it, vi } from 'vitest';
import { positionNeededText } from '../../location/location-gate';
import { DialogService } from '../../overlays/dialog-service';
import { NavigationService } from '../../navigation/navigation-service';
import { Task } from '../../../records/task';
import { Routes } from '../../navigation/routes';
import { prepareApp } from '../../../app/start-up';
import { testSettings } from '../../../testing/test-settings';
import { createFakePlatform } from '../../../platform/fake/fake-platform';
import { DatabaseService } from '../../../store/database-service';
import { OpenJob } from '../../navigation/open-job';
import { CompleteDigitViewModel } from './complete-digit-viewmodel';
import { PrefKeys } from '../../../services/authentication-service';
import { JobAlreadyUpdatedError } from '../../../services/jobs/job-actions';
import { JobService } from '../../../services/job-service';
import { storeRows } from '../../../testing/store-rows';

const codeNotMatchText = 'The code does not match';
const codeStillMissingText = 'The code has still not been received. Please call support.';
const codeReceivedText = 'The code was received. Enter it to complete the job.';
const codeRefreshFailedText = 'Could not refresh the jobs. Check your connection and try again.';

/** Job 1005 at its drop-off, stored as a download stores it; `otp` gives its code fields. */
function dropOffJob(otp: { otpRequired?: number; otpCode?: string }): Task {
  return Task.fromJson({ jobId: 1005, driverId: 7, orderDeliveryId: 5005, status: 'At drop off', truckPlateNumber: 'WXY 1234', ...otp });
}

/** Home → job detail → proof → this screen, with `task` open (and stored unless told otherwise). */
async function setUp(task: Task, options: { stored?: boolean; supportPhone?: string } = {}) {
  const platform = createFakePlatform({ now: new Date(2024, 2, 5, 14, 7, 9) });
  platform.protectedStore.values.set(PrefKeys.token, 'session-token-1');
  if (options.supportPhone) platform.preferences.values.set(PrefKeys.profile, JSON.stringify({ driverId: 7, contactUs: options.supportPhone }));
  const tables = await storeRows(platform);
  const locator = await prepareApp(platform, testSettings);
  const database = locator.get(DatabaseService);
  if (options.stored ?? true) {
    await database.storeJobs([task], { withCartons: false });
    await database.initialInsertStatus(await database.jobsWhere([task.jobId ?? 0]));
  }
  locator.get(OpenJob).currentTask = task;
  const navigation = locator.get(NavigationService);
  void navigation.replaceWithHomeView();
  void navigation.navigateToInfoView();
  void navigation.navigateToProofView();
  void navigation.navigateToCompleteDigitView();
  const before = (await tables.statusUpdates.select()).length;
  const viewModel = new CompleteDigitViewModel(locator);
  return {
    platform,
    locator,
    viewModel,
    routes: () => navigation.stack.map((entry) => entry.route),
    /** Status ids recorded since the screen opened. */
    recorded: async () => (await tables.statusUpdates.select()).slice(before).map((row) => row.statusId),
  };
}

/** Types the digits as the driver does, one cell after the other. */
function type(viewModel: CompleteDigitViewModel, digits: string) {
  [...digits].forEach((digit, index) => viewModel.code.changeCell(index, digit));
}

const texts = (viewModel: CompleteDigitViewModel) => viewModel.cells.map((cell) => cell.text);
const stayed = [Routes.homeView, Routes.infoView, Routes.proofView, Routes.completeDigitView];
const wentHome = [Routes.homeView];

describe('CompleteDigitViewModel.verify', () => {
  it.each([
    ['code demanded, entered exactly', { otpRequired: 1, otpCode: '482913' }, '482913', [10], wentHome, []],
    ['code demanded, one digit wrong', { otpRequired: 1, otpCode: '482913' }, '482914', [], stayed, [codeNotMatchText]],
    // Checked before completeness: the digits so far are compared and do not match.
    ['code demanded, five right digits', { otpRequired: 1, otpCode: '482913' }, '48291', [], stayed, [codeNotMatchText]],
    // The screen tells the code never came instead (below).
    ['code demanded but the job has none', { otpRequired: 1 }, '482913', [], stayed, []],
    ['no code demanded (0)', { otpRequired: 0, otpCode: '482913' }, '111111', [10], wentHome, []],
    ['no otpRequired at all', { otpCode: '482913' }, '000000', [10], wentHome, []],
    ['otpRequired 2, which checks no code', { otpRequired: 2, otpCode: '482913' }, '999999', [10], wentHome, []],
    ['no code demanded, five digits', { otpRequired: 0 }, '12345', [], stayed, []],
  ])('%s', async (_, otp, digits, statusIds, routes, toasts) => {
    const setup = await setUp(dropOffJob(otp));
    type(setup.viewModel, digits);
    expect(setup.viewModel.enable).toBe(digits.length === 6);
    await setup.viewModel.verify();
    expect(await setup.recorded()).toEqual(statusIds);
    expect(setup.routes()).toEqual(routes);
    expect(setup.platform.toasts.texts).toEqual(toasts);
    // A refused code leaves the digits for the driver to correct.
    expect(texts(setup.viewModel).join('')).toBe(digits);
  });

  it('compares the code as text: no trimming, no numbers', async () => {
    const setup = await setUp(dropOffJob({ otpRequired: 1, otpCode: '048291' }));
    type(setup.viewModel, '48291 ');
    await setup.viewModel.verify();
    expect(setup.platform.toasts.texts).toEqual([codeNotMatchText]);
    expect(await setup.recorded()).toEqual([]);
  });

  it('with no open job checks no code and records nothing', async () => {
    const setup = await setUp(dropOffJob({ otpRequired: 1, otpCode: '482913' }));
    setup.locator.get(OpenJob).currentTask = undefined;
    type(setup.viewModel, '123456');
    await setup.viewModel.verify();
    expect(setup.platform.toasts.texts).toEqual(['Not updated']);
    expect(await setup.recorded()).toEqual([]);
    expect(setup.routes()).toEqual(stayed);
  });

  it('keeps the screen and its digits when location is refused', async () => {
    const setup = await setUp(dropOffJob({ otpRequired: 1, otpCode: '482913' }));
    setup.platform.geolocation.permission = 'deniedForever';
    const dialogs = setup.locator.get(DialogService);
    // The driver closes the permission dialog with the back action.
    dialogs.subscribe(() => {
      if (dialogs.top && !dialogs.top.completer.isCompleted) dialogs.dismissTop();
    });
    type(setup.viewModel, '482913');
    await setup.viewModel.verify();
    expect(await setup.recorded()).toEqual([]);
    expect(setup.routes()).toEqual(stayed);
    expect(texts(setup.viewModel).join('')).toBe('482913');
    expect(setup.viewModel.isUpdating).toBe(false);
    expect(setup.platform.toasts.shown).toEqual([{ text: positionNeededText, kind: 'error', options: { durationMs: expect.any(Number) } }]);
  });

  it.each<[string, { stored?: boolean; hang?: boolean }, string]>([
    ['the job is not stored', { stored: false }, 'Job 1005 is not stored'],
    ['no position fix comes', { hang: true }, 'Could not get your position: no fix within 6 seconds. Move to open sky and try again.'],
  ])('shows the failure of the update as a toast and stays when %s', async (_, options, text) => {
    const setup = await setUp(dropOffJob({ otpRequired: 0 }), options);
    if (options.hang) setup.platform.geolocation.hangFixes();
    type(setup.viewModel, '123456');
    await setup.platform.clock.runUntilSettled(setup.viewModel.verify(), 1_000);
    expect(setup.platform.toasts.shown).toEqual([{ text, kind: 'error', options: { durationMs: 3_000 } }]);
    expect(await setup.recorded()).toEqual([]);
    expect(setup.routes()).toEqual(stayed);
    expect(setup.viewModel.isUpdating).toBe(false);
  });

  it('ignores a second tap while the first update runs: one status row, home once', async () => {
    const setup = await setUp(dropOffJob({ otpRequired: 1, otpCode: '482913' }));
    type(setup.viewModel, '482913');
    const first = setup.viewModel.verify();
    expect(setup.viewModel.isUpdating).toBe(true);
    await setup.viewModel.verify();
    await first;
    expect(await setup.recorded()).toEqual([10]);
    expect(setup.routes()).toEqual(wentHome);
    expect(setup.platform.toasts.texts).toEqual([]);
  });
});

describe('a job whose completion code was not received', () => {
  const listing = (otp: Record<string, unknown>) => ({ status: 200, body: { success: true, data: { jobs: [{ jobId: 1004 }, { jobId: 1005, otpRequired: 1, ...otp }] } } });

  it('says so and names support, offers no code to check, and records nothing', async () => {
    const setup = await setUp(dropOffJob({ otpRequired: 1 }), { supportPhone: '03-1234 5678' });
    expect(setup.viewModel.codeMissing).toBe(true);
    await vi.waitFor(() => expect(setup.viewModel.supportPhone).toBe('03-1234 5678'));
    expect(setup.viewModel.codeMissingHelp).toBe('Refresh the jobs to fetch it. If it still does not come, call support on 03-1234 5678.');
    type(setup.viewModel, '000000');
    await setup.viewModel.verify();
    expect(await setup.recorded()).toEqual([]);
    expect(setup.platform.toasts.texts).toEqual([]);
    await setup.viewModel.callSupport();
    expect(setup.platform.links.opened).toEqual(['tel:0312345678']);
  });

  it.each([['empty', { otpCode: '' }], ['blank', { otpCode: '  ' }]])('counts an %s code as not received', async (_, otp) => {
    const setup = await setUp(dropOffJob({ otpRequired: 1, ...otp }));
    expect(setup.viewModel.codeMissing).toBe(true);
    expect(setup.viewModel.codeMissingHelp).toBe('Refresh the jobs to fetch it. If it still does not come, call support.');
  });

  it('"Refresh jobs" fetches the code once the server sends it; then the right code completes the job', async () => {
    const setup = await setUp(dropOffJob({ otpRequired: 1 }));
    setup.platform.http.reply('joblist/current.json', { fail: 'network' });
    await setup.viewModel.refreshJobs();
    expect(setup.platform.toasts.texts).toEqual([codeRefreshFailedText]);
    setup.platform.http.reply('joblist/current.json', listing({}));
    await setup.viewModel.refreshJobs();
    expect(setup.platform.toasts.texts.at(-1)).toBe(codeStillMissingText);
    expect(setup.viewModel.codeMissing).toBe(true);

    setup.platform.http.reply('joblist/current.json', listing({ otpCode: '482913' }));
    await setup.viewModel.refreshJobs();
    expect(setup.platform.toasts.texts.at(-1)).toBe(codeReceivedText);
    expect(setup.viewModel.codeMissing).toBe(false);
    const [stored] = await setup.locator.get(DatabaseService).jobsWhere([1005]);
    expect(stored?.otpCode).toBe('482913');
    expect(await setup.recorded()).toEqual([]);

    type(setup.viewModel, '482913');
    await setup.viewModel.verify();
    expect(await setup.recorded()).toEqual([10]);
    expect(setup.routes()).toEqual(wentHome);
  });
});

it('goes home when another tap completed the job first', async () => {
  const setup = await setUp(dropOffJob({ otpRequired: 0 }));
  vi.spyOn(setup.locator.get(JobService), 'updateSingleStatus').mockRejectedValue(new JobAlreadyUpdatedError([1005]));
  type(setup.viewModel, '123456');
  await setup.viewModel.verify();
  expect(setup.routes()).toEqual(wentHome);
  expect(setup.platform.toasts.texts).toEqual([]);
});
