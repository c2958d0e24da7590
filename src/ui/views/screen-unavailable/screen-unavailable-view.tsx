import { AppButton } from '../../components/app-button';
import './screen-unavailable-view.css';
import { t } from '../../../services/i18n/i18n';


/** In place of a screen whose code did not load (offline after an update): what happened and a way out. */
export function ScreenUnavailableView({ onTryAgain }: { onTryAgain: () => void }) {
  return (
    <main className="screen-unavailable-view" aria-labelledby="screen-unavailable-title">
      <h1 className="screen-unavailable-view__title" id="screen-unavailable-title">
        {t('unavailable.title')}
      </h1>
      <p className="screen-unavailable-view__message" role="alert">
        {t('unavailable.message')}
      </p>
      <AppButton onClick={onTryAgain}>{t('common.tryAgain')}</AppButton>
    </main>
  );
}
