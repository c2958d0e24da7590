/*
 * Shows a spinner with the title and description of the request, copied into the model when it is
 * built.
 */
import type { DialogTexts } from '../../overlays/dialog-service';
import { DialogCard, DialogDescription, DialogTitle } from '../../components/dialog-card';
import { ProgressSpinner } from '../../components/progress-spinner';
import { useViewModel } from '../../use-view-model';
import { LoadingDialogModel } from './loading-dialog-model';

/**
 * Takes no completer, unlike its sibling dialogs: there is no button here and nothing to answer.
 */
export function LoadingDialog({ request }: { request: DialogTexts }) {
  const model = useViewModel(() => new LoadingDialogModel(request));
  return (
    <DialogCard centred>
      <ProgressSpinner />
      <DialogTitle>{model.title}</DialogTitle>
      <DialogDescription>{model.description}</DialogDescription>
    </DialogCard>
  );
}
