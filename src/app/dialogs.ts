/*
 * Links each dialog kind to a function that wraps its request in a React element, and hands the
 * whole table to the shared DialogService. The service can then turn a queued request into a view
 * without importing the dialog components. Start-up runs the hand-over after the services are
 * registered and before navigation starts.
 */
import { createElement } from 'react';
import { CompleteDialog } from '../ui/dialogs/complete/complete-dialog';
import { ConfirmDialog } from '../ui/dialogs/confirm/confirm-dialog';
import { InfoAlertDialog } from '../ui/dialogs/info-alert/info-alert-dialog';
import { JobNumberDialog } from '../ui/dialogs/job-number/job-number-dialog';
import { LoadingDialog } from '../ui/dialogs/loading/loading-dialog';
import { PermissionDialog } from '../ui/dialogs/permission/permission-dialog';
import { QrDialog } from '../ui/dialogs/qr/qr-dialog';
import { RemarkDialog } from '../ui/dialogs/remark/remark-dialog';
import { type DialogBuilders, DialogService } from '../ui/overlays/dialog-service';
import type { Locator } from '../ui/locator';

/** The view of each dialog kind. */
export const dialogBuilders: Required<DialogBuilders> = {
  // Building only creates the element; the component itself runs when React renders it. The
  // completer goes along as a prop because the view answers the request through it.
  infoAlert: (request, completer) => createElement(InfoAlertDialog, { request, completer }),
  complete: (request, completer) => createElement(CompleteDialog, { request, completer }),
  remark: (request, completer) => createElement(RemarkDialog, { request, completer }),
  jobNumber: (request, completer) => createElement(JobNumberDialog, { request, completer }),
  qr: (request, completer) => createElement(QrDialog, { request, completer }),
  permission: (request, completer) => createElement(PermissionDialog, { request, completer }),
  // It cannot answer, so it is given the request only.
  loading: (request) => createElement(LoadingDialog, { request }),
  confirm: (request, completer) => createElement(ConfirmDialog, { request, completer }),
};

export function setupDialogUi(locator: Locator): void {
  // The locator keeps one DialogService, so the table set here also serves the overlay host and
  // the location gate.
  locator.get(DialogService).registerBuilders(dialogBuilders);
}
