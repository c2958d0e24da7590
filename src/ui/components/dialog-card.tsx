import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { CloseIcon } from './icons';
import { useOverlayLabels } from './overlay-labels';
import './dialog-card.css';
import { t } from '../../services/i18n/i18n';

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

/**
 * Grey text under the heading, never cut: a text longer than the screen allows scrolls
 * inside the card, and can then take the focus so it scrolls from a keyboard too.
 */
export function DialogDescription({ children }: { children: ReactNode }) {
  const labels = useOverlayLabels();
  const text = useRef<HTMLParagraphElement>(null);
  const [scrolls, setScrolls] = useState(false);
  useLayoutEffect(() => {
    const element = text.current;
    if (element === null) return;
    const measure = () => setScrolls(element.scrollHeight > element.clientHeight + 1);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [children]);
  return (
    <p ref={text} className="dialog-card__description" id={labels?.descriptionId} tabIndex={scrolls ? 0 : undefined}>
      {children}
    </p>
  );
}

/** The close icon in the card's top right corner. */
export function CloseIconButton({ onClick, label = t('common.close') }: { onClick: () => void; label?: string }) {
  return (
    <button type="button" className="dialog-card__close" aria-label={label} onClick={onClick}>
      <CloseIcon />
    </button>
  );
}
