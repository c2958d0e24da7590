import { beforeEach, describe, expect, it } from 'vitest';
import { DialogService, type DialogRequest } from '../../overlays/dialog-service';
import type { Locator } from '../../locator';
import { JobValuesCompanion } from '../../../store/table/job';
import { Task } from '../../../records/task';
import { NavigationService } from '../../navigation/navigation-service';
import { prepareApp } from '../../../app/start-up';
import { testSettings } from '../../../testing/test-settings';
import { createFakePlatform, type FakePlatform } from '../../../platform/fake/fake-platform';
import { type FakeDrawingPad, fakePngBytes } from '../../../platform/fake/fake-drawing-pad';
import { DatabaseService } from '../../../store/database-service';
import { OpenJob } from '../../navigation/open-job';
import { playDialogs } from '../../../testing/test-dialog-player';
import { SignatureViewModel } from './signature-viewmodel';
import type { AppDatabase } from '../../../store/db';
import { storeRows } from '../../../testing/store-rows';

let platform: FakePlatform;
let locator: Locator;
let store: DatabaseService;
let tables: AppDatabase;
let shown: DialogRequest[];
/** What the proof screen receives when the signature screen closes. */
let result: Promise<boolean | undefined>;

beforeEach(async () => {
  platform = createFakePlatform({ now: new Date(2024, 2, 5, 14, 7, 9) });
  tables = await storeRows(platform);
  locator = await prepareApp(platform, testSettings);
  store = locator.get(DatabaseService);
  // Plays the driver: the complete dialog runs its own model, a location request is skipped.
  shown = playDialogs(locator.get(DialogService), platform);
  const navigation = locator.get(NavigationService);
  void navigation.navigateToProofView();
  result = navigation.navigateToSignatureView();
  await openJob();
});

/** Stores job 57 and opens it, as the home screen does. */
async function openJob(): Promise<void> {
  await store.insertJob([JobValuesCompanion.insert({ jobId: 57, driveId: 7, orderDeliveryId: 4057, status: 'Unloading', truckPlateNumber: 'WXY 1234' })]);
  locator.get(OpenJob).currentTask = Task.build((task) => {
    task.jobId = 57;
    task.orderDeliveryId = 4057;
    task.status = 'Unloading';
  });
}

async function openScreen(): Promise<SignatureViewModel> {
  const viewModel = new SignatureViewModel(locator);
  await viewModel.loaded;
  return viewModel;
}

/** Runs an action through its complete dialog: time moves on until the action has ended. */
const untilDone = (action: Promise<void>): Promise<void> => platform.clock.runUntilSettled(action);

const signatureRows = () => tables.signatureValues.select();
const pad = (viewModel: SignatureViewModel) => viewModel.signaturePad as FakeDrawingPad;

describe('SignatureViewModel.submit refuses', () => {
  it.each([
    ['no name', '', true, 'Please insert Recipient’s name'],
    ['a name of blanks', '   ', true, 'Please insert Recipient’s name'],
    ['an empty pad', 'Aminah', false, 'Please sign on white area'],
  ])('%s, with an error toast and nothing written', async (_, name, drawn, message) => {
    const viewModel = await openScreen();
    viewModel.nameController.setText(name);
    if (drawn) pad(viewModel).draw();
    await viewModel.submit();
    expect(platform.toasts.shown).toEqual([{ text: message, kind: 'error', options: { durationMs: 2000 } }]);
    expect(platform.files.contents.size).toBe(0);
    expect(shown).toEqual([]);
    expect(await signatureRows()).toEqual([]);
  });
});

