import type { ReactNode } from 'react';
import { useRef } from 'react';
import type { ListedTask } from '../../../../records/task';
import { measureWithoutLayout } from '../../../components/measure-without-layout';
import { useScrollVirtualizer } from '../../../components/use-scroll-virtualizer';
import { PullToRefresh } from './pull-to-refresh';
import './job-list.css';

interface Props {
  jobs: readonly ListedTask[];
  /** Names the list for assistive tech. */
  label: string;
  /** A first guess at a card's height; each card is measured once drawn. */
  estimateSize: number;
  renderJob: (job: ListedTask) => ReactNode;
  /** Given, the list can be pulled down to refresh; the indicator waits for it. */
  onRefresh?: () => Promise<void>;
  empty?: ReactNode;
  /** Room after the last card, so a floating button never hides it. */
  endSpace?: number;
}

/**
 * A scrolling list of job cards that draws only the cards on screen (and a few
 * around them), so a thousand jobs scroll as smoothly as ten.
 */
export function JobList({ jobs, label, estimateSize, renderJob, onRefresh, empty = 'No jobs', endSpace = 16 }: Props) {
  const scroller = useRef<HTMLDivElement>(null);
  const virtualizer = useScrollVirtualizer({
    count: jobs.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => estimateSize,
    getItemKey: (index) => jobs[index]?.jobId ?? `index-${index}`,
    measureElement: measureWithoutLayout,
    overscan: 4,
    gap: 12,
    paddingStart: 4,
    paddingEnd: endSpace,
  });

  const list = (
    <div className="job-list__scroller" ref={scroller}>
      {jobs.length === 0 ? (
        <p className="job-list__empty">{empty}</p>
      ) : (
        <div className="job-list__items" role="list" aria-label={label} style={{ height: virtualizer.getTotalSize() }}>
          {virtualizer.getVirtualItems().map((item) => {
            const job = jobs[item.index];
            if (job === undefined) return null;
            return (
              <div
                key={item.key}
                ref={virtualizer.measureElement}
                data-index={item.index}
                className="job-list__item"
                role="listitem"
                aria-setsize={jobs.length}
                aria-posinset={item.index + 1}
                style={{ transform: `translateY(${item.start}px)` }}
              >
                {renderJob(job)}
              </div>
            );
          })}
        </div>
      )}
    </div>
  );
  return onRefresh ? (
    <PullToRefresh scroller={scroller} onRefresh={onRefresh}>
      {list}
    </PullToRefresh>
  ) : (
    list
  );
}
