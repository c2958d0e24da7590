/*
 * Shows a yes/no question and answers it through the model. The caller's `prominent` label decides
 * which answer gets the main button and comes first; the other becomes a quiet button. The swap
 * changes only place and look: confirm answers true and cancel answers false in both layouts.
 */
import type { DialogCompleter, DialogRequests } from '../../overlays/dialog-service';
import { AppButton } from '../../components/app-button';
import { DialogCard, DialogDescription, DialogTitle } from '../../components/dialog-card';
import { useViewModel } from '../../use-view-model';
import { ConfirmDialogModel } from './confirm-dialog-model';
import './confirm-dialog.css';

export function ConfirmDialog({ request, completer }: { request: DialogRequests['confirm']; completer: DialogCompleter<boolean> }) {
  const model = useViewModel(() => new ConfirmDialogModel(completer, request.labels));
  return (
    <DialogCard>
      <DialogTitle>{request.title}</DialogTitle>
      <DialogDescription>{request.description}</DialogDescription>
      <div className="confirm-dialog__actions">
        {model.labels.prominent === 'cancel' ? (
          <>
            <AppButton onClick={() => model.cancel()}>{model.labels.cancel}</AppButton>
            <QuietButton onClick={() => model.confirm()}>{model.labels.confirm}</QuietButton>
          </>
        ) : (
          <>
            <AppButton onClick={() => model.confirm()}>{model.labels.confirm}</AppButton>
            <QuietButton onClick={() => model.cancel()}>{model.labels.cancel}</QuietButton>
          </>
        )}
      </div>
    </DialogCard>
  );
}

/**
 * A plain HTML button, styled by its own class. The explicit type matters because a button without
 * one submits a form around it.
 */
function QuietButton({ onClick, children }: { onClick: () => void; children: string }) {
  return (
    <button type="button" className="confirm-dialog__quiet" onClick={onClick}>
      {children}
    </button>
  );
}
