/*
 * Joins the shared text entry view to a model that turns its text to upper case, so "ab12" becomes
 * "AB12"; that rule lives in the model, not in this view.
 */
import type { DialogCompleter, TextEntryRequest } from '../../overlays/dialog-service';
import { useViewModel } from '../../use-view-model';
import { TextEntryDialog } from '../text-entry-dialog';
import { InfoAlertDialogModel } from './info-alert-dialog-model';
import { t } from '../../../services/i18n/i18n';

export function InfoAlertDialog({ request, completer }: { request: TextEntryRequest; completer: DialogCompleter<string | undefined> }) {
  const model = useViewModel(() => new InfoAlertDialogModel(completer, request));
  return <TextEntryDialog request={request} model={model} label={t('dialog.plateNumber')} capitals />;
}
