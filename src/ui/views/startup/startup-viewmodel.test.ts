import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Locator } from '../../locator';
import { Task } from '../../../records/task';
import { NavigationService } from '../../navigation/navigation-service';
import { Routes } from '../../navigation/routes';
import { prepareApp } from '../../../app/start-up';
import { testSettings as settings } from '../../../testing/test-settings';
import { DatabaseOpenElsewhere, DatabaseOpenFailure, openElsewhereText } from '../../../platform/database-errors';
import { createFakePlatform, type FakePlatform, type FakePlatformOptions } from '../../../platform/fake/fake-platform';
import type { FakeReply } from '../../../platform/fake/fake-http-client';
import type { HttpRequest, HttpResponse } from '../../../platform/http-client';
import { MemoryDatabase } from '../../../platform/node-sqlite/memory-sql-driver';
import type { SqlDriver } from '../../../platform/sql-driver';
import { endpoints } from '../../../services/api-service';
import { PrefKeys } from '../../../services/authentication-service';
import { DatabaseService } from '../../../store/database-service';
import { HomeViewModel } from '../home/home-viewmodel';
import { StartupViewModel, retryEveryMs } from './startup-viewmodel';

const openElsewhereTitle = 'Already open in another tab';
const cannotOpenTitle = 'The jobs cannot be opened';

const profile = JSON.stringify({ name: 'Demo Driver', driverId: 7 });
const signedIn: FakePlatformOptions = {
  preferences: { [PrefKeys.firstTime]: 'false', [PrefKeys.profile]: profile },
  protectedValues: { [PrefKeys.token]: 't' },
};

function serverJob(jobId: number) {
  return {
    jobId,
    driverId: 7,
    orderDeliveryId: 4000 + jobId,
    status: 'Assigned',
    truckPlateNumber: 'WXY 1234',
    pickUp: { companyName: 'Depot', date: '05-08-2024 09:00 AM' },
    dropOff: { companyName: `Shop ${jobId}`, date: '05-08-2024 02:00 PM' },
    delivery: { doNumber: `DO-${jobId}`, cartons: [] },
  };
}
const jobList = (...jobIds: number[]): FakeReply => ({ body: { success: true, message: 'Success', data: { jobs: jobIds.map(serverJob), groups: [] } } });

/** The job downloads wait while the gate is shut, as over a network that does not answer; `asked` counts them. */
function downloadGate(platform: FakePlatform) {
  let opened: Promise<void> = Promise.resolve();
  let open: () => void = () => undefined;
  const send = platform.http.send.bind(platform.http);
  platform.http.send = async (request: HttpRequest): Promise<HttpResponse> => {
    if (request.url.endsWith(endpoints.currentJobs.path)) {
      gate.asked += 1;
      await opened;
    }
    return send(request);
  };
  const gate = {
    asked: 0,
    shut: () => {
      opened = new Promise((resolve) => (open = resolve));
      return gate;
    },
    open: () => open(),
  };
  return gate;
}

/** The database refuses every request while `held` says so, as the browser's does while another tab holds it. */
function sharedDatabase(refusal: () => Error = () => new DatabaseOpenElsewhere()) {
  const memory = new MemoryDatabase();
  const state = { held: false };
  const refuse = <T,>(run: () => Promise<T>): Promise<T> => (state.held ? Promise.reject(refusal()) : run());
  const open = (): SqlDriver => {
    const inner = memory.connect().driver;
    return {
      all: (sql, params) => refuse(() => inner.all(sql, params)),
      run: (sql, params) => refuse(() => inner.run(sql, params)),
      batch: (statements) => refuse(() => inner.batch(statements)),
      changes: inner.changes,
    };
  };
  return { state, open };
}

const homes: HomeViewModel[] = [];
afterEach(() => homes.splice(0).forEach((home) => home.dispose()));

