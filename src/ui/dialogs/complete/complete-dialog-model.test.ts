import { describe, expect, it } from 'vitest';
import { Completer } from '../../../app/completer';
import type { OverlayAnswer } from '../../../app/overlay-service';
import type { FakePlatform } from '../../../platform/fake/fake-platform';
import { createFakePlatform } from '../../../platform/fake/fake-platform';
import { CompleteDialogModel } from './complete-dialog-model';

/** Lets every promise chain that can move on do so. */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

/** Opens the dialog's model; `data` may start its operation on the fake platform's clock. */
function open(data?: unknown | ((platform: FakePlatform) => unknown), imageText?: string) {
  const platform = createFakePlatform();
  const completer = new Completer<OverlayAnswer>();
  let answer: OverlayAnswer | 'none' = 'none';
  void completer.promise.then((value) => (answer = value));
  const model = new CompleteDialogModel(completer, typeof data === 'function' ? data(platform) : data, platform, imageText);
  return { platform, completer, model, answer: () => answer };
}

describe('CompleteDialogModel', () => {
  // The dialog never looks at the operation's result: false (location refused) still shows done.
  it.each([true, false])('waits out a 5-second operation answering %s, shows done for 2 s, then answers', async (result) => {
    const { platform, model, answer } = open((p: FakePlatform) => p.clock.delay(5000).then(() => result));

    expect(model.loading).toBe(true);
    await platform.clock.advance(4999);
    await settle();
    expect(model.loading).toBe(true);

    await platform.clock.advance(1);
    await settle();
    expect(model.loading).toBe(false);
    expect(answer()).toBe('none');

    await platform.clock.advance(1999);
    await settle();
    expect(answer()).toBe('none');

    await platform.clock.advance(1);
    await settle();
    expect(answer()).toEqual({ confirmed: true });
  });

  it('closes at once when the operation fails, never showing done, and logs the failure', async () => {
    let fail!: (error: Error) => void;
    const operation = new Promise((_, reject) => (fail = reject));
    const { platform, model, answer } = open(operation);
    const seenLoading: boolean[] = [];
    model.subscribe(() => seenLoading.push(model.loading));

    fail(new Error('403 : Unauthorize'));
    await settle();

    expect(answer()).toEqual({ confirmed: true });
    expect(seenLoading).not.toContain(false);
    expect(platform.clock.pendingDelays).toBe(0);
    expect(platform.log.lines).toEqual(['complete dialog: the operation failed: 403 : Unauthorize']);
  });

  it('without data shows done at once and stays until closed', async () => {
    const { platform, model, answer } = open();
    expect(model.loading).toBe(false);
    expect(model.closable).toBe(false);
    expect(platform.clock.pendingDelays).toBe(0);
    await settle();
    expect(answer()).toBe('none');
  });

  it('shows a photo at once with a close icon and stays until the icon is tapped', async () => {
    const platform = createFakePlatform();
    const path = await platform.files.write('documents', 'photo-1001.jpg', new Uint8Array([0xff, 0xd8, 0xff]));
    const completer = new Completer<OverlayAnswer>();
    const model = new CompleteDialogModel(completer, undefined, platform, path);
    await settle();

    expect(model.loading).toBe(false);
    expect(model.closable).toBe(true);
    expect(model.photo).toEqual({ kind: 'ready', url: `fake-file:${path}` });
    await platform.clock.advance(60_000);
    expect(completer.isCompleted).toBe(false);

    model.close();
    await expect(completer.promise).resolves.toEqual({ confirmed: true });
  });

  it.each([
    ['a missing file', 'documents/gone.jpg'],
    ['a path outside the app folders', '../../etc/passwd'],
  ])('shows the broken-image placeholder for %s and still closes', async (_, path) => {
    const { model, completer } = open(undefined, path);
    await settle();
    expect(model.photo).toEqual({ kind: 'broken' });
    model.close();
    await expect(completer.promise).resolves.toEqual({ confirmed: true });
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
