/*
 * Drives the text-entry models without rendering them: text goes in through onChangedText, verify
 * or cancel ends the dialog, and the answer is read from a real Completer's promise. The rules
 * common to both dialogs run against the plate and the remark model from one table of factories,
 * while upper casing and the caller's check have tests of their own.
 */
import { describe, expect, it } from 'vitest';
import { Completer } from '../../lib/completer';
import { InfoAlertDialogModel } from './info-alert/info-alert-dialog-model';
import { RemarkDialogModel } from './remark/remark-dialog-model';
import { TextEntryDialogModel } from './text-entry-dialog-model';

describe('the plate number dialog', () => {
  it.each([
    ['wxy 1234', 'WXY 1234'],
    ['Vbc-88/2a', 'VBC-88/2A'],
    ['1234 !?', '1234 !?'],
  ])('holds %j as %j and answers it on "Verify"', async (typed, shown) => {
    const completer = new Completer<string | undefined>();
    const model = new InfoAlertDialogModel(completer);
    let redraws = 0;
    model.subscribe(() => redraws++);

    model.onChangedText(typed);
    expect(model.text).toBe(shown);
    // Counted before verify, so the one notification comes from the text change alone.
    expect(redraws).toBe(1);

    model.verify();
    await expect(completer.promise).resolves.toBe(shown);
  });
});

describe.each([
  ['plate number', (completer: Completer<string | undefined>) => new InfoAlertDialogModel(completer)],
  ['remark', (completer: Completer<string | undefined>) => new RemarkDialogModel(completer)],
])('the %s dialog', (_, create) => {
  it('answers an empty field as confirmed with empty text, not absent', async () => {
    const completer = new Completer<string | undefined>();
    // No request and no typing leave the text at ''. That must stay distinct from undefined, which
    // is what cancel answers.
    create(completer).verify();
    await expect(completer.promise).resolves.toBe('');
  });

  it('answers once: a second tap on "Verify" after editing changes nothing', async () => {
    const completer = new Completer<string | undefined>();
    const model = create(completer);
    model.onChangedText('A1');
    model.verify();
    // The model still takes this edit; it is verify's isCompleted test that keeps 'B2' from
    // becoming a second answer.
    model.onChangedText('B2');
    model.verify();
    await expect(completer.promise).resolves.toBe('A1');
  });
});

it('the remark dialog keeps the remark as typed', async () => {
  const completer = new Completer<string | undefined>();
  const model = new RemarkDialogModel(completer);
  model.onChangedText('Box dented, tape ok');
  model.verify();
  await expect(completer.promise).resolves.toBe('Box dented, tape ok');
});

describe('a text-entry dialog with a check', () => {
  // A check returns undefined to take the text and a message to refuse it. An empty text is
  // refused too, as the pattern needs at least one digit.
  const onlyDigits = (text: string) => (/^\d+$/.test(text) ? undefined : 'Digits only');

  it('stays open on a refused text with the message and the text kept; typing clears the message; a taken text answers', async () => {
    const completer = new Completer<string | undefined>();
    const model = new TextEntryDialogModel(completer, { check: onlyDigits });
    model.onChangedText('20a1');
    model.verify();
    expect([completer.isCompleted, model.problem, model.text]).toEqual([false, 'Digits only', '20a1']);
    model.onChangedText('2001');
    // Read before the second verify, so it is the typing that cleared the message and not a new
    // check.
    expect(model.problem).toBeUndefined();
    model.verify();
    await expect(completer.promise).resolves.toBe('2001');
  });

  it('checks the text as the field holds it: the plate in upper case', async () => {
    const seen: string[] = [];
    const completer = new Completer<string | undefined>();
    // The void matters: push returns the new length, and any result other than undefined would
    // count as a refusal.
    const model = new InfoAlertDialogModel(completer, { check: (text) => void seen.push(text) });
    model.onChangedText('wxy 1');
    model.verify();
    expect(seen).toEqual(['WXY 1']);
  });
});

// Both models start with 'abc', so an undefined answer cannot be put down to an empty field.
describe.each([
  ['plate number', (completer: Completer<string | undefined>) => new InfoAlertDialogModel(completer, { text: 'abc' })],
  ['remark', (completer: Completer<string | undefined>) => new RemarkDialogModel(completer, { text: 'abc' })],
])('"Cancel" in the %s dialog', (_, create) => {
  it('answers nothing, whatever the field holds; a later "Verify" changes nothing', async () => {
    const completer = new Completer<string | undefined>();
    const model = create(completer);
    model.cancel();
    model.verify();
    await expect(completer.promise).resolves.toBeUndefined();
  });
});

it('a dialog opened with a text holds it, as the field shows it', () => {
  expect(new RemarkDialogModel(new Completer(), { text: 'two boxes wet' }).text).toBe('two boxes wet');
  // The constructor normalises the opening text just as onChangedText does typed text, so the
  // field is in upper case before a key is pressed.
  expect(new InfoAlertDialogModel(new Completer(), { text: 'wxy 1' }).text).toBe('WXY 1');
});
