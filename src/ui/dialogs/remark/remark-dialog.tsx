/*
 * Joins the remark model to the shared text entry layout; without `capitals` the keyboard is asked
 * for sentence capitals, and the text stays as typed.
 */
import type { DialogCompleter, DialogTexts } from '../../overlays/dialog-service';
import { useViewModel } from '../../use-view-model';
import { TextEntryDialog } from '../text-entry-dialog';
import { RemarkDialogModel } from './remark-dialog-model';

export function RemarkDialog({ request, completer }: { request: DialogTexts; completer: DialogCompleter<string> }) {
  const model = useViewModel(() => new RemarkDialogModel(completer));
  return <TextEntryDialog request={request} model={model} label="Remark" />;
}