describe('SignatureViewModel', () => {
  it('takes a recipient’s name of at most 100 units, never cutting a character in two, and records it so', async () => {
    const viewModel = await openScreen();
    viewModel.nameController.setText('😀'.repeat(400));
    expect(viewModel.nameController.text).toBe('😀'.repeat(50));
    viewModel.nameController.setText(`A${'😀'.repeat(400)}`);
    expect(viewModel.nameController.text).toBe(`A${'😀'.repeat(49)}`);
    viewModel.nameController.setText('N'.repeat(20_000));
    pad(viewModel).draw();
    await untilDone(viewModel.submit());
    expect((await signatureRows()).map((row) => row.remark)).toEqual(['N'.repeat(100)]);
  });

  it('writes the drawing as "<jobId>.jpg" holding PNG bytes, records it with the name and closes with true', async () => {
    const viewModel = await openScreen();
    expect(viewModel.isSigned).toBe(false);
    viewModel.nameController.setText('Aminah Binti Ali');
    pad(viewModel).draw();
    await untilDone(viewModel.submit());

    const bytes = platform.files.contents.get('documents/57.jpg');
    expect(bytes?.subarray(0, fakePngBytes.length)).toEqual(fakePngBytes);
    expect(await signatureRows()).toEqual([
      expect.objectContaining({ jobId: 57, path: 'documents/57.jpg', remark: 'Aminah Binti Ali', uploaded: false, gps: '3.139,101.6869' }),
    ]);
    expect(shown).toEqual([
      expect.objectContaining({ variant: 'complete', title: 'Sign document completed', description: 'You have completed the document signature.' }),
    ]);
    await expect(result).resolves.toBe(true);
  });

  it('opens a signed job on its saved image and name; Confirm unchanged writes nothing, a changed name records it again', async () => {
    const first = await openScreen();
    first.nameController.setText('Aminah');
    pad(first).draw();
    await untilDone(first.submit());
    const saved = platform.files.contents.get('documents/57.jpg');
    const [recorded] = await signatureRows();
    await platform.clock.advance(60_000);

    const again = await openScreen();
    expect(again.isSigned).toBe(true);
    expect(again.isSent).toBe(false);
    expect(again.signatureFile).toBe('documents/57.jpg');
    expect(again.nameController.text).toBe('Aminah');
    expect(again.signatureImage).toEqual({ kind: 'ready', url: 'fake-file:documents/57.jpg' });
    const dialogsBefore = shown.length;
    await untilDone(again.submit());
    expect(shown.length).toBe(dialogsBefore);
    expect(await signatureRows()).toEqual([recorded]);

    const renamed = await openScreen();
    renamed.nameController.setText('Aminah binti Ali');
    await untilDone(renamed.submit());
    expect(platform.files.contents.get('documents/57.jpg')).toEqual(saved);
    const rows = await signatureRows();
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ id: recorded?.id, path: 'documents/57.jpg', remark: 'Aminah binti Ali', uploaded: false });
    expect(rows[0]?.date).not.toBe(recorded?.date);
    expect(platform.toasts.shown).toEqual([]);
  });

  it.each([
    ['its file kept', true, { kind: 'ready', url: 'fake-file:documents/57.jpg' }, false],
    ['its file let go by the clean-up', false, { kind: 'none' }, true],
  ])('shows a sent signature as sent, %s, with nothing to retake or confirm', async (_, kept, image, gone) => {
    if (kept) await platform.files.write('documents', '57.jpg', fakePngBytes);
    const [job] = await store.jobsWhere([57]);
    await store.insertSignature(job!, 'documents/57.jpg', 'Aminah');
    await tables.signatureValues.update({ column: 'jobId', equals: 57 }, { uploaded: true });
    const [sent] = await signatureRows();

    const viewModel = await openScreen();
    expect(viewModel.isSent).toBe(true);
    expect(viewModel.sentFileGone).toBe(gone);
    expect(viewModel.signatureImage).toEqual(image);
    expect(viewModel.nameController.text).toBe('Aminah');
    viewModel.retake();
    expect(viewModel.isSigned).toBe(true);
    await untilDone(viewModel.submit());
    expect(await signatureRows()).toEqual([sent]);
    expect(shown).toEqual([]);
  });

  it('after "Retake" wants a new drawing, written under a new name; once recorded the row names it and the old file goes', async () => {
    await platform.files.write('documents', '57.jpg', Uint8Array.of(1, 2, 3));
    const [job] = await store.jobsWhere([57]);
    await store.insertSignature(job!, 'documents/57.jpg', 'Aminah');
    const viewModel = await openScreen();
    expect(viewModel.isSigned).toBe(true);

    viewModel.retake();
    expect(viewModel.isSigned).toBe(false);
    await viewModel.submit();
    expect(platform.toasts.texts).toEqual(['Please sign on white area']);

    pad(viewModel).draw();
    await untilDone(viewModel.submit());
    const rows = await signatureRows();
    expect(rows).toHaveLength(1);
    expect(rows[0]?.path).not.toBe('documents/57.jpg');
    expect(platform.files.contents.get(rows[0]!.path)?.subarray(0, fakePngBytes.length)).toEqual(fakePngBytes);
    expect(platform.files.contents.has('documents/57.jpg')).toBe(false);
  });

  it('with the storage full tells the driver, writes and records nothing, keeps the drawing and the earlier signature', async () => {
    await platform.files.write('documents', '57.jpg', Uint8Array.of(1, 2, 3));
    const [job] = await store.jobsWhere([57]);
    await store.insertSignature(job!, 'documents/57.jpg', 'Aminah');
    const before = await signatureRows();
    platform.files.freeBytes = 0;
    const viewModel = await openScreen();
    viewModel.retake();
    pad(viewModel).draw();
    await viewModel.submit();

    expect(platform.toasts.shown).toEqual([
      { text: "The phone's storage is full. Free some space, then take the photo again.", kind: 'error', options: { durationMs: 2000 } },
    ]);
    expect(shown).toEqual([]);
    expect(await signatureRows()).toEqual(before);
    expect([...platform.files.contents.keys()]).toEqual(['documents/57.jpg']);
    expect(viewModel.padHasStrokes).toBe(true);

    platform.files.freeBytes = undefined;
    await untilDone(viewModel.submit());
    expect((await signatureRows())[0]?.path).not.toBe('documents/57.jpg');
  });

  it('offers "Clear" once a stroke is drawn, and a cleared pad is refused as empty', async () => {
    const viewModel = await openScreen();
    let redraws = 0;
    viewModel.subscribe(() => (redraws += 1));
    expect(viewModel.padHasStrokes).toBe(false);
    pad(viewModel).draw();
    expect(viewModel.padHasStrokes).toBe(true);
    expect(redraws).toBeGreaterThan(0);

    viewModel.clearPad();
    expect(viewModel.padHasStrokes).toBe(false);
    viewModel.nameController.setText('Aminah');
    await viewModel.submit();
    expect(platform.toasts.texts).toEqual(['Please sign on white area']);
    expect(await signatureRows()).toEqual([]);
  });

  it('a retake with location refused keeps the recorded file and row as they were, and leaves no stray drawing', async () => {
    await platform.files.write('documents', '57.jpg', Uint8Array.of(1, 2, 3));
    const [job] = await store.jobsWhere([57]);
    await store.insertSignature(job!, 'documents/57.jpg', 'Aminah');
    const before = await signatureRows();
    const viewModel = await openScreen();
    viewModel.retake();
    platform.geolocation.permission = 'deniedForever';
    pad(viewModel).draw();
    await untilDone(viewModel.submit());

    expect(await signatureRows()).toEqual(before);
    expect([...platform.files.contents.keys()]).toEqual(['documents/57.jpg']);
    expect(platform.files.contents.get('documents/57.jpg')).toEqual(Uint8Array.of(1, 2, 3));
  });

  it('with location refused records nothing and stays on the screen for another try', async () => {
    const viewModel = await openScreen();
    platform.geolocation.permission = 'deniedForever';
    viewModel.nameController.setText('Aminah');
    pad(viewModel).draw();
    let closed = false;
    void result.then(() => (closed = true));
    await untilDone(viewModel.submit());
    expect(shown.map((request) => request.variant)).toEqual(['complete', 'permission']);
    expect(await signatureRows()).toEqual([]);
    expect(platform.files.contents.size).toBe(0);
    expect(closed).toBe(false);
    expect(viewModel.nameController.text).toBe('Aminah');

    platform.geolocation.permission = 'granted';
    await untilDone(viewModel.submit());
    expect(await signatureRows()).toHaveLength(1);
    await expect(result).resolves.toBe(true);
  });

  it('closes with no result on the back arrow and lets the pad go', async () => {
    const viewModel = await openScreen();
    const surface = {} as HTMLCanvasElement;
    viewModel.attachPad(surface);
    expect(pad(viewModel).surface).toBe(surface);
    viewModel.back();
    viewModel.dispose();
    await expect(result).resolves.toBeUndefined();
    expect(pad(viewModel).surface).toBeUndefined();
  });
});
