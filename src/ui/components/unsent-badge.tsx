import { UnsentIcon } from './icons';
import './unsent-badge.css';
import { t } from '../../services/i18n/i18n';

/** A job's mark while something the driver recorded for it is still only on the phone. */
export function UnsentBadge() {
  return (
    <span className="unsent-badge" role="img" aria-label={t('card.unsent')}>
      <UnsentIcon />
      <span aria-hidden="true">{t('card.unsent')}</span>
    </span>
  );
}
