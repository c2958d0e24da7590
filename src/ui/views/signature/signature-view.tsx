import { useCallback } from 'react';
import { useLocator } from '../../locator-context';
import { AppButton } from '../../components/app-button';
import { BackButton } from '../../components/back-button';
import { useViewModel } from '../../use-view-model';
import { RefreshIcon } from './refresh-icon';
import { SignatureViewModel } from './signature-viewmodel';
import './signature-view.css';
import { t } from '../../../services/i18n/i18n';

export function SignatureView() {
  const locator = useLocator();
  const viewModel = useViewModel(() => new SignatureViewModel(locator));
  const name = viewModel.nameController;
  // React calls a ref with null when the canvas goes, which detaches the pad.
  const padRef = useCallback((canvas: HTMLCanvasElement | null) => viewModel.attachPad(canvas ?? undefined), [viewModel]);
  const image = viewModel.signatureImage;
  const sent = viewModel.isSent;
  return (
    <main className="signature-view">
      <header className="signature-view__bar">
        <BackButton className="signature-view__back" onClick={() => viewModel.back()} />
        <h1 className="signature-view__title">{t('signature.title')}</h1>
      </header>
      <div className="signature-view__body">
        <h2 className="signature-view__heading">{t('signature.documentInformation')}</h2>
        <dl className="signature-view__info">
          <div>
            <dt>{t('signature.jobId')}</dt>
            <dd>{viewModel.jobIdText}</dd>
          </div>
          <div>
            <dt>{t('signature.status')}</dt>
            <dd className={viewModel.isSigned ? 'signature-view__signed' : 'signature-view__unsigned'}>
              {t(sent ? 'signature.sent' : viewModel.isSigned ? 'signature.signed' : 'signature.unsigned')}
            </dd>
          </div>
        </dl>
        <div className="signature-view__area">
          {sent && viewModel.sentFileGone ? (
            <p className="signature-view__gone">{t('signature.sentNotKept')}</p>
          ) : viewModel.isSigned ? (
            <>
              {image.kind === 'ready' ? (
                <img className="signature-view__image" src={image.url} alt={t('signature.saved')} onError={() => viewModel.onImageError()} />
              ) : (
                <span
                  className="signature-view__image signature-view__image--placeholder"
                  role="img"
                  aria-label={t(image.kind === 'broken' ? 'signature.notAvailable' : 'signature.loading')}
                >
                  {image.kind === 'broken' ? '?' : ''}
                </span>
              )}
              {!sent && (
                <button type="button" className="signature-view__retake" onClick={() => viewModel.retake()}>
                  <RefreshIcon />
                  {t('signature.retake')}
                </button>
              )}
            </>
          ) : (
            <>
              <canvas ref={padRef} className="signature-view__pad" role="img" aria-label={t('signature.pad')} />
              {viewModel.padHasStrokes && (
                <button type="button" className="signature-view__retake" onClick={() => viewModel.clearPad()}>
                  {t('signature.clear')}
                </button>
              )}
            </>
          )}
        </div>
        <label className="signature-view__label" htmlFor="signature-view-name">
          {t('signature.recipientName')}
        </label>
        <input
          id="signature-view-name"
          className="signature-view__name"
          type="text"
          autoComplete="off"
          placeholder={t('signature.recipientName')}
          maxLength={name.maxLength}
          readOnly={sent}
          value={name.text}
          onChange={(event) => name.setText(event.target.value)}
        />
        {!sent && (
          <AppButton className="signature-view__confirm" onClick={() => void viewModel.submit()}>
            {t('signature.confirm')}
          </AppButton>
        )}
      </div>
    </main>
  );
}