/** The app up to its start-up screen; `before` runs on the prepared services before the start-up decision. */
async function start(platform: FakePlatform, before: (locator: Locator) => Promise<void> = async () => undefined) {
  const locator = await prepareApp(platform, settings);
  await before(locator);
  const startup = new StartupViewModel(locator);
  const routes = () => locator.get(NavigationService).stack.map((entry) => entry.route);
  const done = startup.runStartupLogic();
  return { locator, startup, routes, done };
}

/** The home screen the navigation now shows, as its view would build it. */
function homeOf(locator: Locator): HomeViewModel {
  const home = new HomeViewModel(locator);
  homes.push(home);
  return home;
}

async function storeJobs(locator: Locator, ...jobIds: number[]) {
  const database = locator.get(DatabaseService);
  await database.storeJobs(jobIds.map((jobId) => Task.fromJson(serverJob(jobId))), { withCartons: true });
  await database.initialInsertStatus(await database.jobsWhere(jobIds));
}

const ids = (home: HomeViewModel) => home.assignedJobs.map((task) => task.jobId);

describe('a start with a stored session', () => {
  it('opens home at the end of the splash with the stored jobs while the download hangs, and the lists follow when it lands', async () => {
    const platform = createFakePlatform(signedIn);
    const gate = downloadGate(platform).shut();
    platform.http.reply(endpoints.currentJobs.path, jobList(1001, 1002));
    const { locator, routes, done } = await start(platform, (locator) => storeJobs(locator, 1001));

    const navigation = locator.get(NavigationService);
    await platform.clock.advance(999);
    expect(routes()).toEqual([Routes.startupView]);
    // Home is built under the splash, and that same screen is the one shown.
    await vi.waitFor(() => expect(navigation.prepared?.route).toBe(Routes.homeView));
    const prepared = navigation.prepared;
    // The download's reply is not read while home is laid out: it is asked for as home shows.
    expect(gate.asked).toBe(0);
    await platform.clock.advance(1);
    await done;
    expect(navigation.stack).toEqual([prepared]);
    expect(navigation.prepared).toBeUndefined();
    await vi.waitFor(() => expect(gate.asked).toBe(1));

    // The lists were read during the splash: home has them as it is built.
    const home = homeOf(locator);
    expect(ids(home)).toEqual([1001]);
    expect(home.jobsState).toBe('ready');
    expect(home.downloadNote).toBe('Updating jobs…');
    // The uploads started with the splash too: the drawer's count is known.
    await vi.waitFor(() => expect(home.uploads.counted).toBe(true));

    gate.open();
    await vi.waitFor(() => expect(ids(home)).toEqual([1001, 1002]));
    expect(home.downloadNote).toBeUndefined();
  });

  it('keeps the lists and says why when the download fails', async () => {
    const platform = createFakePlatform(signedIn);
    platform.http.reply(endpoints.currentJobs.path, { fail: 'network' });
    const { locator, done } = await start(platform, (locator) => storeJobs(locator, 1001));
    await platform.clock.advance(1000);
    await done;
    const home = homeOf(locator);
    await vi.waitFor(() => expect(home.downloadNote).toBe('Jobs not updated: the company’s server is not answering'));
    expect(ids(home)).toEqual([1001]);
  });

  it('with nothing stored yet, shows the loading state until the first download ends, and offers to try again when it failed', async () => {
    const platform = createFakePlatform(signedIn);
    const gate = downloadGate(platform).shut();
    platform.http.reply(endpoints.currentJobs.path, { fail: 'timeout' }).reply(endpoints.currentJobs.path, jobList(1001));
    const { locator, routes, done } = await start(platform);
    await platform.clock.advance(1000);
    await done;
    expect(routes()).toEqual([Routes.homeView]);
    const home = homeOf(locator);
    expect(home.jobsState).toBe('loading');
    expect(home.downloadNote).toBeUndefined();

    gate.open();
    await vi.waitFor(() => expect(home.jobsState).toBe('failed'));
    expect(home.download.failure).toBe('The request timed out');

    gate.shut();
    const retry = home.refreshJob();
    await vi.waitFor(() => expect(home.jobsState).toBe('loading'));
    gate.open();
    await retry;
    await vi.waitFor(() => expect(ids(home)).toEqual([1001]));
    expect(home.jobsState).toBe('ready');
  });
});

