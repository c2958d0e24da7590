/*
 * Joins the shared text entry view to the plain entry model, with no subclass because no
 * normalising of its own is added here; model and view are given the same request.
 */
import type { DialogCompleter, TextEntryRequest } from '../../overlays/dialog-service';
import { useViewModel } from '../../use-view-model';
import { TextEntryDialog } from '../text-entry-dialog';
import { TextEntryDialogModel } from '../text-entry-dialog-model';
import { t } from '../../../services/i18n/i18n';

/** A job number typed where its QR code cannot be scanned. */
export function JobNumberDialog({ request, completer }: { request: TextEntryRequest; completer: DialogCompleter<string | undefined> }) {
  const model = useViewModel(() => new TextEntryDialogModel(completer, request));
  return <TextEntryDialog request={request} model={model} label={t('dialog.jobNumber')} digits />;
}
