import { describe, expect, it, vi } from 'vitest';
import { DialogService } from '../../overlays/dialog-service';
import { prepareApp } from '../../../app/start-up';
import { testSettings as settings } from '../../../testing/test-settings';
import { CameraUnavailable } from '../../../platform/camera';
import type { FakeReply } from '../../../platform/fake/fake-http-client';
import { createFakePlatform } from '../../../platform/fake/fake-platform';
import { PrefKeys } from '../../../services/authentication-service';
import { DatabaseService } from '../../../store/database-service';
import { typeAndVerify } from '../../../testing/test-dialog-player';
import { } from '../../camera-problem';
import { ScanJobViewModel } from './scan-job-viewmodel';

const cameraBlockedText = 'The camera is blocked for this app';

const notScannedText = 'Job has not been scanned yet';
const noPlateText = 'Please provide plate number!';
const noCompanyText = 'Please select preferred company';
const notJobNumberText = 'The scanned code is not a job number';
const notTypedNumberText = 'A job number has digits only';
const receivedTitle = 'Received job completed';
const receivedDescription = 'You have completed the received job.';

const companies: FakeReply = {
  body: { success: true, message: 'Success', data: [{ id: 1, name: 'Seri Timur Logistics' }, { id: 2, name: 'Kenari Freight' }] },
};

/** Job 2001 as the server lists it once it belongs to this driver. */
const receivedJob = {
  jobId: 2001,
  orderDeliveryId: 6001,
  driverId: 7,
  status: 'Assigned',
  truckPlateNumber: 'wxy 1234',
  dnNumber: 'DN-2001',
  pickUp: { date: '05-08-2024 09:00 AM', latitude: '3.0733', longitude: '101.5185', companyName: 'From', phone: '0355101234' },
  dropOff: { date: '05-08-2024 02:00 PM', latitude: '3.1073', longitude: '101.6067', companyName: 'To', phone: '0379561122' },
  delivery: { doNumber: 'DO-2001', cartons: [] },
  cartons: [],
};

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const video = {} as HTMLVideoElement;

/** `profile: null` stores no profile, and the server cannot be reached for one. */
async function setUp(options: { profile?: object | null; companies?: FakeReply } = {}) {
  const profile = options.profile === undefined ? { name: 'Demo Driver', driverId: 7 } : options.profile;
  const platform = createFakePlatform({
    preferences: { [PrefKeys.firstTime]: 'false', ...(profile ? { [PrefKeys.profile]: JSON.stringify(profile) } : {}) },
    protectedValues: { [PrefKeys.token]: 'session-token' },
  });
  platform.http.reply('preferedCompany.json', options.companies ?? companies);
  const locator = await prepareApp(platform, settings);
  const viewModel = new ScanJobViewModel(locator);
  await viewModel.onQRViewCreated(video);
  await settle();
  const dialogs = locator.get(DialogService);
  return { platform, locator, viewModel, dialogs };
}

type Setup = Awaited<ReturnType<typeof setUp>>;

/** Everything the driver enters before "Confirm". */
function fill({ platform, viewModel }: Setup, entries: { code?: string; plate?: string; company?: number }) {
  if (entries.code !== undefined) platform.qrScanner.show(entries.code);
  if (entries.plate !== undefined) viewModel.plateController.setText(entries.plate);
  const company = viewModel.preferedCompanies.find((c) => c.id === entries.company);
  if (company) viewModel.prefered = company;
}

describe('ScanJobViewModel companies', () => {
  it('offers the companies in reply order; choosing the chosen one again keeps it', async () => {
    const { viewModel } = await setUp();
    expect(viewModel.preferedCompanies.map((c) => c.name)).toEqual(['Seri Timur Logistics', 'Kenari Freight']);
    const [first, second] = viewModel.preferedCompanies;
    viewModel.prefered = second!;
    viewModel.prefered = second!;
    expect(viewModel.prefered?.id).toBe(2);
    viewModel.prefered = first!;
    expect(viewModel.prefered?.id).toBe(1);
  });

  it('stays empty when the list cannot be loaded, and "Confirm" then asks for a company', async () => {
    const setup = await setUp({ companies: { status: 500, body: 'down' } });
    expect(setup.viewModel.preferedCompanies).toEqual([]);
    fill(setup, { code: '2001', plate: 'WXY 1234' });
    await setup.viewModel.transfer();
    expect(setup.platform.toasts.texts).toEqual([noCompanyText]);
  });
});

