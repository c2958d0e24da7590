import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DialogService, type DialogRequest } from '../../overlays/dialog-service';
import type { Locator } from '../../locator';
import { JobValuesCompanion } from '../../../store/table/job';
import { Task } from '../../../records/task';
import { NavigationService } from '../../navigation/navigation-service';
import { prepareApp } from '../../../app/start-up';
import { testSettings } from '../../../testing/test-settings';
import { CameraUnavailable } from '../../../platform/camera';
import { } from '../../camera-problem';
import { fakeJpegBytes, fakeThumbnailBytes } from '../../../platform/fake/fake-camera';
import { createFakePlatform, type FakePlatform } from '../../../platform/fake/fake-platform';
import { DatabaseService } from '../../../store/database-service';
import { OpenJob } from '../../navigation/open-job';
import { playDialogs } from '../../../testing/test-dialog-player';
import { AttachmentViewModel } from './attachment-viewmodel';
import type { AppDatabase } from '../../../store/db';
import { storeRows } from '../../../testing/store-rows';

const cameraBlockedText = 'The camera is blocked for this app';

let platform: FakePlatform;
let locator: Locator;
let store: DatabaseService;
let tables: AppDatabase;
let shown: DialogRequest[];
/** Settles when the photo screen closes. */
let closed: Promise<unknown>;

beforeEach(async () => {
  platform = createFakePlatform({ now: new Date(2024, 2, 5, 14, 7, 9, 42) });
  tables = await storeRows(platform);
  locator = await prepareApp(platform, testSettings);
  store = locator.get(DatabaseService);
  shown = playDialogs(locator.get(DialogService), platform);
  const navigation = locator.get(NavigationService);
  void navigation.navigateToProofView();
  closed = navigation.navigateToAttachmentView();
  await store.insertJob([JobValuesCompanion.insert({ jobId: 1005, driveId: 7, orderDeliveryId: 6005, status: 'Unloading', truckPlateNumber: 'WXY 1234' })]);
  locator.get(OpenJob).currentTask = Task.build((task) => {
    task.jobId = 1005;
    task.orderDeliveryId = 6005;
    task.status = 'Unloading';
  });
});

async function openScreen(): Promise<AttachmentViewModel> {
  const viewModel = new AttachmentViewModel(locator);
  await viewModel.openCamera();
  return viewModel;
}

/** Runs an action through its complete dialog: time moves on until the action has ended. */
const untilDone = (action: Promise<void>): Promise<void> => platform.clock.runUntilSettled(action);

const photoRows = () => tables.attachmentValues.select();
const photoPath = 'documents/photo-1005-20240305140709042.jpg';
const thumbnailPath = 'documents/photo-1005-20240305140709042.thumb.jpg';

