import { addDays, format, setHours, subDays } from 'date-fns';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BottomSheetService } from '../../overlays/bottom-sheet-service';
import { Completer } from '../../../lib/completer';
import { type CompletedRequest, DialogService, type DialogRequest } from '../../overlays/dialog-service';
import { type ListedTask, Task } from '../../../records/task';
import { NavigationService } from '../../navigation/navigation-service';
import type { OverlayAnswer } from '../../overlays/overlay-service';
import { Routes } from '../../navigation/routes';
import { prepareApp } from '../../../app/start-up';
import { testSettings } from '../../../testing/test-settings';
import type { FakeReply } from '../../../platform/fake/fake-http-client';
import { createFakePlatform } from '../../../platform/fake/fake-platform';
import { PrefKeys } from '../../../services/authentication-service';
import { DatabaseService } from '../../../store/database-service';
import { OpenJob } from '../../navigation/open-job';
import { JobService } from '../../../services/job-service';
import { CompleteDialogModel } from '../../dialogs/complete/complete-dialog-model';
import { positionNeededText } from '../../location/location-gate';
import { HomeTab, HomeViewModel, TrackingTab, sessionRefusedText, signOutQuestionText } from './home-viewmodel';
import { BatchStep } from '../../../store/batch-step';
import { storeRows } from '../../../testing/store-rows';
import { typeAndVerify } from '../../../testing/test-dialog-player';

const plate = 'WXY 1234';
const today = setHours(new Date(), 12);

interface JobOptions {
  status?: string;
  plate?: string;
  pickup?: Date;
  dropOff?: Date;
  /** null: the job has no delivery order number. */
  doNumber?: string | null;
}

function job(jobId: number, options: JobOptions = {}): Task {
  const doNumber = options.doNumber === undefined ? `DO-${jobId}` : options.doNumber;
  return Task.fromJson({
    jobId,
    driverId: 7,
    orderDeliveryId: 4000 + jobId,
    status: options.status ?? 'Assigned',
    truckPlateNumber: options.plate ?? plate,
    pickUp: { companyName: 'Depot', date: format(options.pickup ?? today, 'dd-MM-yyyy hh:mm a'), latitude: '3.0733', longitude: '101.5185' },
    dropOff: { companyName: `Shop ${jobId}`, date: format(options.dropOff ?? today, 'dd-MM-yyyy hh:mm a'), latitude: '3.1073', longitude: '101.6067' },
    delivery: { ...(doNumber === null ? {} : { doNumber }), cartons: [] },
  });
}

const demoProfile = { name: 'Demo Driver', driverId: 7, contactUs: '0380001234', emailUs: 'support@larkway.example', phone: '0123456789' };

interface Driver {
  /** What the plate dialog answers; undefined closes it with the system back action. */
  plate?: string;
  /** What the notice sheet answers; undefined closes it without a choice. */
  sheet?: OverlayAnswer;
  /** Whether the driver signs out anyway when records are waiting. */
  signOutAnyway?: boolean;
}

const viewModels: HomeViewModel[] = [];
afterEach(() => viewModels.splice(0).forEach((viewModel) => viewModel.dispose()));

/**
 * A signed-in phone with `jobs` stored as a download stores them, and the home screen
 * built over it. The driver answers each dialog and sheet as `driver` says, and the
 * `complete` dialog behaves as its own: it closes after its operation (at once on a failure).
 */
