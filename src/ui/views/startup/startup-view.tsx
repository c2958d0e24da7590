import { useLocator } from '../../../app/locator-context';
import { useViewModel } from '../../use-view-model';
import { StartupViewModel } from './startup-viewmodel';
import './startup-view.css';

export function StartupView() {
  const locator = useLocator();
  useViewModel(
    () => new StartupViewModel(locator),
    (viewModel) => void viewModel.runStartupLogic(),
  );
  return (
    <main className="startup-view">
      <img className="startup-view__logo" src="assets/splash_logo.png" alt="Roadlark" />
    </main>
  );
}
