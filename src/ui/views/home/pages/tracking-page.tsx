import { t } from '../../../../services/i18n/i18n';
import { useEffect, useLayoutEffect, useMemo, useRef } from 'react';
import { useStagedDrawing } from '../../../components/use-staged-drawing';
import type { HomeViewModel } from '../home-viewmodel';
import { trackingPanelId, trackingTabId, trackingTabs } from '../components/bottom-app-bar-tracking';
import { JobsPlaceholder } from '../components/jobs-placeholder';
import { TrackingItem, type TrackingListActions } from './tracking-item';
import './tracking-page.css';

/** Quiet time after the last scroll event before a swipe counts as settled, where the browser has no scroll-end event. */
const settleMs = 120;

/** Ticking is allowed on the first two pages, "Assigned" and "Loading". */
const tickingPages = 2;

/**
 * The five tracking lists side by side in a horizontal snap scroller. A swipe that
 * settles on a page chooses that page exactly as a tap on its tab does, so the
 * selection and the floating action always belong to the page in view.
 */
export function TrackingPage({ viewModel }: { viewModel: HomeViewModel }) {
  const pager = useRef<HTMLDivElement>(null);
  const selected = viewModel.trackingTab;
  const selectedRef = useRef(selected);
  const lists = [viewModel.assignedJobs, viewModel.loadingJobs, viewModel.deliveringJobs, viewModel.unloadingJobs, viewModel.completedJobs];
  const actions = useMemo<TrackingListActions>(
    () => ({
      isSelected: (job) => viewModel.isSelected(job),
      isUnsent: (job) => viewModel.isUnsent(job),
      onSelectAll: (checked) => viewModel.selectAll(checked),
      onTick: (job, checked) => viewModel.updateTask(job, checked),
      onLocation: (job) => void viewModel.showBottomSheet(job),
      onViewDetails: (job) => void viewModel.viewDetail(job),
      onAction: (job) => void viewModel.showDialog(job),
    }),
    [viewModel],
  );

  // The page in view is drawn at once, the others after it, so a swipe finds its neighbours drawn.
  const drawn = useStagedDrawing(trackingTabs.length, selected);

  // A tapped tab brings its page into view at once: a smooth scroll across the pages
  // between lags on a busy phone, and a tap in the meantime would land on a page in passing.
  useEffect(() => {
    selectedRef.current = selected;
    const element = pager.current;
    if (!element || element.clientWidth === 0) return;
    const left = selected * element.clientWidth;
    if (Math.abs(element.scrollLeft - left) > 1) element.scrollTo({ left, behavior: 'instant' });
  }, [selected]);

  useLayoutEffect(() => {
    const element = pager.current;
    if (!element) return;
    // Shown again (or resized), the pager starts on the chosen page without animating.
    const place = () => {
      if (element.clientWidth > 0) element.scrollLeft = selectedRef.current * element.clientWidth;
    };
    place();
    const resizes = new ResizeObserver(place);
    resizes.observe(element);

    // Only a page the scroller rests on counts: on a busy phone scroll events can pause
    // between two pages long enough to look settled.
    const settled = () => {
      timer = undefined;
      // The layout width, unrounded: on a phone's fractional pixels the rounded one drifts a page at a time.
      const width = element.getBoundingClientRect().width;
      if (width === 0) return;
      const page = Math.round(element.scrollLeft / width);
      if (Math.abs(element.scrollLeft - page * width) > 1) return;
      if (page !== selectedRef.current && page >= 0 && page < trackingTabs.length) viewModel.updateTab(page);
    };
    // Where the browser says when a scroll (snapping included) has ended, that is the moment;
    // elsewhere, a quiet time after the last scroll event stands in for it.
    const hasScrollEnd = 'onscrollend' in HTMLElement.prototype;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const onScroll = () => {
      if (timer !== undefined) clearTimeout(timer);
      timer = setTimeout(settled, settleMs);
    };
    if (hasScrollEnd) element.addEventListener('scrollend', settled);
    else element.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      resizes.disconnect();
      element.removeEventListener('scrollend', settled);
      element.removeEventListener('scroll', onScroll);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [viewModel]);

  return (
    <div className="tracking-page" ref={pager}>
      {trackingTabs.map((name, index) => {
        const jobs = lists[index] ?? [];
        const ticking = index < tickingPages;
        return (
          <section
            key={name}
            className="tracking-page__page"
            id={trackingPanelId(index)}
            role="tabpanel"
            aria-labelledby={trackingTabId(index)}
            aria-hidden={index !== selected}
            inert={index !== selected}
          >
            <TrackingItem
              jobs={jobs}
              name={t(name)}
              selectedJobs={ticking ? viewModel.selectedJobs : undefined}
              isSelectAll={ticking && viewModel.isSelectAll}
              uploads={viewModel.uploads}
              drawn={drawn[index] === true || index === selected}
              actions={actions}
              // Only an empty list shows it, and only there must it follow the download's state.
              empty={jobs.length === 0 ? <JobsPlaceholder viewModel={viewModel} empty={t('home.noJobs')} /> : undefined}
            />
          </section>
        );
      })}
    </div>
  );
}
