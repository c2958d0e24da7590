import type { ReactNode } from 'react';
import { CloseIcon } from './icons';
import { useOverlayLabels } from './overlay-labels';
import './dialog-card.css';

/** The white rounded card every dialog is drawn on. */
export function DialogCard({ children, centred = false }: { children: ReactNode; centred?: boolean }) {
  return <div className={centred ? 'dialog-card dialog-card--centred' : 'dialog-card'}>{children}</div>;
}

/** The dialog's heading; it names the dialog for assistive tech. */
export function DialogTitle({ children }: { children: ReactNode }) {
  const labels = useOverlayLabels();
  return (
    <h2 className="dialog-card__title" id={labels?.titleId}>
      {children}
    </h2>
  );
}

/** Grey text under the heading, cut after three lines. */
export function DialogDescription({ children }: { children: ReactNode }) {
  const labels = useOverlayLabels();
  return (
    <p className="dialog-card__description" id={labels?.descriptionId}>
      {children}
    </p>
  );
}

/** The close icon in the card's top right corner. */
export function CloseIconButton({ onClick, label = 'Close' }: { onClick: () => void; label?: string }) {
  return (
    <button type="button" className="dialog-card__close" aria-label={label} onClick={onClick}>
      <CloseIcon />
    </button>
  );
}
