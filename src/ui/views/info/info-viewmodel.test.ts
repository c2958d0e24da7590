import { beforeEach, describe, expect, it } from 'vitest';
import { BottomSheetService } from '../../overlays/bottom-sheet-service';
import { DialogService, type DialogRequest } from '../../overlays/dialog-service';
import type { Locator } from '../../locator';
import type { JsonObject } from '../../../records/json';
import { type ListedTask, Task } from '../../../records/task';
import type { Carton } from '../../../records/carton';
import { NavigationService } from '../../navigation/navigation-service';
import { Routes } from '../../navigation/routes';
import { prepareApp } from '../../../app/start-up';
import { testSettings } from '../../../testing/test-settings';
import { createFakePlatform, type FakePlatform } from '../../../platform/fake/fake-platform';
import { DatabaseService } from '../../../store/database-service';
import { JobService } from '../../../services/job-service';
import { OpenJob } from '../../navigation/open-job';
import { playDialogs, typeAndVerify } from '../../../testing/test-dialog-player';
import { InfoViewModel } from './info-viewmodel';
import type { AppDatabase } from '../../../store/db';
import { storeRows } from '../../../testing/store-rows';
import { TaskTableHelper } from '../../../store/helper/task-table-helper';
import { refusalKey } from '../../../store/upload-rows';

/** What the driver does with the next dialog of a kind; `close` is the system back action. */
type Reply = { text: string } | 'close';

let platform: FakePlatform;
let locator: Locator;
let store: DatabaseService;
let tables: AppDatabase;
let jobs: JobService;
let openJobs: OpenJob;
let navigation: NavigationService;
let shown: DialogRequest[];
let replies: Map<string, Reply[]>;
/** What a text-entry dialog said while it stayed open, one entry per "Verify". */
let problems: (string | undefined)[];

beforeEach(async () => {
  platform = createFakePlatform({ now: new Date(2024, 2, 5, 14, 7, 9) });
  tables = await storeRows(platform);
  locator = await prepareApp(platform, testSettings);
  store = locator.get(DatabaseService);
  jobs = locator.get(JobService);
  openJobs = locator.get(OpenJob);
  navigation = locator.get(NavigationService);
  replies = new Map();
  problems = [];
  const dialogs = locator.get(DialogService);
  // Plays the driver: the plate and remark dialogs answer as the test told, the others as they would.
  shown = playDialogs(dialogs, platform, (dialog) => {
    const { request, completer } = dialog;
    if (request.variant !== 'infoAlert' && request.variant !== 'remark') return false;
    const reply = replies.get(request.variant)?.shift() ?? 'close';
    if (reply === 'close') completer.complete(undefined);
    else problems.push(typeAndVerify(dialog, reply.text));
    return true;
  });
  // The navigation sheet answers with Waze.
  const sheets = locator.get(BottomSheetService);
  sheets.subscribe(() => {
    const top = sheets.top;
    if (top !== undefined && !top.completer.isCompleted) top.completer.complete({ confirmed: true, data: 'waze' });
  });
});

function reply(kind: 'infoAlert' | 'remark', ...answers: Reply[]): void {
  replies.set(kind, answers);
}

const cartonsOf = (jobId: number): JsonObject[] => [
  { id: jobId * 10 + 1, jobId, tag: 'T1', sku: 'MX-100 Alpha', name: 'Scooter', packageName: 'Crate', quantity: 2 },
  { id: jobId * 10 + 2, jobId, tag: 'T2', sku: 'mx-200', name: 'Moped', packageName: 'Box' },
  { id: jobId * 10 + 3, jobId, tag: 'T3', name: 'Spare parts', packageName: 'Bag', quantity: 1 },
];

/** The job as the home screen's lists hold it: built by the lists' own rebuild, without its cartons. */
async function listedJob(jobId: number): Promise<ListedTask> {
  const stageId = (await store.selectTask(jobId)).state.deliveryStatusId;
  const [listed] = await new TaskTableHelper(tables, platform.log).transform([{ id: 1, uploaded: 1, job_id: jobId, status_id: stageId }], stageId);
  if (listed === undefined) throw new Error(`job ${jobId} is on no list`);
  return listed;
}

/** Stores a job as a download does, without opening it. */
interface JobOptions {
  jobId?: number;
  cartons?: boolean;
  pickUpPhone?: string;
  dropOffPhone?: string;
}

