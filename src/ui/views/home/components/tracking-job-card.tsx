import type { ListedTask } from '../../../../app/model/task';
import { UnsentBadge } from '../../../components/unsent-badge';
import { CheckBox } from './check-box';
import './tracking-job-card.css';

interface Props {
  job: ListedTask;
  /** Absent where the list allows no ticking. */
  selection?: { checked: boolean; onChange: (checked: boolean) => void };
  onLocation: () => void;
  onViewDetails: () => void;
  onAction: () => void;
  /** Something recorded for the job is still only on the phone. */
  unsent?: boolean;
}

const unloadingOrder = 4;
const completeOrder = 5;

/** A job on a tracking list: where it goes, its order and plate, and what can be done with it. */
export function TrackingJobCard({ job, selection, onLocation, onViewDetails, onAction, unsent = false }: Props) {
  const orderNumber = job.delivery.doNumber ?? '';
  const stage = job.state.sortOrder;
  // Unloading jobs are finished from the job detail screen, where the proofs are taken.
  const hasAction = stage !== unloadingOrder && stage !== completeOrder;
  return (
    <article className="tracking-job-card" aria-label={orderNumber || undefined}>
      <div className="tracking-job-card__row">
        {selection && <CheckBox checked={selection.checked} label={`Select ${orderNumber}`.trim()} onChange={selection.onChange} />}
        <span className="tracking-job-card__company">{job.dropOff.companyName ?? ''}</span>
        <button type="button" className="tracking-job-card__location" onClick={onLocation}>
          Location
          <img src="assets/link.png" alt="" width={16} height={16} />
        </button>
      </div>
      <div className="tracking-job-card__row">
        <img className="tracking-job-card__box" src="assets/box.png" alt="" width={36} height={36} />
        <span className="tracking-job-card__order">
          <span className="tracking-job-card__number-line">
            <span className="tracking-job-card__number" data-order-number={orderNumber}>
              {orderNumber}
            </span>
            {unsent && <UnsentBadge />}
          </span>
          <span className="tracking-job-card__date">{job.dropOff.date ?? ''}</span>
        </span>
        {job.truckPlateNumber !== undefined && <span className="tracking-job-card__plate">{job.truckPlateNumber}</span>}
      </div>
      <div className="tracking-job-card__actions">
        <button type="button" className="tracking-job-card__details" onClick={onViewDetails}>
          View Details
        </button>
        {hasAction && (
          <button type="button" className="tracking-job-card__action" onClick={onAction}>
            {job.submitText}
          </button>
        )}
      </div>
    </article>
  );
}
