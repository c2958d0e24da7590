import { t } from '../../../../services/i18n/i18n';
import { type ReactNode, memo } from 'react';
import type { ListedTask } from '../../../../records/task';
import type { UploadQueueState } from '../../../../services/jobs/upload-queue';
import { CheckBox } from '../components/check-box';
import { JobList } from '../components/job-list';
import { type TrackingCardActions, TrackingJobCard, trackingCardHeight } from '../components/tracking-job-card';
import './tracking-item.css';
import { useLanguage } from '../../../use-language';

/** The tracking page's answers for its lists; stable for the screen's life. */
export interface TrackingListActions extends TrackingCardActions {
  isSelected: (job: ListedTask) => boolean;
  isUnsent: (job: ListedTask) => boolean;
  onSelectAll: (checked: boolean) => void;
}

interface Props {
  jobs: readonly ListedTask[];
  name: string;
  /** The ticked jobs where the list allows ticking; absent otherwise. A new selection redraws the list. */
  selectedJobs?: readonly ListedTask[];
  isSelectAll?: boolean;
  /** What waits to be sent: a new state redraws the list, whose cards mark their unsent jobs. */
  uploads: UploadQueueState;
  /** False until the page is first needed: its cards are drawn after the page in view. */
  drawn: boolean;
  actions: TrackingListActions;
  /** What an empty list shows. */
  empty: ReactNode;
}

/**
 * One tracking list, whole and unsearched; on the first two pages jobs can be ticked.
 * It redraws only when its own jobs, ticks or state change, not when another page's do.
 */
export const TrackingItem = memo(function TrackingItem({ jobs, name, selectedJobs, isSelectAll = false, drawn, actions, empty }: Props) {
  useLanguage();
  const ticking = selectedJobs !== undefined;
  return (
    <div className="tracking-item">
      <div className="tracking-item__header">
        <span className="tracking-item__count">{t('card.jobList', { count: jobs.length })}</span>
        {ticking && (
          <>
            <span className="tracking-item__separator" aria-hidden="true" />
            <CheckBox checked={isSelectAll} label={t('tracking.selectAll')} onChange={actions.onSelectAll} />
            <span className="tracking-item__select-all" aria-hidden="true">
              Select All
            </span>
          </>
        )}
      </div>
      <div className="tracking-item__list">
        {drawn && (
          <JobList
            jobs={jobs}
            label={t('tracking.listOf', { stage: name })}
            estimateSize={trackingCardHeight}
            empty={empty}
            // The floating action bar (52 high, 12 above the bottom bar) may cover the end.
            endSpace={ticking ? 80 : 16}
            renderJob={(job) => (
              <TrackingJobCard job={job} checked={ticking ? actions.isSelected(job) : undefined} actions={actions} unsent={actions.isUnsent(job)} />
            )}
          />
        )}
      </div>
    </div>
  );
});
