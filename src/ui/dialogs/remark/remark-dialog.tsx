import type { DialogRequest } from '../../overlays/dialog-service';
import { useViewModel } from '../../use-view-model';
import type { OverlayCompleter } from '../overlay-completer';
import { TextEntryDialog } from '../text-entry-dialog';
import { RemarkDialogModel } from './remark-dialog-model';

export function RemarkDialog({ request, completer }: { request: DialogRequest; completer: OverlayCompleter }) {
  const model = useViewModel(() => new RemarkDialogModel(completer));
  return <TextEntryDialog request={request} model={model} label="Remark" />;
}
