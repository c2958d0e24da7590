import { afterEach, describe, expect, it, vi } from 'vitest';
import { Task } from '../../../records/task';
import { prepareApp } from '../../../app/start-up';
import { testSettings } from '../../../testing/test-settings';
import type { FakeReply } from '../../../platform/fake/fake-http-client';
import { createFakePlatform } from '../../../platform/fake/fake-platform';
import type { HttpRequest } from '../../../platform/http-client';
import { endpoints } from '../../../services/api-service';
import { PrefKeys } from '../../../services/authentication-service';
import { DatabaseService } from '../../../store/database-service';
import { JobService } from '../../../services/job-service';
import { WaitingViewModel, heldText, triesText } from './waiting-viewmodel';
import { storeRows } from '../../../testing/store-rows';
import { playDialogs } from '../../../testing/test-dialog-player';
import { DialogService } from '../../overlays/dialog-service';
import { NavigationService } from '../../navigation/navigation-service';
import { Routes } from '../../navigation/routes';

const viewModels: WaitingViewModel[] = [];
afterEach(() => viewModels.splice(0).forEach((viewModel) => viewModel.dispose()));

const job = (jobId: number) =>
  Task.fromJson({
    jobId,
    driverId: 7,
    orderDeliveryId: 4000 + jobId,
    status: 'Assigned',
    truckPlateNumber: 'WXY 1234',
    pickUp: { companyName: 'Depot', date: '20-12-2026 09:00 AM' },
    dropOff: { companyName: `Shop ${jobId}`, date: '20-12-2026 03:00 PM' },
    delivery: { doNumber: `DO-${jobId}`, cartons: [] },
  });

const refusal = 'Delivery order 4001 is closed';
const sentId = (request: HttpRequest) => (JSON.parse(request.body as string) as { id: number }).id;

/**
 * Three status changes recorded while the servers answered badly: row 1 (job 1) refused
 * with a message, row 2 (job 2) lost to the network, row 3 (job 1) waiting behind row 1.
 * Row 2 was recorded first, row 3 last.
 */
async function setUp(message = refusal) {
  const platform = createFakePlatform({
    preferences: { [PrefKeys.firstTime]: 'false' },
    protectedValues: { [PrefKeys.token]: 'token-7' },
  });
  const tables = await storeRows(platform);
  const locator = await prepareApp(platform, testSettings);
  const database = locator.get(DatabaseService);
  await database.storeJobs([job(1), job(2)], { withCartons: true });
  await database.initialInsertStatus(await database.jobsWhere([1, 2]));
  const initialRows = (await tables.statusUpdates.select()).length;

  const server = { accepting: false };
  platform.http.always(endpoints.statusLog.path, { status: 200, body: { success: true } });
  platform.http.always(endpoints.jobStatus.path, (request): FakeReply => {
    if (server.accepting) return { status: 200, body: { success: true } };
    return sentId(request) === initialRows + 1 ? { status: 400, body: { success: false, code: 400, message } } : { fail: 'network' };
  });
  const row = (jobId: number, locationTime: string) => ({ statusId: 4, oDelivId: 4000 + jobId, driverId: 7, jobId, locationTime, uploaded: false });
  await tables.statusUpdates.insertAll([row(1, '2026-12-20 09:30:00'), row(2, '2026-12-20 09:20:00'), row(1, '2026-12-20 09:40:00')]);

  const jobs = locator.get(JobService);
  // As start-up and home leave it: the job lists running, then the uploads.
  await database.loadStatus();
  await jobs.setStreamer();
  const viewModel = new WaitingViewModel(locator);
  viewModels.push(viewModel);
  await vi.waitFor(() => expect(viewModel.refused).toHaveLength(1));
  await vi.waitFor(() => expect(viewModel.uploads.sending).toBe(false));
  const posts = () => platform.http.requestsTo(endpoints.jobStatus.path).map((request) => sentId(request) - initialRows);
  return { platform, viewModel, server, posts };
}

