import type { ReactNode, RefObject } from 'react';
import { useEffect, useRef, useState } from 'react';
import { ProgressSpinner } from '../../../components/progress-spinner';
import './pull-to-refresh.css';

/** How far the list must be pulled (after damping) to refresh on release. */
const triggerPx = 64;
const maxPullPx = 96;
/** A finger moves the indicator by half its own distance, which feels like a spring. */
const damping = 0.5;

/**
 * Pulling the list down from its top shows an indicator; letting go far enough
 * refreshes, and the indicator stays until the refresh has finished.
 */
export function PullToRefresh({ scroller, onRefresh, children }: { scroller: RefObject<HTMLElement | null>; onRefresh: () => Promise<void>; children: ReactNode }) {
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const refresh = useRef(onRefresh);
  const busy = useRef(false);

  useEffect(() => {
    refresh.current = onRefresh;
  }, [onRefresh]);

  useEffect(() => {
    const element = scroller.current;
    if (!element) return;
    let startY: number | undefined;
    let distance = 0;

    const begin = (y: number) => {
      startY = !busy.current && element.scrollTop <= 0 ? y : undefined;
      distance = 0;
    };
    const move = (y: number, event: Event) => {
      if (startY === undefined) return;
      const dy = y - startY;
      if (dy <= 0 || element.scrollTop > 0) {
        if (distance !== 0) setPull((distance = 0));
        return;
      }
      // The list is at its top and pulled down: the gesture is ours, not the page's.
      if (event.cancelable) event.preventDefault();
      distance = Math.min(dy * damping, maxPullPx);
      setPull(distance);
    };
    const end = () => {
      if (startY === undefined) return;
      startY = undefined;
      const pulled = distance;
      distance = 0;
      setPull(0);
      if (pulled < triggerPx || busy.current) return;
      busy.current = true;
      setRefreshing(true);
      void refresh
        .current()
        .catch(() => undefined)
        .finally(() => {
          busy.current = false;
          setRefreshing(false);
        });
    };

    const onTouchStart = (event: TouchEvent) => begin(event.touches[0]?.clientY ?? 0);
    const onTouchMove = (event: TouchEvent) => move(event.touches[0]?.clientY ?? 0, event);
    const onMouseDown = (event: PointerEvent) => {
      if (event.pointerType === 'mouse' && event.button === 0) begin(event.clientY);
    };
    const onMouseMove = (event: PointerEvent) => {
      if (event.pointerType === 'mouse') move(event.clientY, event);
    };
    const onMouseUp = (event: PointerEvent) => {
      if (event.pointerType === 'mouse') end();
    };
    element.addEventListener('touchstart', onTouchStart, { passive: true });
    // Not passive: a pull from the top must stop the browser's own overscroll.
    element.addEventListener('touchmove', onTouchMove, { passive: false });
    element.addEventListener('touchend', end);
    element.addEventListener('touchcancel', end);
    element.addEventListener('pointerdown', onMouseDown);
    // A mouse drag may leave the list before the button comes up.
    const page = element.ownerDocument;
    page.addEventListener('pointermove', onMouseMove);
    page.addEventListener('pointerup', onMouseUp);
    return () => {
      element.removeEventListener('touchstart', onTouchStart);
      element.removeEventListener('touchmove', onTouchMove);
      element.removeEventListener('touchend', end);
      element.removeEventListener('touchcancel', end);
      element.removeEventListener('pointerdown', onMouseDown);
      page.removeEventListener('pointermove', onMouseMove);
      page.removeEventListener('pointerup', onMouseUp);
    };
  }, [scroller]);

  const shown = refreshing ? triggerPx : pull;
  return (
    <div className="pull-to-refresh">
      <div
        className="pull-to-refresh__indicator"
        style={{ height: shown, opacity: refreshing ? 1 : Math.min(pull / triggerPx, 1) }}
      >
        {refreshing ? <ProgressSpinner label="Refreshing" /> : pull > 0 && <span className="pull-to-refresh__ring" style={{ transform: `rotate(${pull * 4}deg)` }} />}
      </div>
      <div className="pull-to-refresh__content">{children}</div>
    </div>
  );
}
