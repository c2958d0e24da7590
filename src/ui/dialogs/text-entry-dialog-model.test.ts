/*
 * Checks the plate and remark dialogs through their models, without drawing them. Shared rules,
 * such as answering an empty field and answering once, run against both; the way each treats typed
 * text is tested apart.
 */
import { describe, expect, it } from 'vitest';
import { Completer } from '../../lib/completer';
import { InfoAlertDialogModel } from './info-alert/info-alert-dialog-model';
import { RemarkDialogModel } from './remark/remark-dialog-model';

describe('the plate number dialog', () => {
  // Only letters change: spaces, digits and punctuation such as "-88/" pass through as they are.
  it.each([
    ['wxy 1234', 'WXY 1234'],
    ['Vbc-88/2a', 'VBC-88/2A'],
    ['1234 !?', '1234 !?'],
  ])('holds %j as %j and answers it on "Verify"', async (typed, shown) => {
    const completer = new Completer<string | undefined>();
    const model = new InfoAlertDialogModel(completer);
    // Counts notifications; one change of text must lead to exactly one.
    let redraws = 0;
    model.subscribe(() => redraws++);

    model.onChangedText(typed);
    expect(model.text).toBe(shown);
    expect(redraws).toBe(1);

    model.verify();
    await expect(completer.promise).resolves.toBe(shown);
  });
});

describe.each([
  ['plate number', (completer: Completer<string | undefined>) => new InfoAlertDialogModel(completer)],
  ['remark', (completer: Completer<string | undefined>) => new RemarkDialogModel(completer)],
])('the %s dialog', (_, create) => {
  // The promise can also carry undefined, so an empty string has to stay distinct from no answer.
  it('answers an empty field as confirmed with empty text, not absent', async () => {
    const completer = new Completer<string | undefined>();
    create(completer).verify();
    await expect(completer.promise).resolves.toBe('');
  });

  it('answers once: a second tap on "Verify" after editing changes nothing', async () => {
    const completer = new Completer<string | undefined>();
    const model = create(completer);
    model.onChangedText('A1');
    model.verify();
    // Editing is still possible after the answer and the field then holds "B2", but the completer
    // keeps its first value, "A1".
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