describe('the waiting screen', () => {
  it('lists the refused record apart with the server message, and the rest newest last with their job, time and tries', async () => {
    const { viewModel } = await setUp();

    expect(viewModel.refused).toMatchObject([
      {
        kindText: 'Status change',
        jobText: 'DO-1',
        recordedText: '2026-12-20 09:30:00',
        triesText: 'Tried once',
        refused: refusal,
        why: `The server refused this record: ${refusal}`,
      },
    ]);
    // The phone is online: the request that reached no server says the server is not answering; the technical text stays.
    expect(viewModel.waiting).toMatchObject([
      {
        jobText: 'DO-2',
        recordedText: '2026-12-20 09:20:00',
        triesText: 'Tried once',
        why: 'The company’s server is not answering — we keep trying',
        lastFailure: 'The network is unreachable',
        behindRefused: false,
      },
      { jobText: 'DO-1', recordedText: '2026-12-20 09:40:00', triesText: 'Not tried since the app started', why: undefined, lastFailure: undefined, behindRefused: true },
    ]);
  });

  it('"Send now" tries at once what waits out a failure; the refused record stays apart until "Try again", which sends it once', async () => {
    const { viewModel, server, posts } = await setUp();
    server.accepting = true;

    // No clock moves: without "Send now" the queue would wait out its pause first.
    await viewModel.sendNow();
    await vi.waitFor(() => expect(viewModel.waiting.map((row) => row.jobText)).toEqual(['DO-1']));
    expect(viewModel.refused).toHaveLength(1);
    expect(posts()).toEqual([1, 2, 2]);

    const [refused] = viewModel.refused;
    if (refused === undefined) throw new Error('nothing refused');
    await viewModel.tryAgain(refused);
    await vi.waitFor(() => expect([...viewModel.refused, ...viewModel.waiting]).toEqual([]));
    expect(posts()).toEqual([1, 2, 2, 1, 3]);
  });

  it("never shows the session's token that a server echoes in its message", async () => {
    const echoed = `Token ${Buffer.from('token-7').toString('hex').toUpperCase()} (token-7) is not allowed`;
    const { viewModel } = await setUp(echoed);
    expect(viewModel.refused).toMatchObject([
      { refused: 'Token [hidden] ([hidden]) is not allowed', why: 'The server refused this record: Token [hidden] ([hidden]) is not allowed' },
    ]);
  });

  it('tells what holds the records back', async () => {
    const { platform, viewModel, server } = await setUp();
    // The latest try reached no server while the phone was online.
    expect(viewModel.note).toBe('The company’s server is not answering — we keep trying');
    platform.network.set(false);
    expect(viewModel.note).toBe('No connection — your records are kept and will be sent');
    expect(viewModel.waiting[0]?.why).toBe('No connection — your records are kept and will be sent');
    platform.network.set(true);
    server.accepting = true;
    await viewModel.sendNow();
    await vi.waitFor(() => expect(viewModel.waiting.map((row) => row.jobText)).toEqual(['DO-1']));
    expect(viewModel.note).toBeUndefined();
  });

  it('after the servers ended the session, "Sign in again" asks nothing, ends only the session and shows the login screen', async () => {
    const platform = createFakePlatform({ preferences: { [PrefKeys.firstTime]: 'false' }, protectedValues: { [PrefKeys.token]: 'token-7' } });
    const tables = await storeRows(platform);
    const locator = await prepareApp(platform, testSettings);
    const database = locator.get(DatabaseService);
    await database.storeJobs([job(1)], { withCartons: true });
    await database.initialInsertStatus(await database.jobsWhere([1]));
    platform.http.always(endpoints.jobStatus.path, { status: 203, body: {} });
    await tables.statusUpdates.insert({ statusId: 4, oDelivId: 4001, driverId: 7, jobId: 1, locationTime: '2026-12-20 09:30:00', uploaded: false });
    await database.loadStatus();
    await locator.get(JobService).setStreamer();
    const asked: string[] = [];
    playDialogs(locator.get(DialogService), platform, ({ request, completer }) => {
      if (request.variant !== 'confirm') return false;
      asked.push(request.description ?? '');
      completer.complete(true);
      return true;
    });
    const viewModel = new WaitingViewModel(locator);
    viewModels.push(viewModel);
    await vi.waitFor(() => expect(viewModel.sessionEnded).toBe(true));
    expect(viewModel.note).toBe('Your session ended — sign in again');
    expect(viewModel.waiting[0]?.why).toBe('Your session ended — sign in again');

    const signingIn = viewModel.signInAgain();
    await signingIn;
    expect(locator.get(NavigationService).stack.map((entry) => entry.route)).toEqual([Routes.loginView]);
    expect(asked).toEqual([]);
    expect(platform.protectedStore.values.get(PrefKeys.token)).toBeUndefined();
    // The status change stays on the phone for the next session.
    expect(await tables.selectRaw('SELECT job_id, uploaded FROM status_updates WHERE status_id = 4')).toEqual([{ job_id: 1, uploaded: 0 }]);
  });
});

it.each([
  [0, 'Not tried since the app started'],
  [1, 'Tried once'],
  [4, 'Tried 4 times'],
])('%i tries: "%s"', (tries, text) => expect(triesText(tries)).toBe(text));

it('holds apart the record of a job the office no longer lists, named by its job, until "Send anyway" sends it', async () => {
  const platform = createFakePlatform({ preferences: { [PrefKeys.firstTime]: 'false' }, protectedValues: { [PrefKeys.token]: 'token-7' } });
  const tables = await storeRows(platform);
  const locator = await prepareApp(platform, testSettings);
  const database = locator.get(DatabaseService);
  const jobs = locator.get(JobService);
  await database.storeJobs([job(1), job(2)], { withCartons: true });
  await database.initialInsertStatus(await database.jobsWhere([1, 2]));
  platform.http.always(endpoints.statusLog.path, { status: 200, body: { success: true } });
  platform.http.always(endpoints.jobStatus.path, { status: 200, body: { success: true } });
  platform.http.reply(endpoints.currentJobs.path, { body: { success: true, message: 'Success', data: { jobs: [Task.toJsonObject(job(2))] } } });
  await database.insertStatus(await database.jobsWhere([1]));
  await jobs.getJobs();
  await database.loadStatus();
  await jobs.setStreamer();
  const viewModel = new WaitingViewModel(locator);
  viewModels.push(viewModel);

  await vi.waitFor(() => expect(viewModel.held).toMatchObject([{ kind: 'status', jobText: 'DO-1', triesText: heldText, heldJobId: 1 }]));
  expect(viewModel.waiting).toEqual([]);
  expect(platform.http.requestsTo(endpoints.jobStatus.path)).toEqual([]);

  await viewModel.sendAnyway(viewModel.held[0]!);
  await vi.waitFor(() => expect(viewModel.held).toEqual([]));
  expect(platform.http.requestsTo(endpoints.jobStatus.path)).toHaveLength(1);
  expect(await tables.statusUpdates.select({ column: 'uploaded', equals: false })).toEqual([]);
});
