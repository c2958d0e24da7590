/*
 * Joins the remark model to the shared text-entry layout; the answer leaves through the completer
 * that the model holds, not through the component.
 */
import type { DialogCompleter, TextEntryRequest } from '../../overlays/dialog-service';
import { useViewModel } from '../../use-view-model';
import { TextEntryDialog } from '../text-entry-dialog';
import { RemarkDialogModel } from './remark-dialog-model';
import { t } from '../../../services/i18n/i18n';

export function RemarkDialog({ request, completer }: { request: TextEntryRequest; completer: DialogCompleter<string | undefined> }) {
  // The request supplies the model's starting text and check.
  const model = useViewModel(() => new RemarkDialogModel(completer, request));
  return <TextEntryDialog request={request} model={model} label={t('dialog.remark')} />;
}
