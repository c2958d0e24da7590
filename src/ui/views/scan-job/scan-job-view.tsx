import { useId, useRef } from 'react';
import { useLocator } from '../../locator-context';
import { AppButton } from '../../components/app-button';
import { BackButton } from '../../components/back-button';
import { CameraProblemNotice } from '../../components/camera-problem-notice';
import { useViewModel } from '../../use-view-model';
import { ScanJobViewModel } from './scan-job-viewmodel';
import '../../components/quiet-button.css';
import './scan-job-view.css';
import { t } from '../../../services/i18n/i18n';

export function ScanJobView() {
  const locator = useLocator();
  const preview = useRef<HTMLVideoElement>(null);
  const viewModel = useViewModel(
    () => new ScanJobViewModel(locator),
    // After the first frame the box is on screen, so decoding starts as the screen shows.
    (model) => {
      if (preview.current) void model.onQRViewCreated(preview.current);
    },
  );
  const plateId = useId();
  const jobIdLabel = useId();
  const companiesLabel = useId();

  return (
    <main className="scan-job-view">
      <header className="scan-job-view__bar">
        <BackButton className="scan-job-view__back" onClick={() => viewModel.back()} />
        <h1 className="scan-job-view__title">{t('scan.title')}</h1>
      </header>
      <div className="scan-job-view__content">
        <div className="scan-job-view__scanner" data-key={viewModel.scannerKey}>
          <video ref={preview} className="scan-job-view__preview" aria-label={t('scan.camera')} muted playsInline autoPlay />
          {viewModel.cameraProblem && (
            <div className="scan-job-view__camera-problem">
              <CameraProblemNotice
                problem={viewModel.cameraProblem}
                onOpenSettings={() => void viewModel.openSettings()}
                onRetry={() => void viewModel.retryCamera()}
              />
            </div>
          )}
        </div>
        <button type="button" className="quiet-button scan-job-view__type" onClick={() => void viewModel.typeJobNumber()}>
          {t('scan.typeNumber')}
        </button>

        <h2 className="scan-job-view__heading">{t('scan.documentInformation')}</h2>

        <section className="scan-job-view__row" aria-labelledby={jobIdLabel}>
          <h3 id={jobIdLabel} className="scan-job-view__label">
            Job ID
          </h3>
          <p className="scan-job-view__value" aria-live="polite">
            {viewModel.scannedCode ?? '-'}
          </p>
        </section>

        <fieldset className="scan-job-view__companies" aria-labelledby={companiesLabel}>
          <legend id={companiesLabel} className="scan-job-view__label">
            Preferred Company
          </legend>
          {viewModel.preferedCompanies.map((company) => (
            <label key={company.id} className="scan-job-view__company">
              <input
                type="checkbox"
                className="scan-job-view__check"
                checked={company.id === viewModel.prefered?.id}
                onChange={() => (viewModel.prefered = company)}
              />
              <span>{company.name}</span>
            </label>
          ))}
        </fieldset>

        <label htmlFor={plateId} className="scan-job-view__label">
          Plate Number
        </label>
        <input
          id={plateId}
          className="scan-job-view__plate"
          type="text"
          autoComplete="off"
          placeholder={t('scan.plateNumber')}
          value={viewModel.plateController.text}
          onChange={(event) => viewModel.plateController.setText(event.target.value)}
          onFocus={() => viewModel.plateController.setFocus(true)}
          onBlur={() => viewModel.plateController.setFocus(false)}
        />

        <AppButton className="scan-job-view__confirm" aria-busy={viewModel.isTransferring} onClick={() => void viewModel.transfer()}>
          {t('scan.confirm')}
        </AppButton>
      </div>
    </main>
  );
}
