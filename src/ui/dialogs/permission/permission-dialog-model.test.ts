/*
 * Checks that each of the two taps on the permission model completes the dialog's promise with its
 * own boolean: true for enabling, false for skipping.
 */
import { expect, it } from 'vitest';
import { Completer } from '../../../lib/completer';
import { PermissionDialogModel } from './permission-dialog-model';

it.each([
  ['"Enable It"', (model: PermissionDialogModel) => model.enable(), true],
  ['"Skip"', (model: PermissionDialogModel) => model.skip(), false],
])('the permission dialog answers %s', async (_, tap, answer) => {
  const completer = new Completer<boolean | undefined>();
  tap(new PermissionDialogModel(completer));
  await expect(completer.promise).resolves.toEqual(answer);
});