describe('AttachmentViewModel', () => {
  it('"Submit" without a picture says so and records nothing', async () => {
    const viewModel = await openScreen();
    await viewModel.submit();
    expect(platform.toasts.shown).toEqual([{ text: 'Please take a picture first', kind: 'info', options: { durationMs: 2000 } }]);
    expect(shown).toEqual([]);
    expect(await photoRows()).toEqual([]);
  });

  it('shows the live picture, keeps the still and its thumbnail as JPEGs in the documents directory, records it and closes', async () => {
    const viewModel = await openScreen();
    expect(viewModel.cameraState).toBe('open');
    const video = {} as HTMLVideoElement;
    viewModel.attachPreview(video);
    expect(platform.camera.sessions[0]?.targets).toEqual([video]);

    await viewModel.capture();
    expect(viewModel.photo).toBe(photoPath);
    expect(viewModel.image).toEqual({ kind: 'ready', url: `fake-file:${photoPath}` });
    expect(platform.files.contents.get(photoPath)).toEqual(fakeJpegBytes);
    expect(platform.files.contents.get(thumbnailPath)).toEqual(fakeThumbnailBytes);
    expect(platform.files.shownUrls).toEqual(new Map([[photoPath, 1]]));

    await untilDone(viewModel.submit());
    expect(shown).toEqual([
      expect.objectContaining({ variant: 'complete', title: 'Attach document completed', description: 'You have completed attach the document.' }),
    ]);
    expect(await photoRows()).toEqual([expect.objectContaining({ path: photoPath, oDelivId: 6005, uploaded: false })]);
    await expect(closed).resolves.toBeUndefined();

    viewModel.dispose();
    expect(platform.camera.allClosed).toBe(true);
    // The full-size picture is let go with the screen.
    expect(platform.files.shownUrls.size).toBe(0);
    // A recorded photo waits for upload: leaving must not remove it.
    await Promise.resolve();
    expect([...platform.files.contents.keys()]).toEqual([photoPath, thumbnailPath]);
  });

  it('with location refused records nothing and keeps the picture on screen; leaving then deletes it', async () => {
    const viewModel = await openScreen();
    await viewModel.capture();
    platform.geolocation.permission = 'deniedForever';
    let left = false;
    void closed.then(() => (left = true));
    await untilDone(viewModel.submit());
    expect(shown.map((request) => request.variant)).toEqual(['complete', 'permission']);
    expect(await photoRows()).toEqual([]);
    expect(left).toBe(false);
    expect(viewModel.photo).toBe(photoPath);

    viewModel.back();
    viewModel.dispose();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(platform.files.contents.size).toBe(0);
  });

  it('"Retake" drops the unrecorded picture and goes back to the preview', async () => {
    const viewModel = await openScreen();
    await viewModel.capture();
    viewModel.retake();
    expect(viewModel.photo).toBeUndefined();
    expect(viewModel.file).toBe('');
    await platform.clock.advance(1500);
    await viewModel.capture();
    await untilDone(viewModel.submit());
    const rows = await photoRows();
    expect(rows.map((row) => row.path)).toEqual(['documents/photo-1005-20240305140710542.jpg']);
    expect([...platform.files.contents.keys()]).toEqual(['documents/photo-1005-20240305140710542.jpg', 'documents/photo-1005-20240305140710542.thumb.jpg']);
    expect(platform.files.shownUrls).toEqual(new Map([['documents/photo-1005-20240305140710542.jpg', 1]]));
  });

  describe.each([
    ['no room for the photo', 0],
    ['room for the photo but not its thumbnail', fakeJpegBytes.length],
  ])('with the storage full (%s)', (_, room) => {
    it('tells the driver, leaves no file and records nothing; the stored records stay and the app still starts', async () => {
      const earlier = 'documents/photo-1005-20240305120000000.jpg';
      await platform.files.write('documents', 'photo-1005-20240305120000000.jpg', fakeJpegBytes);
      await store.insertAttachment((await store.jobsWhere([1005]))[0]!, earlier);
      platform.files.freeBytes = room;
      const viewModel = await openScreen();

      await viewModel.capture();
      expect(platform.toasts.shown).toEqual([
        { text: "The phone's storage is full. Free some space, then take the photo again.", kind: 'error', options: { durationMs: 3000 } },
      ]);
      expect(viewModel.photo).toBeUndefined();
      expect(viewModel.cameraState).toBe('open');
      expect([...platform.files.contents.keys()]).toEqual([earlier]);
      await viewModel.submit();
      expect((await photoRows()).map((row) => row.path)).toEqual([earlier]);

      const restarted = await prepareApp(platform, testSettings);
      expect((await restarted.get(DatabaseService).selectAttachmentBy(6005)).map((row) => row.path)).toEqual([earlier]);

      // Space freed: the next shot is kept.
      platform.files.freeBytes = undefined;
      await viewModel.capture();
      expect(viewModel.photo).toBe(photoPath);
      expect(platform.files.contents.has(thumbnailPath)).toBe(true);
    });
  });

  it('releases the camera and deletes an unrecorded picture when the screen closes unsubmitted', async () => {
    const viewModel = await openScreen();
    await viewModel.capture();
    viewModel.back();
    viewModel.dispose();
    await expect(closed).resolves.toBeUndefined();
    expect(platform.camera.allClosed).toBe(true);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(platform.files.contents.size).toBe(0);
  });

  it('shows the shutter busy from the tap until the still is kept', async () => {
    const viewModel = await openScreen();
    const seen: boolean[] = [];
    viewModel.subscribe(() => seen.push(viewModel.isCapturing));
    const taking = viewModel.capture();
    expect(viewModel.isCapturing).toBe(true);
    await taking;
    expect(viewModel.isCapturing).toBe(false);
    expect(seen[0]).toBe(true);
    expect(viewModel.photo).toBe(photoPath);
  });

  it.each([
    ['a camera with a light', true],
    ['a camera without one', false],
  ])('offers the torch only for %s, and switches it', async (_, light) => {
    platform.camera.torch = light;
    const viewModel = await openScreen();
    expect(viewModel.torch).toEqual({ available: light, on: false });
    if (!light) return;
    await viewModel.toggleTorch();
    expect(viewModel.torch.on).toBe(true);
    expect(platform.camera.sessions[0]?.torchOn).toBe(true);
    await viewModel.capture();
    // No torch over the picture taken.
    expect(viewModel.torch.available).toBe(false);
  });

  it('gives back a camera that finishes opening after the screen closed', async () => {
    const viewModel = new AttachmentViewModel(locator);
    const opening = viewModel.openCamera();
    viewModel.dispose();
    await opening;
    expect(platform.camera.sessions).toHaveLength(1);
    expect(platform.camera.allClosed).toBe(true);
  });

  it.each([
    [new CameraUnavailable('Camera access was refused', 'denied'), 'camera: denied: Camera access was refused', { message: cameraBlockedText, steps: expect.stringContaining('Camera'), opensSettings: true }],
    [new CameraUnavailable('No camera found', 'missing'), 'camera: missing: No camera found', { message: 'Camera unavailable: No camera found', opensSettings: false }],
    [new Error('NotReadableError'), 'camera: failed: NotReadableError', { message: 'Camera unavailable: NotReadableError', opensSettings: false }],
  ])('a camera that cannot open (%s) is logged and told on screen; no preview, no picture', async (failure, line, problem) => {
    platform.camera.failure = failure;
    const viewModel = await openScreen();
    expect(viewModel.cameraState).toBe('unavailable');
    expect(viewModel.cameraProblem).toEqual(problem);
    expect(platform.log.lines.filter((entry) => entry.startsWith('camera:'))).toEqual([line]);
    await viewModel.capture();
    expect(viewModel.photo).toBeUndefined();
    expect(platform.toasts.shown).toEqual([]);
  });

  it.each([
    ['"Try again"', (viewModel: AttachmentViewModel) => viewModel.retryCamera()],
    ['coming back to the app', async () => platform.lifecycle.resume()],
  ])('camera refused: "Open settings" opens the app\'s page; once allowed, %s shows the preview', async (_, comeBack) => {
    platform.camera.failure = new CameraUnavailable('Camera permission denied', 'denied');
    const viewModel = await openScreen();
    await viewModel.openSettings();
    expect(platform.systemSettings.opened).toEqual(['app']);
    await comeBack(viewModel);
    await vi.waitFor(() => expect(platform.log.lines.filter((line) => line.startsWith('camera: denied'))).toHaveLength(2));
    expect(viewModel.cameraState).toBe('unavailable');
    platform.camera.failure = undefined;
    await comeBack(viewModel);
    await vi.waitFor(() => expect([viewModel.cameraState, viewModel.cameraProblem]).toEqual(['open', undefined]));
    await viewModel.capture();
    expect(viewModel.photo).toBe(photoPath);
  });
});