async function storeJob(status: string, options: JobOptions = {}): Promise<number> {
  const jobId = options.jobId ?? 1003;
  const task = Task.fromJson({
    jobId,
    driverId: 7,
    orderDeliveryId: 5000 + jobId,
    status,
    truckPlateNumber: 'WXY 1234',
    ...(options.cartons === false ? {} : { cartons: cartonsOf(jobId) }),
    pickUp: { companyName: 'Port Klang Depot', date: '05-03-2024 08:00 AM', latitude: '3.0016', longitude: '101.3928', ...(options.pickUpPhone === undefined ? {} : { phone: options.pickUpPhone }) },
    dropOff: { companyName: 'Subang Store', date: '05-03-2024 01:00 PM', latitude: '3.0567', longitude: '101.5851', ...(options.dropOffPhone === undefined ? {} : { phone: options.dropOffPhone }) },
    delivery: { doNumber: `DO-${jobId}`, cartons: [] },
  });
  await store.storeJobs([task], { withCartons: true });
  return jobId;
}

/** Stores a job as a download does and opens it from its list, as the home screen would. */
async function openJob(status: string, options: JobOptions = {}): Promise<InfoViewModel> {
  openJobs.currentTask = await listedJob(await storeJob(status, options));
  const viewModel = new InfoViewModel(locator);
  await viewModel.loaded;
  return viewModel;
}

/** Runs an action through its complete dialog: time moves on until the action has ended. */
const untilDone = (action: Promise<void>): Promise<void> => platform.clock.runUntilSettled(action);

const statusRows = async () => (await tables.statusUpdates.select()).map((row) => [row.jobId, row.statusId]);

describe('the floating action by stage', () => {
  it.each([
    // status, button, chip, the checks told under a carton, what a tap leads to
    ['Assigned', 'Verify Truck', undefined, [], { recorded: 4, next: 'Start delivery' }],
    ['Loading', 'Start delivery', 'Pickup', ['Pickup'], { recorded: 6, next: 'Unloading' }],
    ['Start delivery', 'Unloading', 'Dropoff', ['Pickup', 'Dropoff'], { recorded: 8, next: 'Complete' }],
    ['Unloading', 'Complete', 'Dropoff', ['Pickup', 'Dropoff'], 'proof screen'],
    ['Complete', undefined, undefined, ['Pickup', 'Dropoff'], 'nothing'],
  ] as const)('%s shows %s, chips %s', async (status, button, chip, ends, effect) => {
    reply('infoAlert', { text: 'WXY 1234' });
    const viewModel = await openJob(status);
    expect(viewModel.showsSubmit).toBe(button !== undefined);
    expect(viewModel.task?.submitText).toBe(button);
    expect(viewModel.chipText).toBe(chip);
    expect(viewModel.checks(viewModel.cartons[0] as Carton).map((check) => check.end)).toEqual(ends);

    if (effect === 'nothing') return;
    if (effect === 'proof screen') {
      await viewModel.submit();
      expect(navigation.currentRoute).toBe(Routes.proofView);
      expect(shown).toEqual([]);
      expect(await statusRows()).toEqual([]);
      return;
    }
    await untilDone(viewModel.submit());
    expect(shown.map((request) => request.variant)).toEqual(status === 'Assigned' ? ['infoAlert', 'complete'] : ['complete']);
    expect(shown.at(-1)).toMatchObject({ title: 'Job Updated', description: 'Job already updated to next status' });
    expect(await statusRows()).toEqual([[1003, effect.recorded]]);
    expect(viewModel.task?.submitText).toBe(effect.next);
  });

  it.each([
    ['the pickup', 'pickup', { pickUpPhone: '+60 3-5632 1000' }, ['tel:+60356321000']],
    ['the drop-off', 'dropoff', { dropOffPhone: '03-5633 4455' }, ['tel:0356334455']],
    ['a drop-off without a number', 'dropoff', {}, []],
    ['a pickup whose number is blank', 'pickup', { pickUpPhone: '  ' }, []],
  ] as const)('calls %s through the link launcher', async (_, kind, phones, opened) => {
    const viewModel = await openJob('Start delivery', phones);
    expect(viewModel.callLink(kind)).toBe(opened[0]);
    await viewModel.call(kind);
    expect(platform.links.opened).toEqual(opened);
  });

  it.each([
    // Before the delivery starts the goods are still at the pickup (Westport, 3.0016,101.3928).
    ['Assigned', 'pickup', '3.0016%2C101.3928'],
    ['Loading', 'pickup', '3.0016%2C101.3928'],
    ['Start delivery', 'dropoff', '3.0567%2C101.5851'],
    ['Unloading', 'dropoff', '3.0567%2C101.5851'],
  ] as const)('"Location" of a job "%s" opens its %s', async (status, kind, position) => {
    const viewModel = await openJob(status);
    expect(viewModel.nextStop?.kind).toBe(kind);
    await viewModel.openLocation();
    await expect.poll(() => platform.links.opened).toEqual([`https://waze.com/ul?ll=${position}&navigate=yes&zoom=17`]);
  });

  it('asks for the plate with its texts', async () => {
    reply('infoAlert', { text: 'WXY 1234' });
    const viewModel = await openJob('Assigned');
    await untilDone(viewModel.submit());
    expect(shown[0]).toEqual({ variant: 'infoAlert', title: 'Verify plate number', description: 'Please verify your plate number', check: expect.any(Function) });
  });

  it.each(['WXY1234', 'wxy-1234'])('takes the plate entered as %s for the job\'s "WXY 1234"', async (text) => {
    reply('infoAlert', { text });
    const viewModel = await openJob('Assigned');
    expect(await viewModel.verifyTruck()).toBe(true);
  });

  it.each([
    ['another plate', { text: 'WXY 1235' }, ['Truck Plate incorrect']],
    ['an empty plate', { text: '' }, ['Truck Plate incorrect']],
    ['the dialog closed', 'close', []],
  ] as const)('with %s records nothing; a wrong plate is told in the dialog', async (_, answer, told) => {
    reply('infoAlert', answer);
    const viewModel = await openJob('Assigned');
    await viewModel.submit();
    expect(problems).toEqual(told);
    expect(platform.toasts.shown).toEqual([]);
    expect(shown.map((request) => request.variant)).toEqual(['infoAlert']);
    expect(await statusRows()).toEqual([]);
    expect(viewModel.task?.submitText).toBe('Verify Truck');
  });

  it('with location refused advances nothing and keeps the button', async () => {
    platform.geolocation.permission = 'deniedForever';
    const viewModel = await openJob('Loading');
    await untilDone(viewModel.submit());
    expect(shown.map((request) => request.variant)).toEqual(['complete', 'permission']);
    expect(await statusRows()).toEqual([]);
    expect(viewModel.task?.submitText).toBe('Start delivery');
  });

  it('shows the job as stored when the proof screen closes, with its new proof', async () => {
    const viewModel = await openJob('Unloading');
    expect(viewModel.attachments).toEqual([]);
    const reloaded = viewModel.openPOD();
    // What the proof screen records shows only after it closes.
    await jobs.updateAttachment(viewModel.task, 'documents/photo-1.jpg');
    await jobs.updateSignature(viewModel.task, 'documents/1003.jpg', 'Aminah');
    expect(viewModel.attachments).toEqual([]);
    navigation.back();
    await reloaded;
    expect(viewModel.attachments.map((photo) => photo.path)).toEqual(['documents/photo-1.jpg']);
    expect(viewModel.signature).toMatchObject({ path: 'documents/1003.jpg', remark: 'Aminah' });
  });
});

