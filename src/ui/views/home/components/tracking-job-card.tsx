import { memo } from 'react';
import type { ListedTask } from '../../../../records/task';
import { UnsentBadge } from '../../../components/unsent-badge';
import { nextStop, stopWord } from '../../../next-stop';
import { CheckBox } from './check-box';
import './tracking-job-card.css';
import { useLanguage } from '../../../use-language';
import { t } from '../../../../services/i18n/i18n';

/** What a tracking card's controls do; one object for all cards, so a card redraws only when its job or tick changes. */
export interface TrackingCardActions {
  onTick: (job: ListedTask, checked: boolean) => void;
  onLocation: (job: ListedTask) => void;
  onViewDetails: (job: ListedTask) => void;
  onAction: (job: ListedTask) => void;
}

interface Props {
  job: ListedTask;
  /** Whether the job is ticked; absent where the list allows no ticking. */
  checked?: boolean;
  actions: TrackingCardActions;
  /** Something recorded for the job is still only on the phone. */
  unsent?: boolean;
}

/** A card's height at the phone's default text size, so a list seldom has to move its cards once measured. */
export const trackingCardHeight = 150;

const unloadingOrder = 4;
const completeOrder = 5;

/**
 * A job on a tracking list: where it goes next, its order and plate, and what can be done with it.
 * Its two pictures are drawn by its style, not as images: a list mounts cards at every frame
 * of a fling, and each image was two more nodes and a load event to dispatch.
 */
export const TrackingJobCard = memo(function TrackingJobCard({ job, checked, actions, unsent = false }: Props) {
  useLanguage();
  const orderNumber = job.delivery.doNumber ?? '';
  const stage = job.state.sortOrder;
  // Unloading jobs are finished from the job detail screen, where the proofs are taken.
  const hasAction = stage !== unloadingOrder && stage !== completeOrder;
  // Where the driver goes next: the pickup until the delivery starts.
  const stop = nextStop(job);
  return (
    <article className="tracking-job-card" aria-label={orderNumber || undefined}>
      <div className="tracking-job-card__row">
        {checked !== undefined && <CheckBox checked={checked} label={orderNumber === '' ? t('card.selectNone') : t('card.select', { order: orderNumber })} onChange={(ticked) => actions.onTick(job, ticked)} />}
        <span className="tracking-job-card__company">
          <span className="tracking-job-card__stop">{stopWord(stop.kind)}</span> {stop.place.companyName ?? ''}
        </span>
        <button type="button" className="tracking-job-card__location" onClick={() => actions.onLocation(job)}>
          {t('card.location')}
        </button>
      </div>
      <div className="tracking-job-card__row tracking-job-card__row--order">
        <span className="tracking-job-card__order">
          <span className="tracking-job-card__number-line">
            <span className="tracking-job-card__number" data-order-number={orderNumber}>
              {orderNumber}
            </span>
            {unsent && <UnsentBadge />}
          </span>
          <span className="tracking-job-card__date">{stop.place.date ?? ''}</span>
        </span>
        {job.truckPlateNumber !== undefined && <span className="tracking-job-card__plate">{job.truckPlateNumber}</span>}
      </div>
      <div className="tracking-job-card__actions">
        <button type="button" className="tracking-job-card__details" onClick={() => actions.onViewDetails(job)}>
          {t('card.viewDetails')}
        </button>
        {hasAction && (
          <button type="button" className="tracking-job-card__action" onClick={() => actions.onAction(job)}>
            {job.submitText}
          </button>
        )}
      </div>
    </article>
  );
});
