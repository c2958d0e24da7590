import './progress-spinner.css';
import { t } from '../../services/i18n/i18n';

/** A circular spinner for work of unknown length. */
export function ProgressSpinner({ label = t('common.loading') }: { label?: string }) {
  return <span className="progress-spinner" role="progressbar" aria-label={label} />;
}
