import { AppButton } from '../../../components/app-button';
import { ProgressSpinner } from '../../../components/progress-spinner';
import type { HomeViewModel } from '../home-viewmodel';
import { t } from '../../../../services/i18n/i18n';
import './jobs-placeholder.css';

/** What an empty job list shows: the loading state, a first download that failed, or `empty`. */
export function JobsPlaceholder({ viewModel, empty }: { viewModel: HomeViewModel; empty: string }) {
  const state = viewModel.jobsState;
  if (state === 'loading') {
    return (
      <span className="jobs-placeholder">
        <ProgressSpinner label={t('home.loadingJobs')} />
        <span>{t('home.loadingJobs')}</span>
      </span>
    );
  }
  if (state === 'failed') {
    return (
      <span className="jobs-placeholder" role="alert">
        <span>{t('home.downloadFailed', { reason: viewModel.downloadFailure })}</span>
        <AppButton fullWidth={false} onClick={() => void viewModel.refreshJob()}>
          {t('common.tryAgain')}
        </AppButton>
      </span>
    );
  }
  return <>{empty}</>;
}

/** A thin bar over the lists while jobs download, or a short line when the last download failed. */
export function DownloadNote({ viewModel }: { viewModel: HomeViewModel }) {
  const note = viewModel.downloadNote;
  const running = viewModel.download.running;
  return (
    <div className="download-note" role="status">
      {note !== undefined && (
        <>
          {running && <span className="download-note__bar" aria-hidden="true" />}
          <span className={running ? 'download-note__text' : 'download-note__text download-note__text--failed'}>{note}</span>
        </>
      )}
    </div>
  );
}
