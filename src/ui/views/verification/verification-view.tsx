import { useLocator } from '../../../app/locator-context';
import { AppButton } from '../../components/app-button';
import { useViewModel } from '../../use-view-model';
import { DigitCircle } from './digit-circle';
import { VerificationViewModel } from './verification-viewmodel';
import './verification-view.css';
import { BackArrowIcon } from '../../components/icons';

export function VerificationView() {
  const locator = useLocator();
  const viewModel = useViewModel(() => new VerificationViewModel(locator));
  return (
    <main className="verification-view">
      <header className="verification-view__bar">
        <button type="button" className="verification-view__back" aria-label="Back" onClick={() => viewModel.back()}>
          <BackArrowIcon />
        </button>
      </header>
      <h1 className="verification-view__title">Enter 6-Digit Code</h1>
      <p className="verification-view__subtitle">Enter the 6-digit code that you’ve received from your company.</p>
      <form
        className="verification-view__form"
        noValidate
        onSubmit={(event) => {
          event.preventDefault();
          void viewModel.verify();
        }}
      >
        <div className="verification-view__cells" role="group" aria-label="6-digit code">
          {viewModel.cells.map((cell, index) => (
            <DigitCircle
              key={index}
              input={cell}
              label={`Digit ${index + 1} of ${viewModel.cells.length}`}
              onTextChanged={(text) => viewModel.changeCell(index, text)}
              onFocused={() => viewModel.focusCell(index)}
              onBlurred={() => viewModel.blurCell(index)}
            />
          ))}
        </div>
        <AppButton type="submit" looksEnabled={viewModel.enable} aria-busy={viewModel.isBusy}>
          {viewModel.isBusy ? 'Loading' : 'Login'}
        </AppButton>
      </form>
    </main>
  );
}