describe('where the proof is', () => {
  it('each signature and photo tells it, and follows the upload queue while the screen is open', async () => {
    const viewModel = await openJob('Unloading');
    await jobs.updateSignature(viewModel.task, 'documents/1003.jpg', 'Aminah');
    await jobs.updateAttachment(viewModel.task, 'documents/photo-1.jpg');
    await jobs.updateAttachment(viewModel.task, 'documents/photo-2.jpg');
    await Promise.all([viewModel.loadSignature(), viewModel.loadAttachments()]);
    const [first, second] = viewModel.attachments;
    if (first === undefined || second === undefined) throw new Error('two photos expected');
    const told = () => [viewModel.signatureState, viewModel.photoState(first), viewModel.photoState(second)];
    await expect.poll(told).toEqual(['saved', 'saved', 'saved']);

    await store.markSent('signature', [viewModel.signature as NonNullable<typeof viewModel.signature>]);
    await store.markSent('attachment', [first]);
    await store.keepRefused('attachment', { rowId: second.id, rowKey: refusalKey(second), message: 'Closed', tries: 1 }, 0);
    await expect.poll(told).toEqual(['sent', 'sent', 'refused']);
  });
});

describe('dialogs the screen does not wait for', () => {
  it('"Show QR" encodes the bare job id', async () => {
    const viewModel = await openJob('Assigned', { jobId: 1024 });
    viewModel.showQR();
    expect(shown).toEqual([
      { variant: 'qr', title: 'JOB QR CODE', description: 'Please share your QR code to other driver for transferring', imageText: '1024' },
    ]);
  });

  it('a photo opens with its date and path, and a missing file shows broken', async () => {
    await platform.files.write('documents', 'kept.jpg', new Uint8Array([0xff, 0xd8, 0xff]));
    const viewModel = await openJob('Unloading');
    await jobs.updateAttachment(viewModel.task, 'documents/kept.jpg');
    await jobs.updateAttachment(viewModel.task, 'documents/gone.jpg');
    await viewModel.loadAttachments();
    const [kept, gone] = viewModel.attachments;
    if (kept === undefined || gone === undefined) throw new Error('two photos expected');
    await expect.poll(() => viewModel.thumbnail(gone).kind).toBe('broken');
    expect(viewModel.thumbnail(kept)).toEqual({ kind: 'ready', url: 'fake-file:documents/kept.jpg' });

    viewModel.openImage(kept);
    expect(shown).toEqual([{ variant: 'complete', title: kept.date, description: 'documents/kept.jpg', imageText: 'documents/kept.jpg' }]);
  });
});

