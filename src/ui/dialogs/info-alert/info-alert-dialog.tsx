import type { DialogRequest } from '../../overlays/dialog-service';
import { useViewModel } from '../../use-view-model';
import type { OverlayCompleter } from '../overlay-completer';
import { TextEntryDialog } from '../text-entry-dialog';
import { InfoAlertDialogModel } from './info-alert-dialog-model';

export function InfoAlertDialog({ request, completer }: { request: DialogRequest; completer: OverlayCompleter }) {
  const model = useViewModel(() => new InfoAlertDialogModel(completer));
  return <TextEntryDialog request={request} model={model} label="Plate Number" capitals />;
}
