import { throwError } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { NavigationService } from '../../navigation/navigation-service';
import { Task } from '../../../records/task';
import { Routes } from '../../navigation/routes';
import { prepareApp } from '../../../app/start-up';
import { testSettings } from '../../../testing/test-settings';
import { createFakePlatform } from '../../../platform/fake/fake-platform';
import { DatabaseService } from '../../../store/database-service';
import { JobService } from '../../../services/job-service';
import { OpenJob } from '../../navigation/open-job';
import { ProofViewModel } from './proof-viewmodel';
import { storeRows } from '../../../testing/store-rows';
import { refusalKey } from '../../../store/upload-rows';

const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);

/** Job 1005 at its drop-off, open on its detail screen with this screen on top. */
async function setUp() {
  const platform = createFakePlatform({ now: new Date(2024, 2, 5, 14, 7, 9) });
  const tables = await storeRows(platform);
  const locator = await prepareApp(platform, testSettings);
  const database = locator.get(DatabaseService);
  const task = Task.fromJson({ jobId: 1005, driverId: 7, orderDeliveryId: 5005, status: 'At drop off', truckPlateNumber: 'WXY 1234' });
  await database.storeJobs([task], { withCartons: false });
  await database.initialInsertStatus(await database.jobsWhere([1005]));
  const jobs = locator.get(JobService);
  locator.get(OpenJob).currentTask = task;
  const navigation = locator.get(NavigationService);
  void navigation.replaceWithHomeView();
  void navigation.navigateToInfoView();
  void navigation.navigateToProofView();
  const routes = () => navigation.stack.map((entry) => entry.route);
  /** Records proof as the capture screens do: the file first, then the row. */
  const sign = async () => jobs.updateSignature(task, await platform.files.write('documents', '1005.jpg', png), 'Aminah');
  const photograph = async (name: string) => jobs.updateAttachment(task, await platform.files.write('temporary', name, png));
  return { platform, locator, tables, navigation, routes, sign, photograph, open: () => new ProofViewModel(locator) };
}

describe('ProofViewModel on opening', () => {
  it('starts with nothing submitted for a job without proof', async () => {
    const { open } = await setUp();
    const viewModel = open();
    await viewModel.ready;
    expect([viewModel.isSigned, viewModel.hasAttachment, viewModel.attachments]).toEqual([false, false, []]);
  });

  it('shows proof recorded on an earlier visit, with a thumbnail per photo and a placeholder for a lost file', async () => {
    const { platform, open, sign, photograph } = await setUp();
    await sign();
    await photograph('photo-1.jpg');
    await photograph('photo-2.jpg');
    await platform.files.remove('temporary/photo-2.jpg');
    const viewModel = open();
    await viewModel.ready;
    expect([viewModel.isSigned, viewModel.hasAttachment]).toEqual([true, true]);
    expect(viewModel.attachments.map((row) => [row.path, row.date])).toEqual([
      ['temporary/photo-1.jpg', '2024-03-05 14:07:09'],
      ['temporary/photo-2.jpg', '2024-03-05 14:07:09'],
    ]);
    expect(viewModel.thumbnail('temporary/photo-1.jpg')).toEqual({ kind: 'ready', url: 'fake-file:temporary/photo-1.jpg' });
    expect(viewModel.thumbnail('temporary/photo-2.jpg')).toEqual({ kind: 'broken' });
    // A URL the image element still cannot show falls back the same way.
    viewModel.onThumbnailError('temporary/photo-1.jpg');
    expect(viewModel.thumbnail('temporary/photo-1.jpg')).toEqual({ kind: 'broken' });
  });

  it('says a sent photo whose file the phone let go is with the servers, not lost', async () => {
    const { platform, tables, open, photograph } = await setUp();
    await photograph('photo-1.jpg');
    await photograph('photo-2.jpg');
    const [sent] = await tables.attachmentValues.select({ column: 'path', equals: 'temporary/photo-1.jpg' });
    await tables.attachmentValues.update({ column: 'id', equals: sent?.id as number }, { uploaded: true });
    await platform.files.remove('temporary/photo-1.jpg');
    await platform.files.remove('temporary/photo-2.jpg');
    const viewModel = open();
    await viewModel.ready;
    expect(viewModel.thumbnail('temporary/photo-1.jpg')).toEqual({ kind: 'released' });
    // Not sent and gone: that is a loss, and stays shown as one.
    expect(viewModel.thumbnail('temporary/photo-2.jpg')).toEqual({ kind: 'broken' });
  });
});

