import { t } from '../../../../services/i18n/i18n';
import type { ReactNode } from 'react';
import { useRef, useState } from 'react';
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

/** Cards the list spans at first, how many it adds at a time, and how near its end it adds them. */
const firstWindow = 40;
const windowStep = 200;
const growAhead = 20;

/**
 * A scrolling list of job cards that draws only the cards on screen (and a few
 * around them), so a thousand jobs scroll as smoothly as ten. The scroller spans the
 * first cards and grows as the driver nears its end: the virtual list's work on every
 * layout grows with the cards it spans, and a year of jobs held home's first frame.
 */
export function JobList({ jobs, label, estimateSize, renderJob, onRefresh, empty = t('home.noJobs'), endSpace = 16 }: Props) {
  const scroller = useRef<HTMLDivElement>(null);
  const [spanned, setSpanned] = useState(firstWindow);
  const count = Math.min(jobs.length, spanned);
  const virtualizer = useScrollVirtualizer({
    count,
    getScrollElement: () => scroller.current,
    estimateSize: () => estimateSize,
    getItemKey: (index) => jobs[index]?.jobId ?? `index-${index}`,
    measureElement: measureWithoutLayout,
    overscan: 4,
    gap: 12,
    paddingStart: 4,
    paddingEnd: endSpace,
    // Told as the window moves: near the end of what it spans, the scroller spans more.
    onChange: (instance) => {
      const last = instance.getVirtualItems().at(-1)?.index ?? -1;
      const spans = instance.options.count;
      if (spans < jobs.length && last >= spans - growAhead) setSpanned(spans + windowStep);
    },
  });
  const items = virtualizer.getVirtualItems();

  const list = (
    <div className="job-list__scroller" ref={scroller}>
      {jobs.length === 0 ? (
        <p className="job-list__empty">{empty}</p>
      ) : (
        <div className="job-list__items" role="list" aria-label={label} style={{ height: virtualizer.getTotalSize() }}>
          {items.map((item) => {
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
