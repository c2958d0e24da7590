/*
 * Checks what callers receive when a dialog's view answers and when it is dismissed, and how the
 * spinner behaves beside other dialogs. Views are stubs returning null, because the tests answer
 * through the service instead.
 */
import { describe, expect, it } from 'vitest';
import { DialogService } from './dialog-service';

const texts = { title: 'Title', description: 'Description' };

function service() {
  const dialogs = new DialogService();
  dialogs.registerBuilders({
    infoAlert: () => null,
    remark: () => null,
    confirm: () => null,
    permission: () => null,
    complete: () => null,
    qr: () => null,
    loading: () => null,
  });
  return dialogs;
}

describe('each kind answers its own type', () => {
  const labels = { confirm: 'Yes', cancel: 'No' };
  it.each<[string, (dialogs: DialogService) => Promise<unknown>, string | boolean, unknown, unknown]>([
    // kind, how it is asked, what its view answers, what the caller gets, what the caller gets after back
    ['the plate number', (dialogs) => dialogs.askPlateNumber(texts), 'WXY 1234', 'WXY 1234', undefined],
    ['a remark, empty', (dialogs) => dialogs.askRemark(texts), '', '', undefined],
    ['a yes/no question', (dialogs) => dialogs.confirm({ ...texts, labels }), true, true, false],
    ['the permission question', (dialogs) => dialogs.askPermission(texts), true, true, false],
    ['the completed dialog', (dialogs) => dialogs.showCompleted({ ...texts, work: Promise.resolve() }), false, false, undefined],
  ])('%s', async (_, ask, viewAnswer, answer, closed) => {
    const dialogs = service();
    const answered = ask(dialogs);
    // Completion acts on the top dialog, so the first one is answered before the second is asked.
    dialogs.completeTop(viewAnswer);
    const dismissed = ask(dialogs);
    dialogs.dismissTop();
    // For the yes/no question the pair is true, then false: going back counts as no. A remark
    // gives undefined instead, which keeps an empty text distinct from no answer.
    expect([await answered, await dismissed]).toEqual([answer, closed]);
  });
});

it('the spinner closes itself only, also under a dialog opened after it', async () => {
  const dialogs = service();
  const close = dialogs.showLoading(texts);
  const question = dialogs.confirm({ ...texts, labels: { confirm: 'Yes', cancel: 'No' } });
  // The question is on top now, so closing whatever is on top would remove the wrong dialog.
  close();
  await Promise.resolve();
  expect(dialogs.open.map((open) => open.request.variant)).toEqual(['confirm']);
  dialogs.completeTop(true);
  expect(await question).toBe(true);
});

it('a spinner without a view is refused at once, naming the kind', () => {
  // The call itself throws: it returns a close function, not a promise that could reject.
  expect(() => new DialogService().showLoading(texts)).toThrow('No view is registered for DialogType.loading');
});