describe('ProofViewModel card states', () => {
  it('follow the store while the screen is open: on the phone, then sent or refused, photos told together', async () => {
    const { locator, tables, open, sign, photograph } = await setUp();
    const viewModel = open();
    await viewModel.ready;
    expect([viewModel.signatureState, viewModel.attachmentState]).toEqual(['none', 'none']);

    await sign();
    await photograph('photo-1.jpg');
    await photograph('photo-2.jpg');
    await Promise.all([viewModel.loadSignature(), viewModel.loadAttachments()]);
    expect([viewModel.signatureState, viewModel.attachmentState]).toEqual(['saved', 'saved']);

    // What the upload queue writes as the servers answer; the screen reads nothing again itself.
    const redrawn = vi.fn();
    viewModel.subscribe(redrawn);
    await tables.signatureValues.update({ column: 'jobId', equals: 1005 }, { uploaded: true });
    const [first, second] = await tables.attachmentValues.select();
    await tables.attachmentValues.update({ column: 'id', equals: first?.id as number }, { uploaded: true });
    await vi.waitFor(() => expect(viewModel.signatureState).toBe('sent'));
    // One of two photos sent: the card still says they are not all sent.
    expect(viewModel.attachmentState).toBe('saved');
    await locator.get(DatabaseService).keepRefused('attachment', { rowId: second?.id as number, rowKey: refusalKey(second as object), message: 'Closed', tries: 1 }, 0);
    await vi.waitFor(() => expect(viewModel.attachmentState).toBe('refused'));
    await locator.get(DatabaseService).dropRefused('attachment', [second?.id as number]);
    await tables.attachmentValues.update({ column: 'id', equals: second?.id as number }, { uploaded: true });
    await vi.waitFor(() => expect(viewModel.attachmentState).toBe('sent'));
    expect(redrawn).toHaveBeenCalled();
  });

  it('tell what the rows say when where they are cannot be read', async () => {
    const { locator, platform, tables, open, sign, photograph } = await setUp();
    await sign();
    await photograph('photo-1.jpg');
    await tables.signatureValues.update({ column: 'jobId', equals: 1005 }, { uploaded: true });
    vi.spyOn(locator.get(JobService), 'proofOf').mockReturnValue(throwError(() => new Error('disk I/O error')));
    const viewModel = open();
    await viewModel.ready;
    expect([viewModel.signatureState, viewModel.attachmentState]).toEqual(['sent', 'saved']);
    expect(platform.log.lines.at(-1)).toContain('disk I/O error');
  });
});

