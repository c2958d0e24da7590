import { describe, expect, it } from 'vitest';
import { Completer } from '../../../lib/completer';
import type { FakePlatform } from '../../../platform/fake/fake-platform';
import { createFakePlatform } from '../../../platform/fake/fake-platform';
import { JobAlreadyUpdatedError } from '../../../services/jobs/job-actions';
import { CompleteDialogModel, completedPauseMs, failedPauseMs } from './complete-dialog-model';

const nothingRecordedText = 'Nothing was recorded. Please try again.';

/** Lets every promise chain that can move on do so. */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

/** Opens the dialog's model; `start` may start its work on the fake platform's clock. */
function open(start?: (platform: FakePlatform) => PromiseLike<unknown>, imageText?: string) {
  const platform = createFakePlatform();
  const completer = new Completer<boolean | undefined>();
  let answer: boolean | undefined | 'none' = 'none';
  void completer.promise.then((value) => (answer = value));
  const model = new CompleteDialogModel(completer, { work: start?.(platform), imageText }, platform);
  return { platform, completer, model, answer: () => answer };
}

describe('CompleteDialogModel', () => {
  it('waits out a 5-second operation, shows done for 2 s, then answers confirmed', async () => {
    const { platform, model, answer } = open((p: FakePlatform) => p.clock.delay(5000).then(() => true));

    expect(model.loading).toBe(true);
    await platform.clock.advance(4999);
    await settle();
    expect(model.loading).toBe(true);

    await platform.clock.advance(1);
    await settle();
    expect(model.state).toEqual({ kind: 'done' });
    expect(model.hasCloseButton).toBe(false);
    expect(answer()).toBe('none');

    await platform.clock.advance(1999);
    await settle();
    expect(answer()).toBe('none');

    await platform.clock.advance(1);
    await settle();
    expect(answer()).toBe(true);
  });

  it.each<[string, () => Promise<unknown>, string]>([
    ['answers false (location refused)', () => Promise.resolve(false), nothingRecordedText],
    ['fails', () => Promise.reject(new Error('Position unavailable: timed out')), 'Position unavailable: timed out'],
    ['fails without a text', () => Promise.reject(new Error('')), nothingRecordedText],
  ])('when the operation %s, shows "Not updated" with the reason, never done, and answers not confirmed', async (_, operation, reason) => {
    const { platform, model, answer } = open(operation);
    const seen: string[] = [];
    model.subscribe(() => seen.push(model.state.kind));
    await settle();

    expect(model.state).toEqual({ kind: 'failed', reason });
    expect(seen).not.toContain('done');
    expect(model.hasCloseButton).toBe(true);
    await platform.clock.advance(failedPauseMs - 1);
    await settle();
    expect(answer()).toBe('none');
    await platform.clock.advance(1);
    await settle();
    expect(answer()).toBe(false);
  });

  it('a job another tap moved on first shows done, not a failure, and answers confirmed', async () => {
    const { platform, model, answer } = open(() => Promise.reject(new JobAlreadyUpdatedError([1001])));
    await settle();
    expect(model.state).toEqual({ kind: 'done' });
    await platform.clock.advance(completedPauseMs);
    await settle();
    expect(answer()).toBe(true);
  });

  it('a failure is logged and its "Close" button answers not confirmed at once', async () => {
    const { platform, model, answer } = open(() => Promise.reject(new Error('403 : Unauthorize')));
    await settle();
    model.close();
    await settle();
    expect(answer()).toBe(false);
    expect(platform.log.lines).toEqual(['complete dialog: the operation failed: 403 : Unauthorize']);
  });

  it('without work shows done at once and stays until its "Close" button is tapped', async () => {
    const { platform, model, answer } = open();
    expect(model.loading).toBe(false);
    expect(model.closable).toBe(false);
    expect(model.hasCloseButton).toBe(true);
    expect(platform.clock.pendingDelays).toBe(0);
    await settle();
    expect(answer()).toBe('none');
    model.close();
    await settle();
    expect(answer()).toBe(true);
  });

  it('shows a photo at once with a close icon and stays until the icon is tapped', async () => {
    const platform = createFakePlatform();
    const path = await platform.files.write('documents', 'photo-1001.jpg', new Uint8Array([0xff, 0xd8, 0xff]));
    const completer = new Completer<boolean | undefined>();
    const model = new CompleteDialogModel(completer, { imageText: path }, platform);
    await settle();

    expect(model.loading).toBe(false);
    expect(model.closable).toBe(true);
    expect(model.photo).toEqual({ kind: 'ready', url: `fake-file:${path}` });
    await platform.clock.advance(60_000);
    expect(completer.isCompleted).toBe(false);

    model.close();
    await expect(completer.promise).resolves.toBe(true);
    // The full-size picture goes with the dialog.
    expect(platform.files.shownUrls.get(path)).toBe(1);
    model.dispose();
    expect(platform.files.shownUrls.size).toBe(0);
  });

  it.each([
    ['a missing file', 'documents/gone.jpg'],
    ['a path outside the app folders', '../../etc/passwd'],
  ])('shows the broken-image placeholder for %s and still closes', async (_, path) => {
    const { model, completer } = open(undefined, path);
    await settle();
    expect(model.photo).toEqual({ kind: 'broken' });
    model.close();
    await expect(completer.promise).resolves.toBe(true);
  });

  it('closed with system back while waiting, it neither shows done nor answers later', async () => {
    const { platform, model, completer } = open((p: FakePlatform) => p.clock.delay(1000));
    completer.complete(undefined);

    await platform.clock.advance(1000);
    await settle();
    expect(model.loading).toBe(true);
    expect(platform.clock.pendingDelays).toBe(0);
    await expect(completer.promise).resolves.toBeUndefined();
  });
});