describe('carton remarks', () => {
  const carton = async (viewModel: InfoViewModel, sku: string) => {
    const found = viewModel.cartons.find((item) => item.sku === sku);
    if (found === undefined) throw new Error(`no carton ${sku}`);
    return found;
  };

  it('records an empty remark at pickup and shows the stored check', async () => {
    reply('remark', { text: '' });
    const viewModel = await openJob('Loading');
    expect(viewModel.chipCheck(await carton(viewModel, 'MX-100 Alpha'))).toMatchObject({ end: 'Pickup', checked: false });
    await viewModel.updateCarton(await carton(viewModel, 'MX-100 Alpha'), viewModel.isDropoff, viewModel.isPickup);
    expect(viewModel.chipCheck(await carton(viewModel, 'MX-100 Alpha'))).toMatchObject({ end: 'Pickup', checked: true });
    // An empty remark is recorded, and nothing is told for it.
    expect(viewModel.checks(await carton(viewModel, 'MX-100 Alpha'))).toEqual([{ end: 'Pickup', checked: true, time: '02:07 PM', remark: undefined }]);
    expect(shown).toEqual([{ variant: 'remark', title: 'MX-100 Alpha - Pickup', description: 'To update, please leave a remark' }]);
    expect(await carton(viewModel, 'MX-100 Alpha')).toMatchObject({
      remarkPickup: '',
      scanPickup: '2024-03-05 14:07:09',
      quantityPickup: 2,
      timePickup: '02:07 PM',
    });
    expect((await carton(viewModel, 'mx-200')).scanPickup).not.toBe('2024-03-05 14:07:09');
  });

  it('records the drop-off remark while delivering', async () => {
    reply('remark', { text: 'one box dented' });
    const viewModel = await openJob('Start delivery');
    await viewModel.updateCarton(await carton(viewModel, 'mx-200'), viewModel.isDropoff, viewModel.isPickup);
    expect(shown[0]?.title).toBe('mx-200 - Dropoff');
    expect(await carton(viewModel, 'mx-200')).toMatchObject({ remarkDropoff: 'one box dented', quantityDropoff: 0 });
    // The chip tells the drop-off's check, whatever happened at pickup; the pickup's stays in view.
    expect(viewModel.chipCheck(await carton(viewModel, 'mx-200'))).toMatchObject({ end: 'Dropoff', checked: true });
    expect(viewModel.checks(await carton(viewModel, 'mx-200'))).toEqual([
      { end: 'Pickup', checked: false, time: undefined, remark: undefined },
      { end: 'Dropoff', checked: true, time: '02:07 PM', remark: 'one box dented' },
    ]);
  });

  it('records nothing when the remark dialog is closed', async () => {
    reply('remark', 'close');
    const viewModel = await openJob('Loading');
    const before = viewModel.task;
    await viewModel.updateCarton(await carton(viewModel, 'MX-100 Alpha'), false, true);
    expect(viewModel.task).toBe(before);
    expect((await store.selectTask(1003)).equals(before)).toBe(true);
  });

  it('a check whose position fix fails keeps the job as shown and tells why', async () => {
    reply('remark', { text: 'ok' });
    const viewModel = await openJob('Loading');
    const before = viewModel.task;
    platform.geolocation.serviceEnabled = false;
    await viewModel.updateCarton(await carton(viewModel, 'MX-100 Alpha'), false, true);
    expect(viewModel.task).toBe(before);
    expect(platform.toasts.shown).toEqual([
      { text: 'Not updated', kind: 'error', options: { description: 'Could not get your position: the phone has no fix. Turn on location and try again.', durationMs: 3_000 } },
    ]);
    expect(platform.log.lines.some((line) => line.startsWith('updateCarton failed'))).toBe(true);
  });

  it('a remark whose check failed is in the dialog at the next try, for that carton only, until it is saved', async () => {
    reply('remark', { text: 'two boxes wet' }, 'close', 'close', { text: 'two boxes wet' }, 'close');
    const viewModel = await openJob('Loading');
    platform.geolocation.serviceEnabled = false;
    const alpha = await carton(viewModel, 'MX-100 Alpha');
    await viewModel.updateCarton(alpha, false, true);
    await viewModel.updateCarton(await carton(viewModel, 'mx-200'), false, true);
    await viewModel.updateCarton(alpha, false, true);
    platform.geolocation.serviceEnabled = true;
    await viewModel.updateCarton(alpha, false, true);
    expect((await carton(viewModel, 'MX-100 Alpha')).remarkPickup).toBe('two boxes wet');
    await viewModel.updateCarton(await carton(viewModel, 'MX-100 Alpha'), false, true);
    expect(shown.map((request) => (request.variant === 'remark' ? request.text : request.variant))).toEqual([
      undefined,
      undefined,
      'two boxes wet',
      'two boxes wet',
      undefined,
    ]);
  });
});

