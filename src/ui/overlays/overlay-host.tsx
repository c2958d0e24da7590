import type { PointerEvent as ReactPointerEvent, ReactNode, RefObject } from 'react';
import { useCallback, useEffect, useId, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { BottomSheetService } from './bottom-sheet-service';
import type { DialogService } from './dialog-service';
import type { OpenOverlay } from './overlay-service';
import { OverlayLabelsContext } from '../components/overlay-labels';
import './overlay-host.css';

/** How long a closing sheet takes to slide out; its CSS animation lasts as long. */
export const sheetExitMs = 200;

/** What the host needs of any open dialog or sheet. */
type AnyOverlay = Pick<OpenOverlay<{ readonly variant: string }, never>, 'order' | 'request'> & {
  readonly completer: { complete(answer: undefined): void };
};

interface Shown {
  overlay: AnyOverlay;
  /** The service the overlay belongs to, which makes its view. */
  service: { viewOf(overlay: never): unknown };
  sheet: boolean;
  /** Answered already, still sliding out. */
  leaving: boolean;
}

/**
 * What to draw for the open overlays: dialogs go the moment they answer, sheets
 * stay a little longer to slide out.
 */
function nextShown(previous: readonly Shown[], open: readonly Omit<Shown, 'leaving'>[]): Shown[] {
  const openOrders = new Set(open.map((entry) => entry.overlay.order));
  const leaving = previous
    .filter((entry) => entry.sheet && !openOrders.has(entry.overlay.order))
    .map((entry) => ({ ...entry, leaving: true }));
  return [...open.map((entry) => ({ ...entry, leaving: false })), ...leaving].sort((a, b) => a.overlay.order - b.overlay.order);
}

/** Shows every open dialog and sheet as a native modal, in the order they opened. */
export function OverlayHost({ dialogs, sheets }: { dialogs: DialogService; sheets: BottomSheetService }) {
  useSyncExternalStore(dialogs.subscribe, dialogs.getVersion);
  useSyncExternalStore(sheets.subscribe, sheets.getVersion);
  const [source, setSource] = useState<{ dialogs: unknown; sheets: unknown }>({ dialogs: undefined, sheets: undefined });
  const [shown, setShown] = useState<Shown[]>([]);

  // The services' lists are replaced on every change, so their identity says when to recompute.
  if (source.dialogs !== dialogs.open || source.sheets !== sheets.open) {
    setSource({ dialogs: dialogs.open, sheets: sheets.open });
    setShown(
      nextShown(shown, [
        ...dialogs.open.map((overlay) => ({ overlay, service: dialogs, sheet: false })),
        ...sheets.open.map((overlay) => ({ overlay, service: sheets, sheet: true })),
      ]),
    );
  }

  const forget = useCallback((order: number) => setShown((current) => current.filter((entry) => entry.overlay.order !== order)), []);

  return (
    <>
      {shown.map(({ overlay, service, sheet, leaving }) => (
        <Modal
          key={overlay.order}
          overlay={overlay}
          sheet={sheet}
          leaving={leaving}
          onDismiss={() => overlay.completer.complete(undefined)}
          onGone={forget}
        >
          {service.viewOf(overlay as never) as ReactNode}
        </Modal>
      ))}
    </>
  );
}

interface ModalProps {
  overlay: AnyOverlay;
  sheet: boolean;
  leaving: boolean;
  onDismiss: () => void;
  onGone: (order: number) => void;
  children: ReactNode;
}

function Modal({ overlay, sheet, leaving, onDismiss, onGone, children }: ModalProps) {
  const ref = useRef<HTMLDialogElement>(null);
  const titleId = useId();
  const descriptionId = useId();
  const drag = useDragToDismiss(ref, sheet && !leaving, onDismiss);

  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const before = element.ownerDocument.activeElement;
    if (!element.open) element.showModal();
    return () => {
      // Runs before the element leaves the page, so the browser can hand focus back.
      if (element.open) element.close();
      if (before instanceof HTMLElement && before.isConnected && element.ownerDocument.activeElement !== before) {
        before.focus({ preventScroll: true });
      }
    };
  }, []);

  // The slide-out normally ends with animationend; this covers reduced motion, where none runs.
  useEffect(() => {
    if (!leaving) return;
    const timer = setTimeout(() => onGone(overlay.order), sheetExitMs + 100);
    return () => clearTimeout(timer);
  }, [leaving, onGone, overlay.order]);

  const classes = sheet ? ['overlay-host__sheet', leaving ? 'overlay-host__sheet--leaving' : ''] : ['overlay-host__dialog'];
  return (
    <dialog
      ref={ref}
      className={classes.filter(Boolean).join(' ')}
      aria-labelledby={titleId}
      aria-describedby={descriptionId}
      data-variant={overlay.request.variant}
      inert={leaving}
      // Escape is the system back action: close with no answer.
      onCancel={(event) => {
        event.preventDefault();
        onDismiss();
      }}
      // The browser may close a modal on its own (a second Escape with no tap in between): treat it as back too.
      onClose={() => {
        if (!leaving) onDismiss();
      }}
      // A tap on the dimmed area dismisses a sheet; dialogs ignore it.
      onClick={(event) => {
        if (!sheet || leaving || drag.consumeClick()) return;
        const box = event.currentTarget.getBoundingClientRect();
        const outside =
          event.clientX < box.left || event.clientX > box.right || event.clientY < box.top || event.clientY > box.bottom;
        if (outside) onDismiss();
      }}
      onAnimationEnd={(event) => {
        if (leaving && event.target === event.currentTarget) onGone(overlay.order);
      }}
      {...drag.handlers}
    >
      <OverlayLabelsContext.Provider value={{ titleId, descriptionId }}>{children}</OverlayLabelsContext.Provider>
    </dialog>
  );
}

