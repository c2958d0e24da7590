import { useCallback } from 'react';
import { useLocator } from '../../locator-context';
import { ProgressSpinner } from '../../components/progress-spinner';
import { useViewModel } from '../../use-view-model';
import { FullSizePhoto } from '../../components/full-size-photo';
import { CameraProblemNotice } from '../../components/camera-problem-notice';
import { AttachmentViewModel } from './attachment-viewmodel';
import { CameraIcon, ChevronLeftIcon, ReplayIcon, TorchIcon } from './attachment-icons';
import '../../components/icon-button.css';
import './attachment-view.css';
import { t } from '../../../services/i18n/i18n';

export function AttachmentView() {
  const locator = useLocator();
  const viewModel = useViewModel(
    () => new AttachmentViewModel(locator),
    (model) => void model.openCamera(),
  );
  const previewRef = useCallback((video: HTMLVideoElement | null) => {
    if (video) viewModel.attachPreview(video);
  }, [viewModel]);
  const taken = viewModel.photo !== undefined;
  const image = viewModel.image;
  const torch = viewModel.torch;
  const capturing = viewModel.isCapturing;
  const problem = viewModel.cameraProblem;
  return (
    <main className="attachment-view">
      <header className="attachment-view__bar">
        {!taken && (
          <button type="button" className="icon-button attachment-view__back" aria-label={t('common.back')} onClick={() => viewModel.back()}>
            <ChevronLeftIcon />
          </button>
        )}
        <h1 className="attachment-view__title">{t(taken ? 'photo.view' : 'photo.capture')}</h1>
        {torch.available && (
          <button
            type="button"
            className="icon-button attachment-view__torch"
            aria-label={t('photo.torch')}
            aria-pressed={torch.on}
            onClick={() => void viewModel.toggleTorch()}
          >
            <TorchIcon on={torch.on} />
          </button>
        )}
        {taken && (
          <button type="button" className="attachment-view__retake" onClick={() => viewModel.retake()}>
            <ReplayIcon />
            {t('photo.retake')}
          </button>
        )}
      </header>
      <div className="attachment-view__body">
        {taken ? (
          image.kind === 'ready' ? (
            <FullSizePhoto className="attachment-view__photo" url={image.url} label={t('photo.taken')} onError={() => viewModel.onImageError()} />
          ) : (
            <span className="attachment-view__placeholder" role="img" aria-label={t(image.kind === 'broken' ? 'dialog.photoNotAvailable' : 'dialog.loadingPhoto')}>
              {image.kind === 'broken' ? '?' : ''}
            </span>
          )
        ) : viewModel.cameraState === 'open' ? (
          <>
            <video ref={previewRef} className="attachment-view__preview" aria-label={t('photo.preview')} autoPlay muted playsInline />
            {capturing && <span className="attachment-view__flash" aria-hidden="true" />}
          </>
        ) : problem ? (
          <CameraProblemNotice problem={problem} onOpenSettings={() => void viewModel.openSettings()} onRetry={() => void viewModel.retryCamera()} />
        ) : (
          <div className="attachment-view__placeholder">{viewModel.cameraState === 'opening' && <ProgressSpinner label={t('photo.openingCamera')} />}</div>
        )}
      </div>
      <div className="attachment-view__controls">
        {taken ? (
          <button type="button" className="attachment-view__submit" onClick={() => void viewModel.submit()}>
            {t('photo.submit')}
          </button>
        ) : problem ? null : (
          <button
            type="button"
            className={`attachment-view__shutter ${capturing ? 'attachment-view__shutter--busy' : ''}`}
            aria-label={t('photo.takePicture')}
            aria-busy={capturing}
            onClick={() => void viewModel.capture()}
          >
            <CameraIcon />
          </button>
        )}
      </div>
    </main>
  );
}
