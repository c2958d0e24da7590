import type { DialogRequest, DialogService, OpenDialog } from '../ui/overlays/dialog-service';
import { CompleteDialogModel, type CompleteDialogFacilities } from '../ui/dialogs/complete/complete-dialog-model';
import { PermissionDialogModel } from '../ui/dialogs/permission/permission-dialog-model';
import { InfoAlertDialogModel } from '../ui/dialogs/info-alert/info-alert-dialog-model';
import { TextEntryDialogModel } from '../ui/dialogs/text-entry-dialog-model';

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

/**
 * Plays the driver at a text-entry dialog through its own model: types `text` and taps
 * "Verify"; when the dialog's check refuses it, the driver reads the message and taps
 * "Cancel" (unless told to stay). Answers the message, if any.
 */
export function typeAndVerify(dialog: OpenDialog, text: string, { cancelOnProblem = true } = {}): string | undefined {
  const { request, completer } = dialog;
  if (request.variant !== 'infoAlert' && request.variant !== 'remark' && request.variant !== 'jobNumber') throw new Error(`not a text-entry dialog: ${request.variant}`);
  const model = request.variant === 'infoAlert' ? new InfoAlertDialogModel(completer, request) : new TextEntryDialogModel(completer, request);
  model.onChangedText(text);
  model.verify();
  const problem = model.problem;
  if (problem !== undefined && cancelOnProblem) model.cancel();
  return problem;
}
