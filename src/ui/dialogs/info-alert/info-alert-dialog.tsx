/*
 * Joins the plate-number model to the shared text entry layout; the model does the upper-casing,
 * while `capitals` is just a keyboard hint and guarantees nothing about the text.
 */
import type { DialogCompleter, DialogTexts } from '../../overlays/dialog-service';
import { useViewModel } from '../../use-view-model';
import { TextEntryDialog } from '../text-entry-dialog';
import { InfoAlertDialogModel } from './info-alert-dialog-model';

export function InfoAlertDialog({ request, completer }: { request: DialogTexts; completer: DialogCompleter<string> }) {
  const model = useViewModel(() => new InfoAlertDialogModel(completer));
  return <TextEntryDialog request={request} model={model} label="Plate Number" capitals />;
}