describe('a start whose first reads fail', () => {
  it.each([
    ['the preferences cannot be opened', (platform: FakePlatform) => (platform.preferences.open = () => Promise.reject(new Error('storage is full')))],
    ['the protected store cannot be opened', (platform: FakePlatform) => (platform.protectedStore.open = () => Promise.reject(new Error('key lost')))],
  ])('still leaves the splash after its second when %s: for login', async (_, breakStore) => {
    const platform = createFakePlatform(signedIn);
    breakStore(platform);
    const { routes, done } = await start(platform);
    await platform.clock.advance(1000);
    await done;
    expect(routes()).toEqual([Routes.loginView]);
  });
});

describe('a start in a tab kept out of the database', () => {
  it('says the app is open elsewhere instead of going on, then opens by itself once the other tab lets go and sends what waits', async () => {
    const shared = sharedDatabase();
    const platform = { ...createFakePlatform(signedIn), openDatabase: shared.open };
    platform.http.always(endpoints.currentJobs.path, jobList(1001));
    // Accepted, so it is sent once and not tried again while the clock moves on.
    platform.http.always(endpoints.jobStatus.path, { status: 200, body: { success: true } });
    platform.http.always(endpoints.statusLog.path, { status: 200, body: { success: true } });
    // What the other tab recorded and did not send yet.
    const other = new DatabaseService({ ...platform, openDatabase: shared.open });
    await other.storeJobs([Task.fromJson(serverJob(1001))], { withCartons: true });
    await other.initialInsertStatus(await other.jobsWhere([1001]));
    await other.insertStatus(await other.jobsWhere([1001]));
    shared.state.held = true;

    const { startup, routes, done } = await start(platform);
    await platform.clock.advance(1000);
    await done;
    expect(routes()).toEqual([Routes.startupView]);
    expect(startup.unavailable).toEqual({ title: openElsewhereTitle, message: openElsewhereText });
    // Nothing is sent from a tab that cannot read what waits.
    expect(platform.http.requestsTo(endpoints.jobStatus.path)).toEqual([]);

    shared.state.held = false;
    await vi.waitFor(async () => {
      await platform.clock.advance(retryEveryMs);
      expect(routes()).toEqual([Routes.homeView]);
    });
    expect(startup.unavailable).toBeUndefined();
    await vi.waitFor(() => expect(platform.http.requestsTo(endpoints.jobStatus.path)).toHaveLength(1));
    // No download from the tab kept out of the store: one, for the home that opened.
    expect(platform.http.requestsTo(endpoints.currentJobs.path)).toHaveLength(1);
  });

  it.each([
    ['held by another tab', () => new DatabaseOpenElsewhere(), { title: openElsewhereTitle, message: openElsewhereText }],
    [
      'that cannot be opened',
      () => new DatabaseOpenFailure('the SQLite engine did not load (no memory)'),
      { title: cannotOpenTitle, message: 'The job database could not be opened: the SQLite engine did not load (no memory)' },
    ],
  ])('says why for a database %s, keeps saying so while it stays shut, and goes on at a tap', async (_, refusal, shown) => {
    const shared = sharedDatabase(refusal);
    shared.state.held = true;
    const platform = { ...createFakePlatform({ preferences: { [PrefKeys.firstTime]: 'false' } }), openDatabase: shared.open };
    const { locator, startup, routes, done } = await start(platform);
    await platform.clock.advance(1000);
    await done;
    expect(startup.unavailable).toEqual(shown);
    await startup.tryAgain();
    expect(startup.unavailable).toEqual(shown);
    shared.state.held = false;
    await startup.tryAgain();
    expect(routes()).toEqual([Routes.loginView]);
    expect(locator.get(NavigationService).prepared).toBeUndefined();
  });
});
