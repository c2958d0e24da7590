import { useLocator } from '../../locator-context';
import { AppButton } from '../../components/app-button';
import { DigitCellRow } from '../../components/digit-cell-row';
import { BackButton } from '../../components/back-button';
import { useViewModel } from '../../use-view-model';
import { CompleteDigitViewModel } from './complete-digit-viewmodel';
import './complete-digit-view.css';
import { t } from '../../../services/i18n/i18n';

export function CompleteDigitView() {
  const locator = useLocator();
  const viewModel = useViewModel(() => new CompleteDigitViewModel(locator));
  return (
    <main className="complete-digit-view">
      <header className="complete-digit-view__bar">
        <BackButton className="complete-digit-view__back" onClick={() => viewModel.back()} />
        <div className="complete-digit-view__heading">
          <h1 className="complete-digit-view__title">{t('code.title')}</h1>
          <p className="complete-digit-view__subtitle">{t('code.subtitle')}</p>
        </div>
      </header>
      {viewModel.codeMissing ? (
        <section className="complete-digit-view__form" role="alert">
          <p className="complete-digit-view__missing">{t('code.missing')}</p>
          <p className="complete-digit-view__help">{viewModel.codeMissingHelp}</p>
          <AppButton aria-busy={viewModel.isRefreshing} onClick={() => void viewModel.refreshJobs()}>
            {t(viewModel.isRefreshing ? 'common.loading' : 'code.refreshJobs')}
          </AppButton>
          {viewModel.supportPhone !== undefined && (
            <button type="button" className="complete-digit-view__support" onClick={() => void viewModel.callSupport()}>
              {t('code.callSupport')}
            </button>
          )}
        </section>
      ) : (
        <form
          className="complete-digit-view__form"
          noValidate
          onSubmit={(event) => {
            event.preventDefault();
            void viewModel.verify();
          }}
        >
          <DigitCellRow className="complete-digit-view__cells" cells={viewModel.code} />
          <AppButton type="submit" looksEnabled={viewModel.enable} aria-busy={viewModel.isUpdating}>
            {t('code.verify')}
          </AppButton>
        </form>
      )}
    </main>
  );
}
