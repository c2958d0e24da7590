/*
 * Draws the completion dialog from its model's state: a waiting message, a failure with its
 * reason, or the caller's own title and description under a picture. The model starts following
 * the work and reading the photo when it is built, and its notifications bring the later states
 * here. Both ways of closing go through the model's close(), which picks the answer from the
 * state, so the view never completes the dialog itself.
 */
import type { CompletedRequest, DialogCompleter } from '../../overlays/dialog-service';
import { useLocator } from '../../locator-context';
import { AppButton } from '../../components/app-button';
import { CloseIconButton, DialogCard, DialogDescription, DialogTitle } from '../../components/dialog-card';
import { useViewModel } from '../../use-view-model';
import { FullSizePhoto } from '../../components/full-size-photo';
import type { PhotoState } from './complete-dialog-model';
import { CompleteDialogModel, notUpdatedTitle } from './complete-dialog-model';
import './complete-dialog.css';
import { t } from '../../../services/i18n/i18n';

export function CompleteDialog({ request, completer }: { request: CompletedRequest; completer: DialogCompleter<boolean> }) {
  const { platform } = useLocator();
  // The locator's platform supplies the clock, log and files the model asks for. The completer and
  // request are handed over as the model is built; the view later reads only the title and
  // description from the request.
  const model = useViewModel(() => new CompleteDialogModel(completer, request, platform));
  // Read once so that the checks on `kind` below narrow the type, which is what makes `reason`
  // available in the failed branch.
  const state = model.state;
  return (
    <DialogCard centred>
      {model.closable && <CloseIconButton onClick={() => model.close()} />}
      {state.kind === 'loading' ? (
        <div className="complete-dialog__body" aria-live="polite" aria-busy="true">
          <img className="complete-dialog__loading" src="assets/loading.gif" alt="" width={70} height={70} />
          <DialogTitle>{t('dialog.pleaseWait')}</DialogTitle>
          <DialogDescription>{t('dialog.preparing')}</DialogDescription>
        </div>
      ) : state.kind === 'failed' ? (
        <div className="complete-dialog__body" role="alert">
          <FailedMark />
          <DialogTitle>{notUpdatedTitle()}</DialogTitle>
          <DialogDescription>{state.reason}</DialogDescription>
        </div>
      ) : (
        <div className="complete-dialog__body" aria-live="polite">
          <Picture photo={model.photo} onError={() => model.onPhotoError()} />
          <DialogTitle>{request.title}</DialogTitle>
          <DialogDescription>{request.description}</DialogDescription>
        </div>
      )}
      {model.hasCloseButton && <AppButton onClick={() => model.close()}>{t('common.close')}</AppButton>}
    </DialogCard>
  );
}

/** The cross that stands where the check would be. */
function FailedMark() {
  // The circle's radius of 33 around 35 leaves a margin of 2 in the 70-unit box, and the strokes
  // run from 23 to 47, 12 to each side of the centre.
  return (
    <svg className="complete-dialog__failed" width={70} height={70} viewBox="0 0 70 70" role="img" aria-label={t('dialog.failed')}>
      <circle cx="35" cy="35" r="33" fill="#dc2626" />
      <path d="M23 23 L47 47 M47 23 L23 47" stroke="#ffffff" strokeWidth="6" strokeLinecap="round" fill="none" />
    </svg>
  );
}

/**
 * Drawn only in the done state, though the photo's reading starts with the model, so it may
 * already be ready when the work ends. Nothing follows the switch: a new kind of PhotoState needs
 * its own case here.
 */
function Picture({ photo, onError }: { photo: PhotoState; onError: () => void }) {
  switch (photo.kind) {
    case 'none':
      return <img className="complete-dialog__done" src="assets/complete.png" alt={t('dialog.completed')} height={70} />;
    case 'loading':
      return <span className="complete-dialog__photo complete-dialog__photo--pending" role="img" aria-label={t('dialog.loadingPhoto')} />;
    // A URL that was obtained can still fail to display; onError then turns the photo to broken,
    // and the placeholder below replaces it.
    case 'ready':
      return <FullSizePhoto className="complete-dialog__photo" url={photo.url} label={t('dialog.photo')} onError={onError} />;
    case 'broken':
      return (
        <span className="complete-dialog__photo complete-dialog__photo--broken" role="img" aria-label={t('dialog.photoNotAvailable')}>
          ?
        </span>
      );
  }
}