async function setUp(jobs: readonly Task[], options: { profile?: object | null; pin?: string; now?: Date } = {}) {
  const profile = options.profile === undefined ? demoProfile : options.profile;
  const platform = createFakePlatform({
    ...(options.now === undefined ? {} : { now: options.now }),
    preferences: { [PrefKeys.firstTime]: 'false', ...(profile === null ? {} : { [PrefKeys.profile]: JSON.stringify(profile) }) },
    protectedValues: { [PrefKeys.token]: 'token-7', ...(options.pin === undefined ? {} : { [PrefKeys.pin]: options.pin }) },
  });
  const tables = await storeRows(platform);
  const locator = await prepareApp(platform, testSettings);
  const database = locator.get(DatabaseService);
  if (jobs.length > 0) {
    await database.storeJobs(jobs, { withCartons: true });
    await database.initialInsertStatus(await database.jobsWhere(jobs.map((task) => task.jobId ?? 0)));
  }
  const navigation = locator.get(NavigationService);
  void navigation.replaceWithHomeView();

  const driver: Driver = {};
  const dialogs: DialogRequest[] = [];
  /** What the plate dialog said while it stayed open. */
  const plateProblems: (string | undefined)[] = [];
  const dialogService = locator.get(DialogService);
  dialogService.subscribe(() => {
    const top = dialogService.top;
    if (top === undefined || dialogs.includes(top.request)) return;
    dialogs.push(top.request);
    const { request, completer } = top;
    if (request.variant === 'infoAlert') {
      if (driver.plate === undefined) dialogService.dismissTop();
      else plateProblems.push(typeAndVerify(top, driver.plate));
    } else if (request.variant === 'complete') {
      void Promise.resolve(request.work).then(
        () => completer.complete(true),
        () => completer.complete(true),
      );
    } else if (request.variant === 'permission') {
      completer.complete(false);
    } else if (request.variant === 'confirm') {
      completer.complete(driver.signOutAnyway ?? false);
    }
  });
  const sheets = locator.get(BottomSheetService);
  sheets.subscribe(() => {
    const top = sheets.top;
    if (top !== undefined && !top.completer.isCompleted) top.completer.complete(driver.sheet);
  });

  const viewModel = new HomeViewModel(locator);
  viewModels.push(viewModel);
  const listed = () => [viewModel.assignedJobs, viewModel.loadingJobs, viewModel.deliveringJobs, viewModel.unloadingJobs, viewModel.completedJobs];
  // The five lists have arrived once every stored job is on one of them.
  await vi.waitFor(() => expect(listed().flat()).toHaveLength(jobs.length));
  const ids = (tasks: readonly ListedTask[]) => tasks.map((task) => task.jobId);
  const routes = () => navigation.stack.map((entry) => entry.route);
  const advances = async () =>
    (await tables.statusUpdates.select({ column: 'uploaded', equals: false })).map((row) => [row.jobId, row.statusId]);
  return { platform, locator, tables, viewModel, driver, dialogs, plateProblems, ids, routes, advances, listed };
}

/** The first completed dialog shown. */
function completeRequest(dialogs: readonly DialogRequest[]): CompletedRequest {
  const request = dialogs.find((shown) => shown.variant === 'complete');
  if (request?.variant !== 'complete') throw new Error('no completed dialog was shown');
  return request;
}

const completeDialogs = (dialogs: readonly DialogRequest[]) =>
  dialogs.filter((request) => request.variant === 'complete').map(({ title, description }) => ({ title, description }));

