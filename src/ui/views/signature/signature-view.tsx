import { useCallback } from 'react';
import { useLocator } from '../../locator-context';
import { AppButton } from '../../components/app-button';
import { BackButton } from '../../components/back-button';
import { useViewModel } from '../../use-view-model';
import { RefreshIcon } from './refresh-icon';
import { SignatureViewModel, sentNotKeptText } from './signature-viewmodel';
import './signature-view.css';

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
        <h1 className="signature-view__title">Sign Document</h1>
      </header>
      <div className="signature-view__body">
        <h2 className="signature-view__heading">Document Information</h2>
        <dl className="signature-view__info">
          <div>
            <dt>Job ID</dt>
            <dd>{viewModel.jobIdText}</dd>
          </div>
          <div>
            <dt>Status</dt>
            <dd className={viewModel.isSigned ? 'signature-view__signed' : 'signature-view__unsigned'}>
              {sent ? 'Sent' : viewModel.isSigned ? 'Signed' : 'Unsigned'}
            </dd>
          </div>
        </dl>
        <div className="signature-view__area">
          {sent && viewModel.sentFileGone ? (
            <p className="signature-view__gone">{sentNotKeptText}</p>
          ) : viewModel.isSigned ? (
            <>
              {image.kind === 'ready' ? (
                <img className="signature-view__image" src={image.url} alt="Saved signature" onError={() => viewModel.onImageError()} />
              ) : (
                <span
                  className="signature-view__image signature-view__image--placeholder"
                  role="img"
                  aria-label={image.kind === 'broken' ? 'Signature not available' : 'Loading signature'}
                >
                  {image.kind === 'broken' ? '?' : ''}
                </span>
              )}
              {!sent && (
                <button type="button" className="signature-view__retake" onClick={() => viewModel.retake()}>
                  <RefreshIcon />
                  Retake
                </button>
              )}
            </>
          ) : (
            <>
              <canvas ref={padRef} className="signature-view__pad" role="img" aria-label="Signature pad" />
              {viewModel.padHasStrokes && (
                <button type="button" className="signature-view__retake" onClick={() => viewModel.clearPad()}>
                  Clear
                </button>
              )}
            </>
          )}
        </div>
        <label className="signature-view__label" htmlFor="signature-view-name">
          Recipient’s Name
        </label>
        <input
          id="signature-view-name"
          className="signature-view__name"
          type="text"
          autoComplete="off"
          placeholder="Recipient’s Name"
          maxLength={name.maxLength}
          readOnly={sent}
          value={name.text}
          onChange={(event) => name.setText(event.target.value)}
        />
        {!sent && (
          <AppButton className="signature-view__confirm" onClick={() => void viewModel.submit()}>
            Confirm
          </AppButton>
        )}
      </div>
    </main>
  );
}
