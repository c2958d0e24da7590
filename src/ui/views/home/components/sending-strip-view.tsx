import type { SendingStrip } from '../sending-strip';
import './sending-strip-view.css';
import { t } from '../../../../services/i18n/i18n';

/**
 * The slim line under the top bar. The live region stays in the page while it is
 * empty, so a screen reader hears each new message as it comes, politely.
 */
export function SendingStripView({ strip, onOpen }: { strip: SendingStrip | undefined; onOpen: () => void }) {
  return (
    <div className="sending-strip" role="status" aria-live="polite" aria-label={t('strip.label')}>
      {strip !== undefined && (
        <button type="button" className={`sending-strip__button sending-strip__button--${strip.tone}`} onClick={onOpen}>
          <span className="sending-strip__text">{strip.text}</span>
          <svg className="sending-strip__chevron" width="18" height="18" viewBox="0 0 24 24" aria-hidden="true">
            <path d="M9 5l7 7-7 7" fill="none" stroke="currentColor" strokeWidth="2.4" strokeLinecap="round" strokeLinejoin="round" />
          </svg>
        </button>
      )}
    </div>
  );
}
