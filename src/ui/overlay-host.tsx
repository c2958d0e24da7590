/*
 * Draws the overlays of both services as one stack of native modals. A change in either service
 * redraws the list; views answer through their overlay's completer, and a dismissal completes it
 * with undefined. An overlay disappears when its service's open list no longer holds it.
 */
import type { ReactNode } from 'react';
import { useEffect, useRef, useSyncExternalStore } from 'react';
import type { BottomSheetService } from '../app/bottom-sheet-service';
import type { DialogService } from '../app/dialog-service';
import type { OpenOverlay, OverlayService } from '../app/overlay-service';

/** Shows every open dialog and sheet as a native modal, in the order they opened. */
export function OverlayHost({ dialogs, sheets }: { dialogs: DialogService; sheets: BottomSheetService }) {
  useSyncExternalStore(dialogs.subscribe, dialogs.getVersion);
  useSyncExternalStore(sheets.subscribe, sheets.getVersion);
  // Orders are comparable across both lists: a sheet of order 2 comes before a dialog of order 3.
  const open = [
    ...dialogs.open.map((overlay) => ({ overlay, service: dialogs as OverlayService<string>, sheet: false })),
    ...sheets.open.map((overlay) => ({ overlay, service: sheets as OverlayService<string>, sheet: true })),
  ].sort((a, b) => a.overlay.order - b.overlay.order);
  return (
    <>
      {open.map(({ overlay, service, sheet }) => (
        <Modal key={overlay.order} overlay={overlay} sheet={sheet} onDismiss={() => overlay.completer.complete(undefined)}>
          {service.builderFor(overlay.request.variant)?.(overlay.request, overlay.completer) as ReactNode}
        </Modal>
      ))}
    </>
  );
}

function Modal({
  overlay,
  sheet,
  onDismiss,
  children,
}: {
  overlay: OpenOverlay<string>;
  sheet: boolean;
  onDismiss: () => void;
  children: ReactNode;
}) {
  const ref = useRef<HTMLDialogElement>(null);
  useEffect(() => {
    const element = ref.current;
    // The check keeps a repeated effect run, as under React's StrictMode, from calling showModal
    // on an open element.
    if (element && !element.open) element.showModal();
  }, []);
  return (
    <dialog
      ref={ref}
      className={sheet ? 'overlay-sheet' : 'overlay-dialog'}
      aria-label={overlay.request.title}
      // Escape is the system back action: close with no answer.
      onCancel={(event) => {
        // Keeps the browser from closing the element itself, so that closing goes through the
        // completer.
        event.preventDefault();
        onDismiss();
      }}
      // A tap on the dimmed area dismisses a sheet; dialogs ignore it.
      onClick={(event) => {
        // A click on the content has a child as its target; the dialog element itself is hit on
        // the backdrop or its own padding.
        if (sheet && event.target === ref.current) onDismiss();
      }}
    >
      {children}
    </dialog>
  );
}
