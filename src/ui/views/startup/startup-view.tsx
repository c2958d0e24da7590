import { useLocator } from '../../locator-context';
import { AppButton } from '../../components/app-button';
import { useViewModel } from '../../use-view-model';
import { StartupViewModel } from './startup-viewmodel';
import './startup-view.css';
import { t } from '../../../services/i18n/i18n';

export function StartupView() {
  const locator = useLocator();
  const viewModel = useViewModel(
    () => new StartupViewModel(locator),
    (viewModel) => void viewModel.runStartupLogic(),
  );
  const unavailable = viewModel.unavailable;
  if (unavailable !== undefined) {
    return (
      <main className="startup-view startup-view--message" aria-labelledby="startup-view-title">
        <img className="startup-view__logo startup-view__logo--small" src="assets/splash_logo.png" alt="Roadlark" />
        <h1 className="startup-view__title" id="startup-view-title">
          {unavailable.title}
        </h1>
        <p className="startup-view__message" role="alert">
          {unavailable.message}
        </p>
        <AppButton onClick={() => void viewModel.tryAgain()}>{t('common.tryAgain')}</AppButton>
      </main>
    );
  }
  // The same logo, place and size as the page's own splash, so nothing moves when this one takes over.
  return (
    <main className="startup-view">
      <img className="startup-view__logo" src="assets/splash_logo.png" alt="Roadlark" />
    </main>
  );
}