describe('ScanJobViewModel scanning', () => {
  it('shows each newer code at once and closes the camera when the screen closes', async () => {
    const { platform, viewModel } = await setUp();
    const [session] = platform.qrScanner.sessions;
    expect(session?.targets).toEqual([video]);
    expect(viewModel.scannedCode).toBeUndefined();
    platform.qrScanner.show('1005');
    expect(viewModel.scannedCode).toBe('1005');
    platform.qrScanner.show('2001');
    expect(viewModel.scannedCode).toBe('2001');

    viewModel.dispose();
    expect(platform.qrScanner.allClosed).toBe(true);
  });

  it('releases a camera that finishes opening after the screen closed', async () => {
    const platform = createFakePlatform();
    const locator = await prepareApp(platform, settings);
    const viewModel = new ScanJobViewModel(locator);
    const opening = viewModel.onQRViewCreated(video);
    viewModel.dispose();
    await opening;
    expect(platform.qrScanner.sessions).toHaveLength(1);
    expect(platform.qrScanner.allClosed).toBe(true);
    expect(viewModel.scanner).toBeUndefined();
  });

  it.each([
    ['in the Android app', true, { message: cameraBlockedText, steps: expect.stringMatching(/^Tap "Open settings", open Permissions, then Camera/), opensSettings: true }],
    ['in a browser', false, { message: cameraBlockedText, steps: expect.stringMatching(/web address.*Camera to Allow/), opensSettings: false }],
  ])('camera refused %s: says so in the scanner box with the steps to allow it, and logs it', async (_, opensSettings, problem) => {
    const platform = createFakePlatform();
    platform.systemSettings.opensSettings = opensSettings;
    platform.qrScanner.failure = new CameraUnavailable('Camera permission was denied', 'denied');
    const locator = await prepareApp(platform, settings);
    const viewModel = new ScanJobViewModel(locator);
    await viewModel.onQRViewCreated(video);
    expect(viewModel.cameraProblem).toEqual(problem);
    expect(platform.log.lines).toContain('The camera could not be opened for scanning: Camera permission was denied');
    await viewModel.openSettings();
    expect(platform.systemSettings.opened).toEqual(['app']);
  });

  it('"Try again", or coming back to the app, opens the camera once allowed, into the same box; a missing camera says so without steps', async () => {
    const platform = createFakePlatform();
    platform.qrScanner.failure = new CameraUnavailable('No camera found', 'missing');
    const locator = await prepareApp(platform, settings);
    const viewModel = new ScanJobViewModel(locator);
    await viewModel.onQRViewCreated(video);
    expect(viewModel.cameraProblem).toEqual({ message: 'Camera unavailable: No camera found', opensSettings: false });
    await viewModel.retryCamera();
    expect(viewModel.cameraProblem?.message).toBe('Camera unavailable: No camera found');
    // Back from the settings, scanning starts by itself.
    platform.qrScanner.failure = undefined;
    platform.lifecycle.resume();
    await vi.waitFor(() => expect(viewModel.scanner).toBeDefined());
    expect(viewModel.cameraProblem).toBeUndefined();
    expect(platform.qrScanner.sessions.map((session) => session.targets)).toEqual([[video]]);
    platform.qrScanner.show('2001');
    expect(viewModel.scannedCode).toBe('2001');
  });
});

