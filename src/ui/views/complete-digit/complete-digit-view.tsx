import { useLocator } from '../../locator-context';
import { AppButton } from '../../components/app-button';
import { DigitCellRow } from '../../components/digit-cell-row';
import { BackButton } from '../../components/back-button';
import { useViewModel } from '../../use-view-model';
import { CompleteDigitViewModel, codeMissingText, refreshJobsText } from './complete-digit-viewmodel';
import './complete-digit-view.css';

export function CompleteDigitView() {
  const locator = useLocator();
  const viewModel = useViewModel(() => new CompleteDigitViewModel(locator));
  return (
    <main className="complete-digit-view">
      <header className="complete-digit-view__bar">
        <BackButton className="complete-digit-view__back" onClick={() => viewModel.back()} />
        <div className="complete-digit-view__heading">
          <h1 className="complete-digit-view__title">Enter 6-Digit Code</h1>
          <p className="complete-digit-view__subtitle">Enter the 6-digit confirmation code to verify your delivery.</p>
        </div>
      </header>
      {viewModel.codeMissing ? (
        <section className="complete-digit-view__form" role="alert">
          <p className="complete-digit-view__missing">{codeMissingText}</p>
          <p className="complete-digit-view__help">{viewModel.codeMissingHelp}</p>
          <AppButton aria-busy={viewModel.isRefreshing} onClick={() => void viewModel.refreshJobs()}>
            {viewModel.isRefreshing ? 'Loading' : refreshJobsText}
          </AppButton>
          {viewModel.supportPhone !== undefined && (
            <button type="button" className="complete-digit-view__support" onClick={() => void viewModel.callSupport()}>
              Call support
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
            Verify
          </AppButton>
        </form>
      )}
    </main>
  );
}
