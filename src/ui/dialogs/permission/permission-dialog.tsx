/*
 * Puts the location question to the driver and passes either button to the model, which answers
 * true for enabling and false for skipping. It opens no settings itself: that is left to the
 * caller, once it has the answer.
 */
import type { DialogCompleter, DialogRequests } from '../../overlays/dialog-service';
import { AppButton } from '../../components/app-button';
import { DialogCard, DialogDescription, DialogTitle } from '../../components/dialog-card';
import { useViewModel } from '../../use-view-model';
import { PermissionDialogModel } from './permission-dialog-model';
import './permission-dialog.css';
import { t } from '../../../services/i18n/i18n';

export function PermissionDialog({ request, completer }: { request: DialogRequests['permission']; completer: DialogCompleter<boolean> }) {
  const model = useViewModel(() => new PermissionDialogModel(completer));
  // The steps paragraph is left out when the request has none, and the enabling button falls back
  // to the translated label.
  return (
    <DialogCard>
      <DialogTitle>{request.title}</DialogTitle>
      <DialogDescription>{request.description}</DialogDescription>
      {request.steps !== undefined && <p className="permission-dialog__steps">{request.steps}</p>}
      <div className="permission-dialog__actions">
        <AppButton onClick={() => model.enable()}>{request.enableLabel ?? t('dialog.enable')}</AppButton>
        <AppButton onClick={() => model.skip()}>{t('dialog.skip')}</AppButton>
      </div>
    </DialogCard>
  );
}