describe('ScanJobViewModel typing the job number', () => {
  /** The driver types each text in turn into the job number dialog, then cancels if it is still open. */
  function typing(dialogs: DialogService, ...texts: string[]): (string | undefined)[] {
    const told: (string | undefined)[] = [];
    dialogs.subscribe(() => {
      const top = dialogs.top;
      if (top?.request.variant !== 'jobNumber' || top.completer.isCompleted) return;
      for (const text of texts) if (!top.completer.isCompleted) told.push(typeAndVerify(top, text, { cancelOnProblem: false }));
      top.completer.complete(undefined);
    });
    return told;
  }

  it('takes the typed number as a scanned code: the same transfer follows', async () => {
    const setup = await setUp();
    const { platform, viewModel, dialogs } = setup;
    platform.http.reply('reassign.json', { body: { success: true, message: 'Job received' } });
    platform.http.reply('joblist/current.json', { body: { success: true, message: 'Success', data: { jobs: [receivedJob] } } });
    const told = typing(dialogs, '20O1', ' 2001 ');
    await viewModel.typeJobNumber();
    expect(told).toEqual([notTypedNumberText, undefined]);
    expect(viewModel.scannedCode).toBe('2001');
    fill(setup, { plate: 'wxy 1234', company: 2 });
    await viewModel.transfer();
    expect(platform.http.requestsTo('reassign.json').map((request) => request.body)).toEqual(['{"jobs":[2001],"driverId":7,"truckPlate":"wxy 1234","shipperId":2}']);
  });

  it.each([['letters', ['12abc']], ['a number too long to be exact', ['99999999999999999999']], ['nothing', ['']]])(
    'refuses %s in the dialog and, once cancelled, keeps the code shown before',
    async (_, texts) => {
      const setup = await setUp();
      setup.platform.qrScanner.show('2001');
      const told = typing(setup.dialogs, ...texts);
      await setup.viewModel.typeJobNumber();
      expect(told).toEqual([notTypedNumberText]);
      expect(setup.viewModel.scannedCode).toBe('2001');
    },
  );
});

