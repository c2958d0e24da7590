import { useEffect, useLayoutEffect, useRef } from 'react';
import type { HomeViewModel } from '../home-viewmodel';
import { trackingPanelId, trackingTabId, trackingTabs } from '../components/bottom-app-bar-tracking';
import { TrackingItem } from './tracking-item';
import './tracking-page.css';

/** Quiet time after the last scroll event before a swipe counts as settled. */
const settleMs = 120;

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

  // A tapped tab brings its page into view.
  useEffect(() => {
    selectedRef.current = selected;
    const element = pager.current;
    if (!element || element.clientWidth === 0) return;
    const left = selected * element.clientWidth;
    if (Math.abs(element.scrollLeft - left) > 1) element.scrollTo({ left, behavior: 'smooth' });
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

    let timer: ReturnType<typeof setTimeout> | undefined;
    const settled = () => {
      timer = undefined;
      if (element.clientWidth === 0) return;
      const page = Math.round(element.scrollLeft / element.clientWidth);
      if (page !== selectedRef.current && page >= 0 && page < trackingTabs.length) viewModel.updateTab(page);
    };
    const onScroll = () => {
      if (timer !== undefined) clearTimeout(timer);
      timer = setTimeout(settled, settleMs);
    };
    element.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      resizes.disconnect();
      element.removeEventListener('scroll', onScroll);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [viewModel]);

  return (
    <div className="tracking-page" ref={pager}>
      {trackingTabs.map((name, index) => (
        <section
          key={name}
          className="tracking-page__page"
          id={trackingPanelId(index)}
          role="tabpanel"
          aria-labelledby={trackingTabId(index)}
          aria-hidden={index !== selected}
          inert={index !== selected}
        >
          <TrackingItem viewModel={viewModel} jobs={lists[index] ?? []} name={name} ticking={index < 2} />
        </section>
      ))}
    </div>
  );
}