describe('the SKU search', () => {
  it('filters in lower case and keeps filtering after the field is hidden', async () => {
    const viewModel = await openJob('Loading');
    expect(viewModel.cartons.map((item) => item.name)).toEqual(['Scooter', 'Moped', 'Spare parts']);
    viewModel.switchSearch();
    viewModel.searchController.setText('MX-');
    expect(viewModel.cartons.map((item) => item.name)).toEqual(['Scooter', 'Moped']);
    viewModel.switchSearch();
    expect(viewModel.isSearch).toBe(false);
    expect(viewModel.searchController.text).toBe('MX-');
    expect(viewModel.cartons.map((item) => item.name)).toEqual(['Scooter', 'Moped']);
  });

  it('shows no cartons for a job without a carton list', async () => {
    const viewModel = await openJob('Loading', { cartons: false });
    expect(viewModel.cartonList).toEqual({ kind: 'read', cartons: [] });
    expect(viewModel.cartons).toEqual([]);
  });
});

describe('opening a job from its list', () => {
  it('shows the header at once and the cartons once read from the store, with the checks stored since', async () => {
    const jobId = await storeJob('Loading');
    openJobs.currentTask = await listedJob(jobId);
    await store.updateCartonPickupInfo(jobId * 10 + 2, 'dented', 1, jobId);
    const viewModel = new InfoViewModel(locator);
    expect(viewModel.task?.delivery.doNumber).toBe(`DO-${jobId}`);
    expect(viewModel.cartonList).toEqual({ kind: 'reading' });
    expect(viewModel.cartons).toEqual([]);

    await viewModel.loaded;
    expect(viewModel.cartonList.kind).toBe('read');
    expect(viewModel.cartons.map((carton) => [carton.sku, carton.remarkPickup, viewModel.chipCheck(carton)?.checked])).toEqual([
      ['MX-100 Alpha', undefined, false],
      ['mx-200', 'dented', true],
      [undefined, undefined, false],
    ]);
  });

  it('hands the stored job to the screens opened from here, unless the driver left it while the store was read', async () => {
    const jobId = await storeJob('Loading');
    openJobs.currentTask = await listedJob(jobId);
    await new InfoViewModel(locator).loaded;
    expect((openJobs.currentTask as Task | undefined)?.cartons?.map((carton) => carton.name)).toEqual(['Scooter', 'Moped', 'Spare parts']);

    openJobs.currentTask = await listedJob(jobId);
    const leaving = new InfoViewModel(locator);
    openJobs.goHome();
    await leaving.loaded;
    expect(openJobs.currentTask).toBeUndefined();
  });

  it('tells a failed read in place of the cartons, and reads them on "Try again"', async () => {
    const jobId = await storeJob('Loading');
    openJobs.currentTask = await listedJob(jobId);
    const delivery = await tables.deliveryValues.select({ column: 'jobId', equals: jobId });
    await tables.deliveryValues.delete({ column: 'jobId', equals: jobId });
    const viewModel = new InfoViewModel(locator);
    await viewModel.loaded;
    expect(viewModel.cartonList).toEqual({ kind: 'failed', reason: 'No row of delivery_values matches' });
    expect(viewModel.cartons).toEqual([]);
    // The header stays: the job from the list.
    expect(viewModel.task?.jobId).toBe(jobId);
    expect(platform.log.lines).toContain(`Job ${jobId} could not be read back from the store: No row of delivery_values matches`);

    await tables.deliveryValues.insertAll(delivery);
    await viewModel.readCartonsAgain();
    expect(viewModel.cartons.map((carton) => carton.name)).toEqual(['Scooter', 'Moped', 'Spare parts']);
  });
});
