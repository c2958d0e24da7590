import { useLocator } from '../../locator-context';
import { AppButton } from '../../components/app-button';
import { BackButton } from '../../components/back-button';
import { useViewModel } from '../../use-view-model';
import { DigitCellRow } from '../../components/digit-cell-row';
import { FailureLine } from '../../components/failure-line';
import { VerificationViewModel } from './verification-viewmodel';
import { t } from '../../../services/i18n/i18n';
import './verification-view.css';

export function VerificationView() {
  const locator = useLocator();
  const viewModel = useViewModel(() => new VerificationViewModel(locator));
  return (
    <main className="verification-view">
      <header className="verification-view__bar">
        <BackButton className="verification-view__back" onClick={() => viewModel.back()} />
      </header>
      <h1 className="verification-view__title">{t('verification.title')}</h1>
      <p className="verification-view__subtitle">{t('verification.subtitle')}</p>
      {viewModel.profileFailed ? (
        <section className="verification-view__form" role="alert">
          <p className="verification-view__registered">{viewModel.registeredText}</p>
          <p className="verification-view__hint">{t('verification.profileRetryHint')}</p>
          <AppButton aria-busy={viewModel.isBusy} onClick={() => void viewModel.retryProfile()}>
            {t(viewModel.isBusy ? 'common.loading' : 'common.tryAgain')}
          </AppButton>
        </section>
      ) : (
        <form
          className="verification-view__form"
          noValidate
          onSubmit={(event) => {
            event.preventDefault();
            void viewModel.verify();
          }}
        >
          <DigitCellRow className="verification-view__cells" cells={viewModel.code} />
          <div>
            <AppButton type="submit" looksEnabled={viewModel.enable} aria-busy={viewModel.isBusy}>
              {t(viewModel.isBusy ? 'common.loading' : 'login.button')}
            </AppButton>
            <FailureLine text={viewModel.failure} />
          </div>
        </form>
      )}
    </main>
  );
}