describe('ScanJobViewModel.transfer', () => {
  it.each([
    ['nothing scanned, even with plate and company', { plate: 'WXY 1234', company: 1 }, notScannedText],
    ['no plate', { code: '2001', company: 1 }, noPlateText],
    ['no company', { code: '2001', plate: 'WXY 1234' }, noCompanyText],
    ['nothing at all: the code is asked for first', {}, notScannedText],
    ['code only: the plate comes before the company', { code: '2001' }, noPlateText],
  ])('with %s stops at the first missing entry', async (_, entries, text) => {
    const setup = await setUp();
    fill(setup, entries);
    await setup.viewModel.transfer();
    expect(setup.platform.toasts.shown).toEqual([{ text, kind: 'info', options: { durationMs: 2000 } }]);
    expect(setup.platform.http.requestsTo('reassign.json')).toEqual([]);
  });

  it.each(['12abc', '', ' 12', '12 ', '1.5', '1e3', '-5', '0x10', '9007199254740993', '١٢'])(
    'refuses the code %j as a job number without asking the server',
    async (code) => {
      const setup = await setUp();
      fill(setup, { code, plate: 'WXY 1234', company: 2 });
      expect(setup.viewModel.scannedCode).toBe(code);
      await setup.viewModel.transfer();
      expect(setup.platform.toasts.shown).toEqual([{ text: notJobNumberText, kind: 'info', options: { durationMs: 2000 } }]);
      expect(setup.platform.http.requestsTo('reassign.json')).toEqual([]);
    },
  );

  it('claims the job with the plate as typed, downloads it, then shows the message without waiting for it', async () => {
    const setup = await setUp();
    const { platform, locator, viewModel, dialogs } = setup;
    platform.http.reply('reassign.json', { body: { success: true, message: 'Job received' } });
    platform.http.reply('joblist/current.json', { body: { success: true, message: 'Success', data: { jobs: [receivedJob] } } });
    fill(setup, { code: '2001', plate: 'wxy 1234', company: 2 });

    await viewModel.transfer();

    const paths = platform.http.requests.map((request) => request.url.slice(request.url.lastIndexOf('/') + 1));
    expect(paths.slice(paths.indexOf('reassign.json'))).toEqual(['reassign.json', 'current.json']);
    const [reassign] = platform.http.requestsTo('reassign.json');
    expect(reassign?.url).toBe(settings.trackingBaseUrl + 'reassign.json');
    expect(reassign?.body).toBe('{"jobs":[2001],"driverId":7,"truckPlate":"wxy 1234","shipperId":2}');
    expect((await locator.get(DatabaseService).jobs()).map((job) => job.jobId)).toEqual([2001]);
    expect(dialogs.open.map((dialog) => dialog.request)).toEqual([
      { variant: 'complete', title: receivedTitle, description: receivedDescription },
    ]);
    expect(platform.toasts.shown).toEqual([]);
    // The entries stay for another look at what was sent.
    expect(viewModel.scannedCode).toBe('2001');
    expect(viewModel.plateController.text).toBe('wxy 1234');
  });

  it('ignores a second "Confirm" while the transfer runs: one reassignment, one message', async () => {
    const setup = await setUp();
    const { platform, viewModel, dialogs } = setup;
    platform.http.reply('reassign.json', { body: { success: true, message: 'Job received' } });
    platform.http.always('joblist/current.json', { body: { success: true, message: 'Success', data: { jobs: [receivedJob] } } });
    fill(setup, { code: '2001', plate: 'WXY 1234', company: 1 });

    const first = viewModel.transfer();
    expect(viewModel.isTransferring).toBe(true);
    await viewModel.transfer();
    await first;
    expect(viewModel.isTransferring).toBe(false);
    expect(platform.http.requestsTo('reassign.json')).toHaveLength(1);
    expect(dialogs.open).toHaveLength(1);

    // Once it has ended, "Confirm" works again.
    platform.http.reply('reassign.json', { status: 400, body: { success: false, message: 'Job 2001 is already yours' } });
    await viewModel.transfer();
    expect(platform.http.requestsTo('reassign.json')).toHaveLength(2);
  });

  it.each([
    ['refused (400)', { status: 400, body: { success: false, message: 'Job 2001 is done and cannot be received' } }, 'Job 2001 is done and cannot be received'],
    // What the server said stays in the log; the driver learns only that it is not answering.
    ['failed (503)', { status: 503, body: { success: false } }, 'The company’s server is not answering — try again in a moment'],
    ['failed in its body (200)', { status: 200, body: { success: false, code: 500, message: 'Busy' } }, 'The company’s server is not answering — try again in a moment'],
  ])("shows a reassignment the server %s as its failure, and downloads nothing", async (_, reply, text) => {
    const setup = await setUp();
    setup.platform.http.reply('reassign.json', reply);
    fill(setup, { code: '2001', plate: 'WXY 1234', company: 1 });
    await setup.viewModel.transfer();
    expect(setup.platform.toasts.shown).toEqual([{ text, kind: 'info', options: { durationMs: 2000 } }]);
    expect(setup.platform.http.requestsTo('joblist/current.json')).toEqual([]);
    expect(setup.dialogs.open).toEqual([]);
  });

  it('tells a driver whose profile has no driver id, and ends quietly without a session', async () => {
    const noId = await setUp({ profile: { name: 'Demo Driver' } });
    fill(noId, { code: '2001', plate: 'WXY 1234', company: 1 });
    await noId.viewModel.transfer();
    expect(noId.platform.toasts.texts).toEqual(['Your profile has no driver id']);

    const signedOut = await setUp({ profile: null });
    fill(signedOut, { code: '2001', plate: 'WXY 1234', company: 1 });
    await signedOut.viewModel.transfer();
    expect(signedOut.platform.toasts.shown).toEqual([]);
    expect(signedOut.platform.http.requestsTo('reassign.json')).toEqual([]);
    expect(signedOut.platform.log.lines.some((line) => line.startsWith('The job transfer stopped'))).toBe(true);
  });
});
