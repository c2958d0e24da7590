import { expect, it } from 'vitest';
import { Completer } from '../../../lib/completer';
import type { OverlayAnswer } from '../../overlays/overlay-service';
import { PermissionDialogModel } from './permission-dialog-model';

it.each([
  ['"Enable It"', (model: PermissionDialogModel) => model.enable(), { confirmed: true }],
  ['"Skip"', (model: PermissionDialogModel) => model.skip(), { confirmed: false }],
])('the permission dialog answers %s with no data', async (_, tap, answer) => {
  const completer = new Completer<OverlayAnswer>();
  tap(new PermissionDialogModel(completer));
  await expect(completer.promise).resolves.toEqual(answer);
});