describe('the job lists', () => {
  it('pendingJob: open jobs picked up today or later, searched by order number in any case; a job with no number never shows', async () => {
    const { viewModel, ids } = await setUp([
      job(1, { pickup: subDays(today, 1) }),
      job(2),
      job(3, { status: 'At pick up', pickup: addDays(today, 1) }),
      job(4, { status: 'Start delivery', doNumber: null }),
      job(5, { status: 'At drop off', doNumber: 'do-5a' }),
      job(6, { status: 'Done', pickup: subDays(today, 3) }),
    ]);
    expect(ids(viewModel.pendingJob)).toEqual([2, 3, 5]);
    expect(viewModel.totalJob).toBe(3);
    // Yesterday's job is still on its tracking list.
    expect(ids(viewModel.assignedJobs)).toEqual([1, 2]);

    viewModel.searchController.setText('do-5');
    expect(ids(viewModel.pendingJob)).toEqual([5]);
    viewModel.searchController.setText('DO-3');
    expect(ids(viewModel.pendingJob)).toEqual([3]);
    // The tracking lists are never searched.
    expect(ids(viewModel.assignedJobs)).toEqual([1, 2]);
  });

  it('pendingJob follows a job moved on to Done and the day turning over while home stays open', async () => {
    const { viewModel, ids, locator } = await setUp([job(2), job(3, { status: 'At drop off', pickup: addDays(today, 1) })]);
    expect(ids(viewModel.pendingJob)).toEqual([2, 3]);
    // The same answer while nothing changed.
    expect(viewModel.pendingJob).toBe(viewModel.pendingJob);

    const jobs = locator.get(JobService);
    await jobs.updateSingleStatus(viewModel.unloadingJobs.find((listed) => listed.jobId === 3) as ListedTask);
    await vi.waitFor(() => expect(ids(viewModel.completedJobs)).toEqual([3]));
    expect(ids(viewModel.pendingJob)).toEqual([2]);

    // Just after midnight, a job picked up at noon the day before is no longer today's.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      vi.setSystemTime(addDays(setHours(today, 0), 1).getTime() + 60_000);
      expect(ids(viewModel.pendingJob)).toEqual([]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('past midnight: the jobs under way stay pending with their date, and "Completed" counts only what was completed today', async () => {
    // The phone's clock and the page's agree, as on a phone: late in the evening, then just after midnight.
    const evening = setHours(today, 23);
    const afterMidnight = addDays(setHours(today, 0), 1).getTime() + 30 * 60_000;
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      vi.setSystemTime(evening);
      const { viewModel, ids, locator, platform } = await setUp(
        [
          job(1),
          job(2, { status: 'At pick up' }),
          job(3, { status: 'Start delivery' }),
          job(4, { status: 'At drop off' }),
          job(5, { status: 'At drop off' }),
          // Done before it came to the phone: its drop-off's day counts, today's or three days ago.
          job(6, { status: 'Done' }),
          job(7, { status: 'Done', pickup: subDays(today, 3), dropOff: subDays(today, 3) }),
        ],
        { now: evening },
      );
      const jobs = locator.get(JobService);
      const complete = async (jobId: number) => {
        await jobs.updateSingleStatus(viewModel.unloadingJobs.find((listed) => listed.jobId === jobId) as ListedTask);
        await vi.waitFor(() => expect(ids(viewModel.completedJobs)).toContain(jobId));
      };
      await complete(4);
      expect(ids(viewModel.pendingJob)).toEqual([1, 2, 3, 5]);
      expect(viewModel.completedToday).toBe(2);

      vi.setSystemTime(afterMidnight);
      await platform.clock.advance(afterMidnight - evening.getTime());
      // Yesterday's assigned job waits on its tracking list; the ones under way stay on home.
      expect(ids(viewModel.pendingJob)).toEqual([2, 3, 5]);
      expect(viewModel.totalJob).toBe(3);
      expect(viewModel.completedToday).toBe(0);
      await complete(5);
      expect(ids(viewModel.pendingJob)).toEqual([2, 3]);
      expect(viewModel.completedToday).toBe(1);
      expect(ids(viewModel.completedJobs)).toEqual([4, 5, 6, 7]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('historyJob: every completed job, whatever its date, searched by order number; one with no number never shows', async () => {
    const { viewModel, ids } = await setUp([
      job(1, { status: 'Done', pickup: subDays(today, 30) }),
      job(2, { status: 'Done', doNumber: null }),
      job(3, { status: 'Done', doNumber: 'DO-300' }),
      job(4),
    ]);
    expect(ids(viewModel.historyJob)).toEqual([1, 3]);
    viewModel.searchController.setText('do-3');
    expect(ids(viewModel.historyJob)).toEqual([3]);
    viewModel.searchController.setText('do-4');
    expect(ids(viewModel.historyJob)).toEqual([]);
  });

  it('follow the store after an advance; a disposed screen stops listening', async () => {
    const { viewModel, ids, locator } = await setUp([job(1), job(2)]);
    const database = locator.get(DatabaseService);
    await database.insertStatus(await database.jobsWhere([1]));
    await vi.waitFor(() => expect(ids(viewModel.loadingJobs)).toEqual([1]));
    expect(ids(viewModel.assignedJobs)).toEqual([2]);

    viewModel.dispose();
    await database.insertStatus(await database.jobsWhere([2]));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(ids(viewModel.assignedJobs)).toEqual([2]);
  });
});

describe('the driver in the drawer', () => {
  it.each([
    ['one word', 'ahmad', 'A'],
    ['two lower-case words among extra spaces', '  siti   aminah  ', 'SA'],
    ['three words', 'Muhammad Ali Hassan', 'MA'],
    ['an empty name', '', ''],
  ])('intial of a name of %s', async (_, name, expected) => {
    const { viewModel } = await setUp([], { profile: { ...demoProfile, name } });
    await vi.waitFor(() => expect(viewModel.profile).toBeDefined());
    expect(viewModel.intial).toBe(expected);
  });

  it('without a session: empty initials, "call" only logs, "mail" says no e-mail; the lists and uploads start all the same', async () => {
    // setUp waits for the lists, which only come once the uploads have been started.
    const { viewModel, platform } = await setUp([job(1)], { profile: null });
    expect(platform.http.requestsTo('profile.json').length).toBeGreaterThan(0);
    expect(viewModel.profile).toBeUndefined();
    expect(viewModel.intial).toBe('');
    await viewModel.call();
    await viewModel.mail();
    expect(platform.log.lines).toContain('No phone number provided');
    expect(platform.toasts.shown).toEqual([{ text: 'No email provided', kind: 'info', options: { durationMs: 1_000 } }]);
    expect(platform.links.opened).toEqual([]);
    await vi.waitFor(() => expect(viewModel.versionText).toBe('v 1.0.0'));
  });

  it.each([
    ['an estimate', 12_345_678, '12.3 MB'],
    ['no estimate', undefined, 'Not known'],
    ['a failed estimate', new Error('SecurityError'), 'Not known'],
  ])('shows how much the app keeps on the phone, with %s', async (_, estimate, shown) => {
    const { platform, viewModel } = await setUp([]);
    platform.storageUsage.next = estimate;
    viewModel.openDrawer();
    await vi.waitFor(() => expect(viewModel.storageText).toBe(shown));
  });

  it('the back button closes an open drawer before it leaves the screen', async () => {
    const { viewModel, platform, routes } = await setUp([]);
    viewModel.openDrawer();
    expect(platform.systemBack.pressBack()).toBe(true);
    expect(viewModel.isDrawerOpen).toBe(false);
    expect(routes()).toEqual([Routes.homeView]);
  });

  it('"mail" with an empty address opens nothing', async () => {
    const { viewModel, platform } = await setUp([], { profile: { ...demoProfile, emailUs: '' } });
    await vi.waitFor(() => expect(viewModel.profile).toBeDefined());
    await viewModel.mail();
    expect(platform.toasts.texts).toEqual(['No email provided']);
    expect(platform.links.opened).toEqual([]);
  });

  it('"call" dials the number as digits and "mail" encodes the address', async () => {
    const { viewModel, platform } = await setUp([], { profile: { ...demoProfile, contactUs: '+60 3-8000 1234', emailUs: 'help desk@larkway.example?cc=x' } });
    await vi.waitFor(() => expect(viewModel.profile).toBeDefined());
    await viewModel.call();
    await viewModel.mail();
    expect(platform.links.opened).toEqual(['tel:+60380001234', 'mailto:help%20desk%40larkway.example%3Fcc%3Dx']);
  });

  it.each<[string, (url: string) => Promise<boolean>]>([
    ['no app takes the link', async () => false],
    [
      'the link cannot open',
      async () => {
        throw new Error('Activity not found');
      },
    ],
  ])('"call" and "mail" when %s log it and say so, and fail nothing', async (_, open) => {
    const { viewModel, platform } = await setUp([], { profile: demoProfile });
    await vi.waitFor(() => expect(viewModel.profile).toBeDefined());
    platform.links.open = open;
    await viewModel.call();
    await viewModel.mail();
    expect(platform.toasts.shown).toEqual([
      { text: 'Could not open the phone app to call support', kind: 'error', options: { durationMs: 3_000 } },
      { text: 'Could not open an e-mail app to write to support', kind: 'error', options: { durationMs: 3_000 } },
    ]);
    expect(platform.log.lines.filter((line) => line.startsWith('Could not open'))).toHaveLength(2);
  });

  it.each([
    ['none stored', undefined, '-'],
    ['one stored', '123456', '123456'],
  ])('"code" with %s shows it for 3 seconds', async (_, pin, shown) => {
    const { viewModel, platform } = await setUp([], { pin });
    viewModel.code();
    expect(platform.toasts.shown).toEqual([{ text: shown, kind: 'info', options: { durationMs: 3_000, description: 'Transporter Code' } }]);
    expect(platform.log.text).not.toContain('123456');
  });
});

describe('opening the next stop in a navigation app', () => {
  it.each([
    // The job's pickup (depot) lies at 3.0733,101.5185, its drop-off at 3.1073,101.6067.
    ['waze', 'Assigned', 'https://waze.com/ul?ll=3.0733%2C101.5185&navigate=yes&zoom=17'],
    ['google', 'At pick up', 'https://www.google.com/maps/search/?api=1&query=3.0733,101.5185'],
    ['waze', 'Start delivery', 'https://waze.com/ul?ll=3.1073%2C101.6067&navigate=yes&zoom=17'],
    ['google', 'At drop off', 'https://www.google.com/maps/search/?api=1&query=3.1073,101.6067'],
  ])('the notice sheet answering %s for a job "%s" opens only that link', async (platformType, status, link) => {
    const { viewModel, driver, platform, listed } = await setUp([job(1, { status })]);
    driver.sheet = { confirmed: true, data: platformType };
    await viewModel.showBottomSheet(listed().flat()[0] as ListedTask);
    await vi.waitFor(() => expect(platform.links.opened).toEqual([link]));
  });

  it('a sheet closed without a choice opens nothing', async () => {
    const { viewModel, platform } = await setUp([job(1)]);
    await viewModel.showBottomSheet(viewModel.assignedJobs[0] as ListedTask);
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(platform.links.opened).toEqual([]);
  });

  it('a stop without a usable position says so and offers no app', async () => {
    const noPosition = job(1).rebuild((builder) => {
      builder.pickUp.latitude = '3.1&navigate=no';
    });
    const { viewModel, driver, platform } = await setUp([noPosition]);
    driver.sheet = { confirmed: true, data: 'waze' };
    await viewModel.showBottomSheet(viewModel.assignedJobs[0] as ListedTask);
    expect(platform.toasts.texts).toEqual(['The pickup has no position to navigate to']);
    expect(platform.links.opened).toEqual([]);
  });

  it('an unknown app or coordinates that are not numbers fail with "Could not open the map." and open nothing; from the sheet that only reaches the log', async () => {
    const { viewModel, driver, platform } = await setUp([job(1)]);
    await expect(viewModel.openMap('3.1', '101.6', 'apple')).rejects.toThrow('Could not open the map.');
    await expect(viewModel.openMap('3.1&navigate=no', '101.6#x', 'waze')).rejects.toThrow('Could not open the map.');
    driver.sheet = { confirmed: true, data: 'apple' };
    await viewModel.showBottomSheet(viewModel.assignedJobs[0] as ListedTask);
    await vi.waitFor(() => expect(platform.log.lines).toContain('Could not open the map.'));
    expect(platform.links.opened).toEqual([]);
  });
});

describe('tabs and selection', () => {
  it('each bottom tab empties the selection and the search; History downloads the past jobs', async () => {
    const { viewModel, platform } = await setUp([job(1), job(2)]);
    viewModel.searchController.setText('do');
    viewModel.searchController.setFocus(true);
    viewModel.updateTask(viewModel.assignedJobs[0] as ListedTask, true);
    viewModel.index = HomeTab.history;
    expect(viewModel.selectedJobs).toEqual([]);
    expect(viewModel.searchController.text).toBe('');
    expect(viewModel.searchController.hasFocus).toBe(false);
    await vi.waitFor(() => expect(platform.http.requestsTo('joblist/history.json')).toHaveLength(1));
  });

  it('History tells where each done job’s proof is, followed from the store only while the tab shows', async () => {
    const { viewModel, tables } = await setUp([job(1, { status: 'Complete' }), job(2, { status: 'Complete' })]);
    const signature = { path: 'documents/1.jpg', jobId: 1, date: '2026-01-15 09:40:00', gps: '3.1,101.6', remark: 'Ali', status: 'Unloading', uploaded: false };
    await tables.signatureValues.insert(signature);
    await tables.attachmentValues.insert({ path: 'documents/p.jpg', oDelivId: 4001, statusId: 8, date: '2026-01-15 09:41:00', uploaded: true });
    const [first, second] = viewModel.completedJobs as ListedTask[];
    expect(viewModel.historyProof(first as ListedTask)).toBeUndefined();

    viewModel.index = HomeTab.history;
    await vi.waitFor(() => expect(viewModel.historyProof(first as ListedTask)).toBe('saved'));
    // Nothing captured on this phone: no line, rather than a false "Not Submitted".
    expect(viewModel.historyProof(second as ListedTask)).toBeUndefined();
    await tables.signatureValues.update({ column: 'jobId', equals: 1 }, { uploaded: true });
    await vi.waitFor(() => expect(viewModel.historyProof(first as ListedTask)).toBe('sent'));

    viewModel.index = HomeTab.home;
    expect(viewModel.historyProof(first as ListedTask)).toBeUndefined();
  });

  it('a tracking page chosen sets the action label and empties the selection; "Select All" ticks that page', async () => {
    const { viewModel, ids } = await setUp([job(1), job(2), job(3, { status: 'Loading' })]);
    expect(viewModel.actionLabel).toBe('Verify Selected');
    viewModel.selectAll(true);
    expect(ids(viewModel.selectedJobs)).toEqual([1, 2]);
    expect(viewModel.isSelectAll).toBe(true);

    viewModel.updateTab(TrackingTab.loading);
    expect(viewModel.actionLabel).toBe('Loading Selected');
    expect(viewModel.selectedJobs).toEqual([]);
    viewModel.selectAll(true);
    expect(ids(viewModel.selectedJobs)).toEqual([3]);
    expect(viewModel.isSelectAll).toBe(true);

    viewModel.updateTab(TrackingTab.toDeliver);
    viewModel.selectAll(true);
    expect(viewModel.selectedJobs).toEqual([]);
    expect(viewModel.isSelectAll).toBe(false);
  });

  it('"Select All" after two ticks holds duplicates and shows unticked; the update advances each job once', async () => {
    const { viewModel, driver, ids, dialogs, advances } = await setUp([job(1), job(2), job(3)]);
    const [first, second] = viewModel.assignedJobs as ListedTask[];
    viewModel.updateTask(first as ListedTask, true);
    viewModel.updateTask(second as ListedTask, true);
    viewModel.selectAll(true);
    expect(ids(viewModel.selectedJobs)).toEqual([1, 2, 1, 2, 3]);
    expect(viewModel.isSelectAll).toBe(false);
    expect(viewModel.isSelected(first as ListedTask)).toBe(true);

    // Unticking removes every copy.
    viewModel.updateTask(first as ListedTask, false);
    expect(ids(viewModel.selectedJobs)).toEqual([2, 2, 3]);

    driver.plate = plate;
    await viewModel.updateJob();
    expect(viewModel.selectedJobs).toEqual([]);
    expect(await advances()).toEqual([
      [2, 4],
      [3, 4],
    ]);
    expect(completeDialogs(dialogs)).toEqual([{ title: 'Verify Selected Updated', description: 'All selected already updated to next status' }]);
    await vi.waitFor(() => expect(ids(viewModel.loadingJobs)).toEqual([2, 3]));
  });
});

describe('moving jobs on', () => {
  it('"Verify Selected" advances only the selected jobs carrying the entered plate and leaves the other untouched', async () => {
    const { viewModel, driver, ids, dialogs, advances } = await setUp([job(1), job(2, { plate: 'ABC 99' }), job(3)]);
    viewModel.selectAll(true);
    driver.plate = plate;
    await viewModel.submitMultiJobVerify();
    expect(await advances()).toEqual([
      [1, 4],
      [3, 4],
    ]);
    await vi.waitFor(() => expect(ids(viewModel.assignedJobs)).toEqual([2]));
    expect(completeDialogs(dialogs)).toEqual([
      { title: 'Verify Selected Updated', description: '2 jobs updated to next status; 1 job left, the plate number did not match' },
    ]);
  });

  it.each([
    ['a plate no job carries', 'ABC 99', 'Truck Plate incorrect'],
    ['one character off', 'WXY 1284', 'Truck Plate incorrect'],
    ['the dialog closed', undefined, undefined],
  ])('with %s: the dialog says why, nothing is recorded and the ticks stay', async (_, answer, problem) => {
    const { viewModel, driver, plateProblems, dialogs, advances, ids } = await setUp([job(1), job(2)]);
    driver.plate = answer;
    viewModel.selectAll(true);
    await viewModel.updateJob();
    expect(ids(viewModel.selectedJobs)).toEqual([1, 2]);
    await viewModel.showDialog(viewModel.assignedJobs[0] as ListedTask);
    expect(plateProblems).toEqual(problem === undefined ? [] : [problem, problem]);
    expect(completeDialogs(dialogs)).toEqual([]);
    expect(await advances()).toEqual([]);
  });


  it.each([
    ['without the space', 'WXY1234'],
    ['in lower case with a dash', 'wxy-1234'],
    ['with spaces around', ' wxy 1234 '],
  ])('a plate entered %s matches the job\'s, on a card and for the selection', async (_, answer) => {
    const { viewModel, driver, advances } = await setUp([job(1), job(2)]);
    driver.plate = answer;
    await viewModel.showDialog(viewModel.assignedJobs[0] as ListedTask);
    viewModel.updateTask(viewModel.assignedJobs.find((task) => task.jobId === 2) as ListedTask, true);
    await viewModel.updateJob();
    expect(viewModel.selectedJobs).toEqual([]);
    expect(await advances()).toEqual([
      [1, 4],
      [2, 4],
    ]);
  });

  it('one assigned job: the plate dialog, then the update with texts of the job as it was', async () => {
    const { viewModel, driver, dialogs, ids, advances, locator } = await setUp([job(1)]);
    driver.plate = plate;
    const assigned = viewModel.assignedJobs[0] as ListedTask;
    await viewModel.showDialog(assigned);
    expect(dialogs.map((request) => request.variant)).toEqual(['infoAlert', 'complete']);
    expect(dialogs[0]).toMatchObject({ title: 'Verify plate number', description: 'Please verify your plate number' });
    expect(completeDialogs(dialogs)).toEqual([{ title: 'Assigned Updated', description: 'Already updated to Verify Truck' }]);
    expect(await advances()).toEqual([[1, 4]]);
    await vi.waitFor(() => expect(ids(viewModel.loadingJobs)).toEqual([1]));
    expect(locator.get(OpenJob).currentTask).toBe(assigned);
  });

  it('a job past Assigned moves on without a plate check', async () => {
    const { viewModel, dialogs, advances } = await setUp([job(1, { status: 'Loading' })]);
    await viewModel.showDialog(viewModel.loadingJobs[0] as ListedTask);
    expect(dialogs.map((request) => request.variant)).toEqual(['complete']);
    expect(completeDialogs(dialogs)).toEqual([{ title: 'Loading Updated', description: 'Already updated to Start delivery' }]);
    expect(await advances()).toEqual([[1, 6]]);
  });

  it('"Loading Selected" empties the selection at once and advances the copy', async () => {
    const { viewModel, dialogs, advances } = await setUp([job(1, { status: 'Loading' }), job(2, { status: 'Loading' })]);
    viewModel.updateTab(TrackingTab.loading);
    viewModel.selectAll(true);
    await viewModel.updateJob();
    expect(viewModel.selectedJobs).toEqual([]);
    expect(completeDialogs(dialogs)).toEqual([{ title: 'Loading Selected Updated', description: 'All selected already updated to next status' }]);
    await vi.waitFor(async () =>
      expect(await advances()).toEqual([
        [1, 6],
        [2, 6],
      ]),
    );
  });

  it('with location refused records nothing, and the dialog says the job was not updated', async () => {
    const { viewModel, driver, platform, dialogs, ids, advances } = await setUp([job(1)]);
    platform.geolocation.permission = 'deniedForever';
    driver.plate = plate;
    await viewModel.showDialog(viewModel.assignedJobs[0] as ListedTask);
    expect(dialogs.find((request) => request.variant === 'permission')?.description).toBe('Location permissions are denied');
    expect(await advances()).toEqual([]);
    // The dialog is handed the update's outcome, and tells the driver the job did not move, and why.
    const shown = new CompleteDialogModel(new Completer<boolean | undefined>(), completeRequest(dialogs), platform);
    await vi.waitFor(() => expect(shown.state).toEqual({ kind: 'failed', reason: positionNeededText }));
    expect(ids(viewModel.assignedJobs)).toEqual([1]);
  });

  it('a position fix that never comes, precise nor coarse, is given up after 6 seconds each and told in the dialog; the job stays', async () => {
    const { viewModel, platform, dialogs, ids, advances } = await setUp([job(1, { status: 'Loading' })]);
    platform.geolocation.hangFixes();
    const tapped = viewModel.showDialog(viewModel.loadingJobs[0] as ListedTask);
    await vi.waitFor(() => expect(dialogs.some((request) => request.variant === 'complete')).toBe(true));
    const shown = new CompleteDialogModel(new Completer<boolean | undefined>(), completeRequest(dialogs), platform);
    await vi.waitFor(() => expect(platform.geolocation.fixes).toBe(1));

    await platform.clock.advance(6_000);
    await vi.waitFor(() => expect(platform.geolocation.accuracies).toEqual(['precise', 'coarse']));
    await platform.clock.advance(5_999);
    expect(shown.state).toEqual({ kind: 'loading' });
    await platform.clock.advance(1);
    await vi.waitFor(() =>
      expect(shown.state).toEqual({ kind: 'failed', reason: 'Could not get your position: no fix within 6 seconds. Move to open sky and try again.' }),
    );
    await tapped;
    expect(await advances()).toEqual([]);
    expect(ids(viewModel.loadingJobs)).toEqual([1]);
  });
});

describe('pull to refresh', () => {
  it('stores what the server sends, and says nothing when it worked', async () => {
    const { viewModel, platform, ids } = await setUp([job(1)]);
    platform.http.reply('joblist/current.json', { body: { success: true, message: 'Success', data: { jobs: [Task.toJsonObject(job(2))] } } });
    await viewModel.refreshJob();
    await vi.waitFor(() => expect(ids(viewModel.assignedJobs)).toEqual([1, 2]));
    expect(platform.toasts.shown).toEqual([]);
  });

  it.each<[string, FakeReply, boolean, string]>([
    ['no network', { fail: 'network' }, false, 'no connection'],
    ['a server out of reach', { fail: 'network' }, true, 'the company’s server is not answering'],
    ['a refused session', { status: 203, body: {} }, true, 'your session ended — sign in again'],
    ['a reply without a job list', { body: { success: true, message: 'Success' } }, true, 'The job list reply has no "data" object'],
  ])('after %s says so briefly with the reason, and the lists stay', async (_, reply, online, reason) => {
    const { viewModel, platform, ids } = await setUp([job(1)]);
    platform.network.set(online);
    platform.http.reply('joblist/current.json', reply);
    await viewModel.refreshJob();
    expect(platform.toasts.shown).toEqual([{ text: `Could not refresh the jobs: ${reason}`, kind: 'error', options: { durationMs: 3_000 } }]);
    expect(ids(viewModel.assignedJobs)).toEqual([1]);
  });
});

describe('signing out', () => {
  it('with nothing waiting goes straight to the login screen and ends the session', async () => {
    const { viewModel, platform, routes, dialogs } = await setUp([job(1)]);
    await viewModel.logout();
    expect(routes()).toEqual([Routes.loginView]);
    expect(dialogs.some((request) => request.variant === 'confirm')).toBe(false);
    expect(platform.protectedStore.values.get(PrefKeys.token)).toBeUndefined();
  });

  it('with a record waiting asks first: "Wait" keeps everything, "Sign Out Anyway" then signs out', async () => {
    const { viewModel, driver, platform, routes, dialogs, advances, locator } = await setUp([job(1, { status: 'Loading' })]);
    await viewModel.showDialog(viewModel.loadingJobs[0] as ListedTask);
    expect(await advances()).toEqual([[1, 6]]);
    expect(locator.get(OpenJob).currentTask?.jobId).toBe(1);

    // The servers cannot be reached: the sign-out tries for a while, then asks.
    const signingOut = viewModel.logout();
    await vi.waitFor(async () => {
      await platform.clock.advance(1_000);
      expect(dialogs.some((request) => request.variant === 'confirm')).toBe(true);
    });
    await signingOut;
    expect(dialogs.find((request) => request.variant === 'confirm')).toMatchObject({
      title: 'Records not sent yet',
      description: '1 record (1 status change) still waiting to be sent. Wait for them, or sign out anyway and lose the status changes not sent.',
      labels: { confirm: 'Sign Out Anyway', cancel: 'Wait', prominent: 'cancel' },
    });
    expect(routes()).toEqual([Routes.homeView]);
    expect(platform.protectedStore.values.get(PrefKeys.token)).toBe('token-7');
    expect(await advances()).toEqual([[1, 6]]);
    // The spinner shown while sending is gone.
    expect(dialogs.filter((request) => request.variant === 'loading')).toHaveLength(1);

    driver.signOutAnyway = true;
    const anyway = viewModel.logout();
    await vi.waitFor(async () => {
      await platform.clock.advance(1_000);
      expect(routes()).toEqual([Routes.loginView]);
    });
    await anyway;
    expect(platform.protectedStore.values.get(PrefKeys.token)).toBeUndefined();
    // The next driver finds no job of this one open.
    expect(locator.get(OpenJob).currentTask).toBeUndefined();
  });

  it('that cannot clear the phone stays home, signed in, and says why', async () => {
    const { viewModel, platform, routes, tables } = await setUp([job(1)]);
    const refuse = "CREATE TRIGGER refuse BEFORE DELETE ON job_values BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END";
    await tables.transaction([new BatchStep([{ sql: refuse, params: [] }])]);
    await viewModel.logout();
    expect(routes()).toEqual([Routes.homeView]);
    expect(platform.protectedStore.values.get(PrefKeys.token)).toBe('token-7');
    expect(platform.toasts.shown).toEqual([
      expect.objectContaining({ text: 'Could not sign out: this phone could not be cleared of your jobs. You are still signed in; try again.', kind: 'error' }),
    ]);
  });
});

describe('the sign-out question', () => {
  it.each([
    [{ status: 2, signature: 0, attachment: 0, total: 2 }, '2 records (2 status changes) still waiting to be sent. Wait for them, or sign out anyway and lose the status changes not sent.'],
    [
      { status: 0, signature: 1, attachment: 2, total: 3 },
      '3 records (1 signature, 2 photos) still waiting to be sent. Wait for them, or sign out anyway: the signatures and photos stay on this phone and are sent when you sign in on it again.',
    ],
    [
      { status: 1, signature: 0, attachment: 1, total: 2 },
      '2 records (1 status change, 1 photo) still waiting to be sent. Wait for them, or sign out anyway: the status changes not sent are lost; the signatures and photos stay on this phone and are sent when you sign in on it again.',
    ],
  ])('for %o says what "Sign Out Anyway" does to each kind', (waiting, text) => {
    expect(signOutQuestionText(waiting)).toBe(text);
  });
});

describe('the uploads', () => {
  it('tell the driver once that the session was refused, and keep the record', async () => {
    const { platform, locator, viewModel, advances } = await setUp([job(1)]);
    platform.http.always('mobile/updateJobStatus', { status: 203, body: {} });
    const database = locator.get(DatabaseService);
    await database.insertStatus(await database.jobsWhere([1]));

    await vi.waitFor(() => expect(viewModel.uploads.sessionRefused).toBe(true));
    // Tries after the first keep failing so; the driver is told only once.
    await platform.clock.advance(10_000);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(platform.toasts.shown.filter((toast) => toast.text === sessionRefusedText)).toHaveLength(1);
    expect(await advances()).toEqual([[1, 4]]);
  });

  it('show on the strip and on the job while a record is on the phone, and go once the server took it', async () => {
    const { platform, locator, viewModel, routes } = await setUp([job(1), job(2)]);
    const [first, second] = viewModel.assignedJobs as [Task, Task];
    platform.http.reply('mobile/updateJobStatus', { fail: 'network' });
    platform.network.set(false);
    expect(viewModel.sendingStrip?.text).toBe('Offline');
    const database = locator.get(DatabaseService);
    await database.insertStatus(await database.jobsWhere([1]));

    await vi.waitFor(() => expect(viewModel.sendingStrip?.text).toBe('Offline — 1 record waiting to send'));
    expect([viewModel.isUnsent(first), viewModel.isUnsent(second)]).toEqual([true, false]);

    platform.http.always('mobile/updateJobStatus', { status: 200, body: { success: true } });
    platform.network.set(true);
    platform.lifecycle.goOnline();
    await vi.waitFor(() => expect(viewModel.isUnsent(first)).toBe(false));
    expect(viewModel.sendingStrip).toBeUndefined();

    viewModel.openWaiting();
    expect(routes().at(-1)).toBe(Routes.waitingView);
  });

  it('online, tell of records only once they have waited a moment, so the strip does not flash at every change', async () => {
    const { platform, locator, viewModel } = await setUp([job(1)]);
    const [first] = viewModel.assignedJobs as [Task];
    platform.http.always('mobile/updateJobStatus', { fail: 'network' });
    const database = locator.get(DatabaseService);
    await database.insertStatus(await database.jobsWhere([1]));
    await vi.waitFor(() => expect(viewModel.uploads.waiting.total).toBe(1));
    expect(viewModel.isUnsent(first)).toBe(true);
    expect(viewModel.sendingStrip).toBeUndefined();

    await platform.clock.advance(1_500);
    // The phone is online, so a request that reached no server means the server is not answering.
    await vi.waitFor(() => expect(viewModel.sendingStrip?.text).toBe('Server not answering — 1 record waiting to send'));
  });
});
