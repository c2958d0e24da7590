/*
 * Shows a QR code above the request's texts, with a close icon that stays available in all image
 * states. The model renders the code and notifies when it is ready or has failed; while it is
 * drawing, the code area stays empty.
 */
import type { DialogCompleter, DialogRequests } from '../../overlays/dialog-service';
import { useLocator } from '../../locator-context';
import { CloseIconButton, DialogCard, DialogDescription, DialogTitle } from '../../components/dialog-card';
import { useViewModel } from '../../use-view-model';
import { QrDialogModel } from './qr-dialog-model';
import './qr-dialog.css';

export function QrDialog({ request, completer }: { request: DialogRequests['qr']; completer: DialogCompleter<void> }) {
  const { platform } = useLocator();
  const model = useViewModel(() => new QrDialogModel(completer, request.imageText, platform));
  // The alt text below uses the model's payload, not the request's text, so a missing text is
  // announced as "0", which is what the code really holds.
  const image = model.image;
  return (
    <DialogCard centred>
      <CloseIconButton onClick={() => model.close()} />
      <div className="qr-dialog__code">
        {image.kind === 'ready' && <img src={image.url} alt={`QR code of ${model.payload}`} width={180} height={180} />}
        {image.kind === 'failed' && <span role="img" aria-label="QR code not available" className="qr-dialog__failed" />}
      </div>
      <DialogTitle>{request.title}</DialogTitle>
      <DialogDescription>{request.description}</DialogDescription>
    </DialogCard>
  );
}
