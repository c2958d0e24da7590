import type { DialogRequest, DialogService, OpenDialog } from '../ui/overlays/dialog-service';
import { CompleteDialogModel, type CompleteDialogFacilities } from '../ui/dialogs/complete/complete-dialog-model';
import { PermissionDialogModel } from '../ui/dialogs/permission/permission-dialog-model';

/** Answers a dialog the test cares about; false leaves it to the default play. */
export type DialogAnswer = (dialog: OpenDialog) => boolean;

/**
 * For view-model tests: plays the driver at every dialog as it opens. The `complete`
 * dialog runs its own model on the given clock, the location dialog is skipped, and
 * `answer` takes the others. Answers the requests shown, in order.
 */
export function playDialogs(dialogs: DialogService, facilities: CompleteDialogFacilities, answer: DialogAnswer = () => false): DialogRequest[] {
  const shown: DialogRequest[] = [];
  const handled = new Set<unknown>();
  dialogs.subscribe(() => {
    const top = dialogs.top;
    if (top === undefined || handled.has(top)) return;
    handled.add(top);
    shown.push(top.request);
    if (answer(top)) return;
    if (top.request.variant === 'complete') new CompleteDialogModel(top.completer, top.request, facilities);
    else if (top.request.variant === 'permission') new PermissionDialogModel(top.completer).skip();
  });
  return shown;
}