describe('ProofViewModel thumbnails', () => {
  it('shows the small copy beside each photo, the photo itself where there is none, and lets them go on closing', async () => {
    const { platform, tables, open, photograph } = await setUp();
    await photograph('photo-1.jpg');
    await platform.files.write('temporary', 'photo-1.thumb.jpg', png);
    // Stored before there were copies.
    await photograph('photo-2.jpg');
    // Sent and let go by the clean-up, its copy left behind.
    await photograph('photo-3.jpg');
    await platform.files.write('temporary', 'photo-3.thumb.jpg', png);
    const [sent] = await tables.attachmentValues.select({ column: 'path', equals: 'temporary/photo-3.jpg' });
    await tables.attachmentValues.update({ column: 'id', equals: sent?.id as number }, { uploaded: true });
    await platform.files.remove('temporary/photo-3.jpg');

    const viewModel = open();
    await viewModel.ready;
    expect(['photo-1', 'photo-2', 'photo-3'].map((name) => viewModel.thumbnail(`temporary/${name}.jpg`))).toEqual([
      { kind: 'ready', url: 'fake-file:temporary/photo-1.thumb.jpg' },
      { kind: 'ready', url: 'fake-file:temporary/photo-2.jpg' },
      { kind: 'released' },
    ]);
    expect([...platform.files.shownUrls.keys()]).toEqual(['temporary/photo-1.thumb.jpg', 'temporary/photo-2.jpg']);

    viewModel.dispose();
    expect(platform.files.shownUrls.size).toBe(0);
  });
});

describe('ProofViewModel after the capture screens', () => {
  it('reloads the signature only when the signature screen answers true', async () => {
    const { navigation, routes, open, sign } = await setUp();
    const viewModel = open();
    await viewModel.ready;

    // Stored, but the screen was left with the back action: no reload.
    let returned = viewModel.openSign();
    expect(routes().at(-1)).toBe(Routes.signatureView);
    await sign();
    navigation.back();
    await returned;
    expect(viewModel.isSigned).toBe(false);

    returned = viewModel.openSign();
    navigation.back(true);
    await returned;
    expect(viewModel.isSigned).toBe(true);
    expect(routes().at(-1)).toBe(Routes.proofView);
  });

  it('reloads the photos whenever the photo screen closes', async () => {
    const { navigation, routes, open, photograph } = await setUp();
    const viewModel = open();
    await viewModel.ready;

    let returned = viewModel.openCamera();
    expect(routes().at(-1)).toBe(Routes.attachmentView);
    navigation.back();
    await returned;
    expect(viewModel.hasAttachment).toBe(false);

    returned = viewModel.openCamera();
    await photograph('photo-1.jpg');
    navigation.back();
    await returned;
    expect(viewModel.hasAttachment).toBe(true);
    expect(viewModel.attachments.map((row) => row.path)).toEqual(['temporary/photo-1.jpg']);
    expect(viewModel.thumbnail('temporary/photo-1.jpg')).toEqual({ kind: 'ready', url: 'fake-file:temporary/photo-1.jpg' });
  });

  it('keeps what it showed and says why when the store cannot be read', async () => {
    const { platform, locator, navigation, routes, open, photograph } = await setUp();
    await photograph('photo-1.jpg');
    const viewModel = open();
    await viewModel.ready;
    vi.spyOn(locator.get(DatabaseService), 'selectAttachmentBy').mockRejectedValue(new Error('disk I/O error'));
    const returned = viewModel.openCamera();
    navigation.back();
    await returned;
    expect(viewModel.attachments.map((row) => row.path)).toEqual(['temporary/photo-1.jpg']);
    expect(platform.toasts.shown).toEqual([{ text: 'disk I/O error', kind: 'error', options: {} }]);
    expect(routes().at(-1)).toBe(Routes.proofView);
  });
});

describe('ProofViewModel.openVerification', () => {
  it.each([
    ['nothing recorded', false, false, Routes.proofView],
    ['a signature but no photo', true, false, Routes.proofView],
    ['a photo but no signature', false, true, Routes.proofView],
    ['both', true, true, Routes.completeDigitView],
  ])('with %s', async (_, signed, photographed, top) => {
    const { routes, open, sign, photograph } = await setUp();
    if (signed) await sign();
    if (photographed) await photograph('photo-1.jpg');
    const viewModel = open();
    await viewModel.ready;
    expect(viewModel.canSubmit).toBe(signed && photographed);
    viewModel.openVerification();
    expect(routes()).toEqual([Routes.homeView, Routes.infoView, Routes.proofView, ...(top === Routes.proofView ? [] : [top])]);
  });
});