/** Past this many pixels a drag closes the sheet; below it the sheet springs back. */
const dismissDistance = 80;
/** A flick this fast (px/ms) closes the sheet however short it was. */
const dismissVelocity = 0.5;
/** Movement that still counts as a tap, not a drag. */
const tapSlop = 8;

/** Dragging a sheet down moves it with the finger; far or fast enough, it closes with no answer. */
function useDragToDismiss(ref: RefObject<HTMLDialogElement | null>, enabled: boolean, onDismiss: () => void) {
  const state = useRef<{ pointerId: number; startY: number; startTime: number; dragging: boolean } | undefined>(undefined);
  const swallowClick = useRef(false);

  const setOffset = (dy: number, animate: boolean) => {
    const element = ref.current;
    if (!element) return;
    element.style.transition = animate ? 'transform 150ms ease-out' : 'none';
    element.style.setProperty('--drag-offset', `${dy}px`);
    element.style.transform = dy > 0 ? `translateY(${dy}px)` : '';
  };

  const end = (event: ReactPointerEvent<HTMLDialogElement>, cancelled: boolean) => {
    const drag = state.current;
    state.current = undefined;
    if (!drag || drag.pointerId !== event.pointerId || !drag.dragging) return;
    swallowClick.current = true;
    const dy = Math.max(0, event.clientY - drag.startY);
    const velocity = dy / Math.max(1, event.timeStamp - drag.startTime);
    if (!cancelled && (dy > dismissDistance || velocity > dismissVelocity)) {
      // Slide out from where the finger left it.
      const element = ref.current;
      if (element) element.style.transform = '';
      onDismiss();
    } else {
      setOffset(0, true);
    }
  };

  return {
    consumeClick(): boolean {
      const swallow = swallowClick.current;
      swallowClick.current = false;
      return swallow;
    },
    handlers: enabled
      ? {
          onPointerDown(event: ReactPointerEvent<HTMLDialogElement>) {
            if (!event.isPrimary || (event.pointerType === 'mouse' && event.button !== 0)) return;
            swallowClick.current = false;
            state.current = { pointerId: event.pointerId, startY: event.clientY, startTime: event.timeStamp, dragging: false };
          },
          onPointerMove(event: ReactPointerEvent<HTMLDialogElement>) {
            const drag = state.current;
            if (!drag || drag.pointerId !== event.pointerId) return;
            const dy = event.clientY - drag.startY;
            if (!drag.dragging) {
              if (dy < tapSlop) return;
              drag.dragging = true;
              event.currentTarget.setPointerCapture(event.pointerId);
            }
            setOffset(Math.max(0, dy), false);
          },
          onPointerUp(event: ReactPointerEvent<HTMLDialogElement>) {
            end(event, false);
          },
          onPointerCancel(event: ReactPointerEvent<HTMLDialogElement>) {
            end(event, true);
          },
        }
      : {},
  };
}
