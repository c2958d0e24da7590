import type { ListedTask } from '../../../../records/task';
import { UnsentBadge } from '../../../components/unsent-badge';
import { shown } from './shown-text';
import './header.css';
import { t } from '../../../../services/i18n/i18n';

/** The delivery order and where it goes, with the job's status at the right. */
export function Header({ task, unsent = false }: { task: ListedTask | undefined; unsent?: boolean }) {
  return (
    <section className="info-header" aria-label={t('info.summary')}>
      <div className="info-header__main">
        <p className="info-header__order">{shown(task?.delivery.doNumber)}</p>
        <p className="info-header__company">{shown(task?.dropOff.companyName)}</p>
      </div>
      <div className="info-header__status">
        <p className="info-header__label">{t('info.status')}</p>
        <p className="info-header__value">{shown(task?.status)}</p>
        {unsent && (
          <p className="info-header__unsent">
            <UnsentBadge />
          </p>
        )}
      </div>
    </section>
  );
}
