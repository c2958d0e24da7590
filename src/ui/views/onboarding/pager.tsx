import type { ReactNode, PointerEvent as ReactPointerEvent } from 'react';
import { useEffect, useRef, useSyncExternalStore } from 'react';
import { easeOutCubic } from './curves';
import type { PagerController } from './pager-controller';
import './pager.css';

/** Movement before a gesture counts as a horizontal drag rather than a tap or a vertical scroll. */
const dragSlopPx = 8;
/** Only the last moments of a drag decide its release velocity. */
const velocityWindowMs = 100;

interface Gesture {
  pointerId: number;
  startX: number;
  startY: number;
  width: number;
  dragging: boolean;
  samples: { x: number; t: number }[];
}

/**
 * A horizontal pager drawn from its controller's position: pointer and touch
 * drags turn the pages (vertical scrolling is left to the browser), arrow keys too.
 */
export function Pager({ controller, label, children }: { controller: PagerController; label: string; children: readonly ReactNode[] }) {
  useSyncExternalStore(controller.subscribe, controller.getVersion);
  const gesture = useRef<Gesture | undefined>(undefined);
  const animating = controller.isAnimating;

  useEffect(() => {
    if (!animating) return;
    let frame = 0;
    let last: number | undefined;
    const step = (now: number) => {
      if (last !== undefined) controller.advance(now - last);
      last = now;
      if (controller.isAnimating) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [animating, controller]);

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (!event.isPrimary || event.button !== 0) return;
    gesture.current = {
      pointerId: event.pointerId,
      startX: event.clientX,
      startY: event.clientY,
      width: event.currentTarget.clientWidth || 1,
      dragging: false,
      samples: [{ x: event.clientX, t: event.timeStamp }],
    };
  };

  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const current = gesture.current;
    if (!current || current.pointerId !== event.pointerId) return;
    const dx = event.clientX - current.startX;
    if (!current.dragging) {
      if (Math.abs(dx) < dragSlopPx || Math.abs(dx) < Math.abs(event.clientY - current.startY)) return;
      current.dragging = true;
      event.currentTarget.setPointerCapture(event.pointerId);
      controller.dragStart();
    }
    current.samples.push({ x: event.clientX, t: event.timeStamp });
    current.samples = current.samples.filter((sample) => event.timeStamp - sample.t <= velocityWindowMs);
    controller.dragUpdate(-dx / current.width);
  };

  const onPointerEnd = (event: ReactPointerEvent<HTMLDivElement>) => {
    const current = gesture.current;
    if (!current || current.pointerId !== event.pointerId) return;
    gesture.current = undefined;
    if (!current.dragging) return;
    // A finger that stopped before lifting has no speed left, however fast it moved before.
    const first = current.samples.find((sample) => event.timeStamp - sample.t <= velocityWindowMs);
    const elapsed = first ? event.timeStamp - first.t : 0;
    const pxPerMs = first && elapsed > 0 ? (event.clientX - first.x) / elapsed : 0;
    controller.dragEnd(event.type === 'pointercancel' ? 0 : (-pxPerMs * 1000) / current.width);
  };

  const turnTo = (page: number) => {
    if (page >= 0 && page < controller.pageCount) controller.animateToPage(page, 300, easeOutCubic);
  };

  return (
    <div
      className="pager"
      role="region"
      aria-roledescription="carousel"
      aria-label={label}
      tabIndex={0}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onKeyDown={(event) => {
        if (event.key === 'ArrowRight') turnTo(controller.page + 1);
        else if (event.key === 'ArrowLeft') turnTo(controller.page - 1);
      }}
    >
      <div className="pager__track" style={{ transform: `translateX(${-controller.position * 100}%)` }}>
        {children.map((child, index) => (
          <div
            key={index}
            className="pager__page"
            role="group"
            aria-roledescription="slide"
            aria-label={`${index + 1} of ${children.length}`}
            aria-hidden={index !== controller.page}
          >
            {child}
          </div>
        ))}
      </div>
    </div>
  );
}
